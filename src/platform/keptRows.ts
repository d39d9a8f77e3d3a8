// The home's first rows as last drawn, in a cache of their own: the worker puts them into the page
// it serves from the phone, so they show before any script has run; the entry keeps them. The local
// storage holds the session's keys alone.
import { firstRowsMarkup, keptRowsOf, withFirstRows, type FirstRow } from '@contract/firstScreen'

const CACHE = 'first-rows'
const ENTRY = '/first-rows.json'

/** The home's first rows as last drawn, or null when none are kept (or caches are not there). */
export async function readKeptRows(): Promise<FirstRow[] | null> {
  if (typeof caches === 'undefined') return null
  try {
    const hit = await (await caches.open(CACHE)).match(ENTRY)
    return keptRowsOf(hit ? await hit.json() : null)
  } catch {
    return null
  }
}

/** Keeps the home's first rows for the next launch's picture. */
export function writeKeptRows(rows: readonly FirstRow[]): void {
  if (typeof caches === 'undefined' || rows.length === 0) return
  void caches
    .open(CACHE)
    .then((c) => c.put(ENTRY, new Response(JSON.stringify(rows), { headers: { 'Content-Type': 'application/json' } })))
    .catch(() => undefined)
}

/** The home has no first rows now: the ones kept would come back at every launch, removed ones too. */
export function forgetKeptRows(): void {
  if (typeof caches === 'undefined') return
  void caches
    .open(CACHE)
    .then((c) => c.delete(ENTRY))
    .catch(() => undefined)
}

/**
 * The page as this build has it, with the rows last drawn in it, marked as kept so that the entry
 * puts the answer's in their place; as it was where nothing is kept or it has no body to put them in.
 */
export async function withKeptRows(page: Response, rows: readonly FirstRow[] | null): Promise<Response> {
  if (!rows?.length || !page.ok) return page
  const text = await page.text()
  const kept = withFirstRows(text, firstRowsMarkup(rows, true))
  if (kept === text) return new Response(text, page)
  return new Response(
    kept,
    // the length and any encoding were the old body's
    { status: page.status, statusText: page.statusText, headers: without(page.headers, ['content-length', 'content-encoding']) },
  )
}

function without(headers: Headers, names: string[]): Headers {
  const h = new Headers(headers)
  for (const n of names) h.delete(n)
  return h
}
