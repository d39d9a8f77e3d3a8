// Text for the operator's terminal: stored texts come from users, so nothing in them may
// act on the terminal, and Chinese characters take two columns.

// control characters, and the direction overrides that could reorder what the operator reads
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

/** Every unsafe character shown as a visible escape, e.g. "\x1b". */
export const printable = (text: string): string =>
  text.replace(UNSAFE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`.replace(/^\\u00/, '\\x'))

// East Asian wide and fullwidth ranges: CJK, kana, hangul, fullwidth forms and punctuation
const WIDE = /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/

/** Columns the text takes in a terminal. */
export function displayWidth(text: string): number {
  let width = 0
  for (const c of text) width += WIDE.test(c) ? 2 : 1
  return width
}

/** Rows as lines whose columns line up; every cell is made printable first. */
export function columns(rows: readonly (readonly string[])[], gap = 2): string[] {
  const safe = rows.map((row) => row.map(printable))
  const widths: number[] = []
  for (const row of safe) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, displayWidth(cell))))
  return safe.map((row) =>
    row
      .map((cell, i) => (i === row.length - 1 ? cell : cell + ' '.repeat(widths[i] - displayWidth(cell) + gap)))
      .join('')
      .trimEnd(),
  )
}
