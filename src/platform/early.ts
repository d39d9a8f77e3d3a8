// The page's first script sends the calls of the screen its address opens on, before any module
// has come; the HTTP client here takes their answers when the app sends the same calls.
import { config } from '@/config'
import type { HttpAnswer } from './types'

export type Fields = Record<string, string | number>

interface Early {
  answer: Promise<Response>
  abort(): void
}

const HELD = '__earlyCalls'
const PICTURE = '__earlyPicture'
type Host = typeof globalThis & { [HELD]?: Map<string, Early>; [PICTURE]?: Promise<void> }
const host: Host = globalThis
const held = () => (host[HELD] ??= new Map())

/** A call's body as the HTTP client sends it: the same text, so an early answer is found by it. */
export const formBody = (data: Fields) => new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()

const key = (url: string, body: string) => url + '\n' + body

/**
 * Sends `calls` (paths under the service's API and their fields, with the session's token as the
 * app's calls carry it) and holds their answers for the app; each answer also comes back read, for
 * a picture drawn before the app is there (null without one).
 */
export function sendEarly(calls: [string, Fields][], token: string | null): Promise<HttpAnswer | null>[] {
  const calling = held()
  return calls.map(([path, fields]) => {
    const url = config.apiBase + path
    const body = formBody({ ...fields, token: token ? token : config.fallbackToken })
    const ctl = new AbortController()
    const answer = fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body, signal: ctl.signal })
    calling.set(key(url, body), { answer, abort: () => ctl.abort() })
    // read from a copy before the app takes the answer; a failure is the app's to report when it asks
    return answer.then(
      (r) => r.clone().json().then((b: unknown) => ({ status: r.status, body: b }), () => null),
      () => null,
    )
  })
}

/** The page opens on another screen than the home: the home's picture in it is not laid out. */
export function markDeepLink(): void {
  document.documentElement.setAttribute('data-deep-link', '')
}

/** The page's first script is drawing the screen's picture: settled once it is drawn, or will not be. */
export function holdPicture(drawn: Promise<void>): void {
  host[PICTURE] = drawn
}

/** Where the page's first script ran, its picture as `holdPicture` was given it: the entry need not draw it again. */
export function earlyPicture(): Promise<void> | undefined {
  return host[PICTURE]
}

/** The answer of a call the page's first script already sent with this body, once. */
export function takeEarly(url: string, body: string): Early | undefined {
  const calls = host[HELD]
  const k = key(url, body)
  const early = calls?.get(k)
  calls?.delete(k)
  return early
}
