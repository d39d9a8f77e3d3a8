// The size rows (规格) of stock records, and the whole numbers the ledger and the rankings sum from them.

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

export const SPEC_FIELDS: readonly (keyof SpecRow)[] = ['guige', 'allNum', 'czNum', 'csNum', 'ydNum', 'name', 'dw']

/**
 * The size rows of a record's `con` (JSON text). Rows keep the key order they were stored in, every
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

/** The largest magnitude a leading number reads as: what the service's tonnage column holds. */
export const WHOLE_MAX = 2 ** 31 - 1

/**
 * The leading whole number of a text, read as a decimal integer from its front: blanks skipped, an
 * optional sign, then every digit up to the first other character ("2.5" is 2, "12吨" is 12).
 * Empty text counts 0, and so does text with no digits at its front. Beyond `WHOLE_MAX` it holds at
 * that bound, so a row stays storable and every sum exact, and a longer number never reads as less.
 */
export function leadingWhole(text: unknown): number {
  const m = /^\s*([+-]?)(\d+)/.exec(typeof text === 'string' ? text : String(text ?? ''))
  if (!m) return 0
  const n = Math.min(Number(m[2]), WHOLE_MAX)
  return m[1] === '-' && n !== 0 ? -n : n
}
