import { config } from '@/config'
import { platform, whenInstalled, type HttpAnswer, type Platform } from '@/platform'
import { signInScreen } from '@/screens'
import type { ApiKey } from './api'
import { api } from './api'

/** Every answer of the service. */
export interface Envelope<T = unknown> {
  status?: string
  data: T
}

export type Fields = Record<string, string | number>

export interface RequestOptions {
  url: string
  header?: Record<string, string>
  data?: Fields
  method?: 'GET' | 'POST'
  /** Runs when the call gets no answer (after the client has shown why). */
  onFail?: () => void
}

export const common = {
  baseUrl: config.apiBase,
  header: { 'Content-Type': 'application/x-www-form-urlencoded' } as Record<string, string>,
  data: {} as Fields,
  method: 'GET' as const,
}

export const EXPIRED = '状态失效'

function isErrorEnvelope(body: unknown): body is { status: 'error'; data?: unknown } {
  return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 'error'
}

/** A call sent ahead of the screen that makes it, waiting for that screen's `post`. */
interface SentAhead {
  answer: Promise<Envelope<unknown>>
  /** The screen's `onFail`, once it has taken the call. */
  onFail?: () => void
  failed: boolean
}

const sentAhead = new Map<string, SentAhead>()

/** What a call is sent through: the installed platform's, or the browser's own at launch. */
export type Wire = Pick<Platform, 'http' | 'storage'>

function send(options: RequestOptions, wire: Wire = platform()): Promise<HttpAnswer> {
  const stored = wire.storage.get('token')
  const data: Fields = { ...(options.data ?? common.data), token: stored ? stored : config.fallbackToken }
  return wire.http.request({
    url: common.baseUrl + options.url,
    method: options.method ?? common.method,
    header: options.header ?? common.header,
    data,
    timeout: config.timeout,
  })
}

function settle<T>(sent: Promise<HttpAnswer>, onFail?: () => void): Promise<Envelope<T>> {
  return new Promise((resolve) => {
    sent.then(
      ({ body }) => {
        const p = platform()
        p.feedback.hideLoading()
        if (isErrorEnvelope(body)) {
          if (body.data === EXPIRED) {
            // the screens that were to take calls sent ahead are closed with the rest
            sentAhead.clear()
            p.storage.clear()
            p.feedback.msg('登录状态失效，请重新登录')
            p.nav.restart(signInScreen)
          } else {
            p.feedback.msg(body.data ? String(body.data) : '服务端失败')
          }
          return
        }
        resolve(body as Envelope<T>)
      },
      (e: unknown) => {
        platform().feedback.msg((e instanceof Error && e.message) || '请求失败')
        onFail?.()
      },
    )
  })
}

/**
 * One call to the service. Resolves with the whole body on success. After an error answer it never
 * settles: the text is shown here and the screen's continuation must not run. Without an answer it
 * shows why, calls `onFail`, and never settles either, so no rejection is left unhandled.
 */
export function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  return settle(send(options), options.onFail)
}

const callKey = (key: ApiKey, fields: Fields) => key + '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

/**
 * Sends a call now, before the screen that makes it has loaded, through `wire` when the platform
 * is not installed yet; the first `post` of the same key and fields takes its answer instead of
 * sending again. Answers are handled as for any call, in the order they came, once the platform
 * is there to show their messages.
 */
export function sendAhead(key: ApiKey, fields: Fields = {}, wire?: Wire): void {
  const ahead: SentAhead = { failed: false, answer: Promise.resolve({ data: null }) }
  const sent = send({ url: api[key], data: fields, method: 'POST' }, wire)
  const shown = sent.then(
    (a) => whenInstalled().then(() => a),
    (e: unknown) => whenInstalled().then(() => Promise.reject(e)),
  )
  ahead.answer = settle(shown, () => {
    ahead.failed = true
    ahead.onFail?.()
  })
  sentAhead.set(callKey(key, fields), ahead)
}

/** The form every screen uses: a POST to the endpoint named by its catalogue key. */
export function post<T = unknown>(key: ApiKey, fields: Fields = {}, options: { onFail?: () => void } = {}): Promise<Envelope<T>> {
  const id = callKey(key, fields)
  const ahead = sentAhead.get(id)
  if (ahead) {
    sentAhead.delete(id)
    ahead.onFail = options.onFail
    if (ahead.failed) options.onFail?.()
    return ahead.answer as Promise<Envelope<T>>
  }
  return request<T>({ url: api[key], data: fields, method: 'POST', onFail: options.onFail })
}
