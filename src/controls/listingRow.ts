/** What one listing row shows; `fallback` stands in for a missing picture (none when it is empty too). */
export interface RowView {
  pic?: string
  title?: string
  des?: string
  lines?: string[]
  /** Short facts side by side on one line under the text. */
  meta?: string[]
  fallback?: string
  /** The publisher's certifications, as small badges after the title. */
  badges?: readonly string[]
  /** A state that sets the row apart ("已结束"), shown beside the title. */
  state?: string
}

/** What the extras add to a row, only where the service sent them: the city line and the badges. */
export function withExtras<V extends { lines: string[] }>(view: V, row: { city?: string; badges?: readonly string[] }): V & { badges?: readonly string[] } {
  const lines = row.city ? [...view.lines, '地区: ' + row.city] : view.lines
  return row.badges?.length ? { ...view, lines, badges: row.badges } : { ...view, lines }
}
