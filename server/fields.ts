import { refuse } from './envelope.js'

type Raw = Record<string, unknown>

const MAX_PAGE_SIZE = 50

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

  /** The field as sent ('' when absent); a repeated field counts by its first value. */
  text(name: string): string {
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

  /** A whole number, or undefined when absent or not a number. */
  int(name: string): number | undefined {
    const value = this.text(name).trim()
    if (!/^-?\d{1,15}$/.test(value)) return undefined
    return Number(value)
  }

  /** A list of picture addresses sent as JSON text; '' counts as none. */
  pictures(name: string): string[] {
    const text = this.text(name).trim()
    if (text === '') return []
    let list: unknown
    try {
      list = JSON.parse(text)
    } catch {
      refuse('图片格式错误')
    }
    if (!Array.isArray(list) || list.length > 50 || !list.every((u) => typeof u === 'string' && /^https?:\/\/\S+$/i.test(u))) refuse('图片格式错误')
    return list as string[]
  }

  /** `num` from 1 and `size` rows; out-of-range values fall back instead of failing a list screen. */
  page(defaultSize = 10): Page {
    const num = this.int('num')
    const size = this.int('size')
    const n = num !== undefined && num >= 1 ? num : 1
    const s = size !== undefined && size >= 1 ? Math.min(size, MAX_PAGE_SIZE) : defaultSize
    return { num: n, size: s, offset: (n - 1) * s }
  }
}
