// Calls to the service without reading their answers: kept apart from the answer decoders, so that
// the launch sends its first calls without loading them.
import { config } from '@/config'
import { platform, whenInstalled, type HttpAnswer, type Platform } from '@/platform'
import { restartAtSignIn } from '@/screen/signIn'
import { api, type ApiKey } from '@contract/endpoints'

/** Shown at once, without a call, when the phone has no network. */
export const OFFLINE = '网络不可用'

/** Every answer of the service; `data` is whatever came, until a decoder reads it. */
export interface Envelope {
  status?: string
  data: unknown
}

export type Fields = Record<string, string | number>

export interface RequestOptions {
  url: string
  header?: Record<string, string>
  data?: Fields
  method?: 'GET' | 'POST'
  /** Runs when the call gets no answer (after the client has shown why). */
  onFail?: () => void
  /** Shown in place of the platform's text when the call gets no answer. */
  failText?: string
  /** Runs once the call is over, however it ended: before any continuation, also after an error answer. */
  onDone?: () => void
}

export const common = {
  baseUrl: config.apiBase,
  header: { 'Content-Type': 'application/x-www-form-urlencoded' } as Record<string, string>,
  data: {} as Fields,
  method: 'GET' as const,
}

export const EXPIRED = '状态失效'

const isObject = (body: unknown): body is Record<string, unknown> => typeof body === 'object' && body !== null && !Array.isArray(body)

function isErrorEnvelope(body: unknown): body is { status: 'error'; data?: unknown } {
  return isObject(body) && body.status === 'error'
}

// A server fault answered by a proxy or a crash page: the service itself never said anything.
const isFault = (status: number, body: unknown) => status >= 500 && !(isObject(body) && ('status' in body || 'data' in body))

/** A call sent ahead of the screen that makes it, waiting for that screen's `post`. */
interface SentAhead {
  answer: Promise<Envelope>
  /** The screen's own options, once it has taken the call. */
  taken?: PostOptions
  failed: boolean
  done: boolean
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

function settle(sent: Promise<HttpAnswer>, options: PostOptions): Promise<Envelope> {
  return new Promise((resolve) => {
    const failed = (e: unknown) => {
      options.onDone?.()
      platform().feedback.msg(options.failText ?? ((e instanceof Error && e.message) || '请求失败'))
      options.onFail?.()
    }
    sent.then(({ status, body }) => {
      if (isFault(status, body)) return failed(null)
      const p = platform()
      options.onDone?.()
      p.feedback.hideLoading()
      if (isErrorEnvelope(body)) {
        if (body.data === EXPIRED) {
          // the screens that were to take calls sent ahead are closed with the rest
          sentAhead.clear()
          p.storage.clear()
          p.feedback.msg('登录状态失效，请重新登录')
          restartAtSignIn()
        } else {
          p.feedback.msg(body.data ? String(body.data) : '服务端失败')
        }
        return
      }
      // a body that is no envelope (a text, a list) is what the caller gets as `data`
      resolve(isObject(body) ? { ...body, data: body.data } : { data: body })
    }, failed)
  })
}

/**
 * One call to the service. Resolves with the whole body on success. After an error answer it never
 * settles: the text is shown here and the screen's continuation must not run. Without an answer it
 * shows why, calls `onFail`, and never settles either, so no rejection is left unhandled.
 */
export function request(options: RequestOptions): Promise<Envelope> {
  // no waiting for a time-out that can only come
  if (!platform().network.online()) return settle(Promise.reject(new Error(OFFLINE)), options)
  return settle(send(options), options)
}

export type PostOptions = Pick<RequestOptions, 'onFail' | 'onDone' | 'failText'>

const callKey = (key: ApiKey, fields: Fields) => key + '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

/**
 * Sends a call now, before the screen that makes it has loaded, through `wire` when the platform
 * is not installed yet; the first `post` of the same key and fields takes its answer instead of
 * sending again. Answers are handled as for any call, in the order they came, once the platform
 * is there to show their messages.
 */
export function sendAhead(key: ApiKey, fields: Fields = {}, wire?: Wire): Promise<HttpAnswer | null> {
  const ahead: SentAhead = { failed: false, done: false, answer: Promise.resolve({ data: null }) }
  const sent = send({ url: api[key], data: fields, method: 'POST' }, wire)
  const shown = sent.then(
    (a) => whenInstalled().then(() => a),
    (e: unknown) => whenInstalled().then(() => Promise.reject(e)),
  )
  ahead.answer = settle(shown, {
    onDone: () => {
      ahead.done = true
      ahead.taken?.onDone?.()
    },
    onFail: () => {
      ahead.failed = true
      ahead.taken?.onFail?.()
    },
  })
  sentAhead.set(callKey(key, fields), ahead)
  // the answer as it came (null without one), for a caller that draws from it before the app is there
  return sent.catch(() => null)
}

/** The form every screen uses: a POST to the endpoint named by its catalogue key. */
export function post(key: ApiKey, fields: Fields = {}, options: PostOptions = {}): Promise<Envelope> {
  const id = callKey(key, fields)
  const ahead = sentAhead.get(id)
  if (ahead) {
    sentAhead.delete(id)
    ahead.taken = options
    // what already happened to the call happens to the screen's part too, in the same order
    if (ahead.done) options.onDone?.()
    if (ahead.failed) options.onFail?.()
    return ahead.answer
  }
  return request({ url: api[key], data: fields, method: 'POST', ...options })
}

/**
 * A call nobody waits for and whose answer is never shown, sent with `token` in place of the
 * stored one (which may be gone already): a failure, or a service without the endpoint, goes unseen.
 */
export function tell(key: ApiKey, token: string): void {
  const p = platform()
  if (!p.network.online()) return
  void p.http
    .request({ url: common.baseUrl + api[key], method: 'POST', header: common.header, data: { token }, timeout: config.timeout })
    .catch(() => undefined)
}
