// The last first page of a list, kept on the phone so that the next launch has rows to show at once,
// and an offline one has any at all.
import { shelf } from './shelf'

// home tabs, listing tabs, the stock directory and three banners come to some two dozen
const pages = shelf('page:', { entries: 32, chars: 400_000 })

/** Keeps `rows` as the last first page of `list`. */
export function rememberPage(list: string, rows: unknown): Promise<boolean> {
  return pages.put(list, JSON.stringify(rows))
}

/** The rows last kept for `list`, or null when there are none (or they cannot be read). */
export async function recallPage<T>(list: string, isRows: (v: unknown) => v is T = (v): v is T => Array.isArray(v)): Promise<T | null> {
  const text = await pages.get(list)
  if (text === null) return null
  try {
    const v: unknown = JSON.parse(text)
    return isRows(v) ? v : null
  } catch {
    return null
  }
}
