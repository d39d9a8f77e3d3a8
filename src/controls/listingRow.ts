/** What one listing row shows; `fallback` stands in for a missing picture (none when it is empty too). */
export interface RowView {
  pic?: string
  title?: string
  des?: string
  lines?: string[]
  /** Short facts side by side on one line under the text. */
  meta?: string[]
  fallback?: string
}
