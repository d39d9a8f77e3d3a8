import { refuse } from './envelope.js'

type Raw = Record<string, unknown>

const MAX_PAGE_SIZE = 50
const MAX_LIST = 50
// PostgreSQL's INTEGER; a larger value compared with one fails the query
const MAX_INT = 2147483647

// C0 and C1 control characters and DEL: never part of a text a person typed
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g

/** A text as stored: control characters removed; line breaks (as "\n") kept only where `multiline`. */
export function cleanText(value: string, multiline = false): string {
  return multiline ? value.replace(/\r\n?/g, '\n').replace(CONTROL_BUT_NEWLINE, '') : value.replace(CONTROL, '')
}

export interface TextRule {
  /** Longest accepted length; a longer text is refused, never cut. */
  max: number
  /** Refused with "<label>不能为空" when empty (default true). */
  required?: boolean
  /** Keeps line breaks. */
  multiline?: boolean
  /** Only spaces count as empty too. */
  notBlank?: boolean
}

export interface Page {
  num: number
  size: number
  offset: number
}

/** Reads a form body, whatever shape the parser left it in, as plain text fields. */
export class Fields {
  private readonly raw: Raw

  constructor(body: unknown) {
    this.raw = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Raw) : {}
  }

  /** The field as a one-line text ('' when absent), control characters removed. */
  text(name: string): string {
    return cleanText(this.raw_(name))
  }

  /** The field exactly as sent, for secrets that are compared, never shown (passwords). */
  secret(name: string): string {
    return this.raw_(name)
  }

  /** A text field with its length rule; the message names the field by `label`. */
  bounded(name: string, label: string, rule: TextRule): string {
    const value = cleanText(this.raw_(name), rule.multiline)
    if ((rule.required ?? true) && (rule.notBlank ? value.trim() : value) === '') refuse(`${label}不能为空`)
    if (value.length > rule.max) refuse(`${label}太长`)
    return value
  }

  /** A repeated field counts by its first value. */
  private raw_(name: string): string {
    const value = Object.hasOwn(this.raw, name) ? this.raw[name] : undefined
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') return first
    if (typeof first === 'number' || typeof first === 'boolean') return String(first)
    return ''
  }

  /** A required field: refused with "<label>不能为空" when empty. */
  required(name: string, label: string): string {
    const value = this.text(name)
    if (value === '') refuse(`${label}不能为空`)
    return value
  }

  /** A whole number, or undefined when absent, not a number, or beyond what an INTEGER column holds (ids, kinds, sorts). */
  int(name: string): number | undefined {
    const value = this.whole(name)
    return value !== undefined && Math.abs(value) <= MAX_INT ? value : undefined
  }

  private whole(name: string): number | undefined {
    const value = this.text(name).trim()
    if (!/^-?\d{1,15}$/.test(value)) return undefined
    return Number(value)
  }

  /** A list of texts sent as JSON text (the picture lists); '' counts as none. */
  list(name: string): string[] {
    const text = this.text(name).trim()
    if (text === '') return []
    let list: unknown
    try {
      list = JSON.parse(text)
    } catch {
      refuse('图片格式错误')
    }
    if (!Array.isArray(list) || list.length > MAX_LIST || !list.every((u) => typeof u === 'string')) refuse('图片格式错误')
    return list as string[]
  }

  /** `num` from 1 and `size` rows; out-of-range values fall back instead of failing a list screen. */
  page(defaultSize = 10): Page {
    // a page far past the end is an empty page, not the first one
    const num = this.whole('num')
    const size = this.whole('size')
    const n = num !== undefined && num >= 1 ? num : 1
    const s = size !== undefined && size >= 1 ? Math.min(size, MAX_PAGE_SIZE) : defaultSize
    return { num: n, size: s, offset: (n - 1) * s }
  }
}
