// The strict reading of an answer: where the decoders fill a default without a word, this says what
// the service left out or sent as the wrong type. For the service's own tests; the client never fails
// on an answer.
import { badges, flag, id, pictures, text, type Field } from './decoders.js'

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)
const isText = (x: unknown): x is string => typeof x === 'string'

const plain = new Map<Field, [string, (x: unknown) => boolean]>([
  [text, ['text', isText]],
  [id, ['an id', (x) => (typeof x === 'number' && Number.isInteger(x)) || (isText(x) && x !== '')]],
  [pictures, ['a picture list', (x) => (isText(x) || Array.isArray(x)) && Array.isArray(isText(x) ? JSON.parse(x) : x)]],
  [badges, ['a badge list', (x) => Array.isArray(x) && x.every(isText)]],
  [flag, ['a flag', (x) => typeof x === 'boolean' || x === 0 || x === 1]],
])

/** The field an `optional(...)` wraps, and whether it was wrapped. */
function unwrap(f: Field): [Field, boolean] {
  return Object.hasOwn(f, '~optional') ? [Object.getPrototypeOf(f) as Field, true] : [f, false]
}

function check(f: Field, value: unknown, path: string, out: string[]): void {
  const shape = f['~shape']
  if (shape === undefined) {
    const known = plain.get(f)
    // num(): the one plain field with a number for its default
    const [what, ok] = known ?? ['a number', (x: unknown) => typeof x === 'number' && Number.isFinite(x)]
    let fits = false
    try {
      fits = ok(value)
    } catch {
      fits = false
    }
    if (!fits) out.push(`${path}: ${JSON.stringify(value)} is not ${what}`)
    return
  }
  if ('list' in shape) {
    if (!Array.isArray(value)) out.push(`${path}: not a list`)
    else value.forEach((item, i) => check(shape.list, item, `${path}[${i}]`, out))
    return
  }
  const entries = 'record' in shape ? shape.record : shape.maybe
  if ('maybe' in shape && value === null) return
  if (!isRecord(value)) {
    out.push(`${path}: not a record`)
    return
  }
  for (const [key, entry] of Object.entries(entries)) {
    const [inner, optional] = unwrap(entry)
    if (!(key in value)) {
      if (!optional) out.push(`${path}.${key}: missing`)
    } else check(inner, value[key], `${path}.${key}`, out)
  }
}

/** What in `value` falls short of `decoder`'s record: missing fields and fields of another type; none when it conforms. */
export function mismatches(decoder: Field, value: unknown): string[] {
  const out: string[] = []
  const [inner] = unwrap(decoder)
  check(inner, value, '$', out)
  return out
}
