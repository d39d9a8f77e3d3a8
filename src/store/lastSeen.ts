// The last first page of a list, kept on the phone so that the next launch has rows to show at once,
// and an offline one has any at all.
import { platform } from '@/platform'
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

// The launch's own first page is also kept in the session's storage, which reads at once: the entry
// draws it before anything else has loaded, and the list shows it in its first frame.
export const atOnceKey = (list: string) => 'kept:' + list

/** Keeps `rows` where they read at once as well; false when the storage refused them. */
export function rememberPageAtOnce(list: string, rows: unknown[]): boolean {
  return platform().storage.set(atOnceKey(list), JSON.stringify(rows))
}

/** Rows kept where they read at once, or null; `text` is what the storage holds, for a caller without the platform. */
export function recallPageAtOnce(list: string, text: string | null = platform().storage.get(atOnceKey(list))): unknown[] | null {
  if (text === null) return null
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : null
  } catch {
    return null
  }
}
