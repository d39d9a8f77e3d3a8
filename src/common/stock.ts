// Stock records and their spec rows, as the stock editor writes them and the ledger reads them.

/** One line of a stock record; every value is text as typed. */
export interface SpecRow {
  guige: string
  allNum: string
  czNum: string
  csNum: string
  ydNum: string
  name: string
  dw: string
}

const SPEC_FIELDS: readonly (keyof SpecRow)[] = ['guige', 'allNum', 'czNum', 'csNum', 'ydNum', 'name', 'dw']

/** A new row: every field empty but the product name, keys in the order the service stores them. */
export const newSpecRow = (name: string): SpecRow => ({ guige: '', allNum: '', czNum: '', csNum: '', ydNum: '', name, dw: '' })

/**
 * The size rows (规格) of a record's `con` (JSON text). Rows keep the key order they were stored in, every
 * value becomes text, and a missing field reads as empty; anything that is not a list of rows is none.
 */
export function parseSpecRows(con: unknown): SpecRow[] {
  let list: unknown = con
  if (typeof con === 'string') {
    try {
      list = JSON.parse(con)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => {
      const row: Record<string, string> = {}
      for (const [k, v] of Object.entries(r)) row[k] = v === null || v === undefined ? '' : String(v)
      for (const k of SPEC_FIELDS) row[k] ??= ''
      return row as unknown as SpecRow
    })
}

/**
 * The leading whole number of a text, read as a decimal integer from its front ("2.5" is 2, "12吨"
 * is 12). Empty text counts 0, and so does text with no digits at its front, so one odd entry can
 * neither poison the sums nor the order.
 */
export function leadingInt(text: unknown): number {
  const n = parseInt(String(text ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}
