// The last searches typed, newest first, kept on the phone beside the session.
import { platform } from '@/platform'

const KEY = 'search-history'
export const HISTORY_SIZE = 10

export async function recallSearches(): Promise<string[]> {
  try {
    const v: unknown = JSON.parse((await platform().keep.get(KEY)) ?? '[]')
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string').slice(0, HISTORY_SIZE) : []
  } catch {
    return []
  }
}

/** Puts `q` first (once), keeping the newest ten; resolves with the list as kept. */
export async function rememberSearch(q: string): Promise<string[]> {
  const list = [q, ...(await recallSearches()).filter((x) => x !== q)].slice(0, HISTORY_SIZE)
  await platform().keep.set(KEY, JSON.stringify(list)).catch(() => {})
  return list
}

export async function forgetSearches(): Promise<void> {
  await platform().keep.remove(KEY).catch(() => {})
}
