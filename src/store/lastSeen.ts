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

// The entry reads the launch list's kept page itself, before the app has come: the list then has it
// for its first frame, with no read of its own to wait for.
const primed = new Map<string, unknown[]>()

/** Where the shelf holds `list`'s page, for a reader that has no platform yet. */
export const keptItem = (list: string) => 'page:' + list

/** Reads a kept page as the shelf holds it; null for nothing or anything but rows. */
export function keptRows(text: string | null): unknown[] | null {
  if (text === null) return null
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/** The entry read `rows` as `list`'s kept page. */
export function primePage(list: string, rows: unknown[]): void {
  primed.set(list, rows)
}

/** The kept page the entry read for `list`, or null; once only, as later ones may be newer on the shelf. */
export function recallPageAtOnce(list: string): unknown[] | null {
  const rows = primed.get(list) ?? null
  primed.delete(list)
  return rows
}
