// The page's first script sends the calls of the screen its address opens on, before any module
// has come; the HTTP client here takes their answers when the app sends the same calls.
import { config } from '@/config'
import { opening } from './firstRows'

export type Fields = Record<string, string | number>

interface Early {
  answer: Promise<Response>
  abort(): void
}

const HELD = '__earlyCalls'
type Host = typeof globalThis & { [HELD]?: Map<string, Early> }
const held = () => ((globalThis as Host)[HELD] ??= new Map())

/** A call's body as the HTTP client sends it: the same text, so an early answer is found by it. */
export const formBody = (data: Fields) => new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()

const key = (url: string, body: string) => url + '\n' + body

/**
 * Sends the calls `plan` names for the screen at the page's address (paths under the service's API,
 * with the session's token, as the app's calls carry it), and holds their answers for the app.
 */
export function sendEarly(plan: (path: string, query: Record<string, string>, uid: string) => [string, Fields][]): void {
  const at = opening()
  if (!at) return
  let uid: string | null = null
  let token: string | null = null
  try {
    uid = localStorage.getItem('uid')
    token = localStorage.getItem('token')
  } catch {
    // storage switched off: the app's own calls say what follows
  }
  for (const [path, fields] of plan(at.path, at.query, uid ?? '')) {
    const url = config.apiBase + path
    const body = formBody({ ...fields, token: token ? token : config.fallbackToken })
    const ctl = new AbortController()
    const answer = fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body, signal: ctl.signal })
    // taken or not, a failure here is the app's to report when it asks
    answer.catch(() => undefined)
    held().set(key(url, body), { answer, abort: () => ctl.abort() })
  }
}

/** The answer of a call the page's first script already sent with this body, once. */
export function takeEarly(url: string, body: string): Early | undefined {
  const calls = (globalThis as Host)[HELD]
  const k = key(url, body)
  const early = calls?.get(k)
  calls?.delete(k)
  return early
}
