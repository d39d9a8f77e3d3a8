import { config } from '@/config'
import { platform } from '@/platform'
import { signInScreen } from '@/screens'
import type { ApiKey } from './api'
import { api } from './api'
import { answers, decode, type AnswerOf, type Decoder, type ReadKey } from './decode'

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

/**
 * One call to the service. Resolves with the whole body on success. After an error answer it never
 * settles: the text is shown here and the screen's continuation must not run. Without an answer it
 * shows why, calls `onFail`, and never settles either, so no rejection is left unhandled.
 */
export function request(options: RequestOptions): Promise<Envelope> {
  const p = platform()
  const stored = p.storage.get('token')
  const data: Fields = { ...(options.data ?? common.data), token: stored ? stored : config.fallbackToken }
  return new Promise((resolve) => {
    const failed = (e: unknown) => {
      options.onDone?.()
      p.feedback.msg((e instanceof Error && e.message) || '请求失败')
      options.onFail?.()
    }
    p.http
      .request({
        url: common.baseUrl + options.url,
        method: options.method ?? common.method,
        header: options.header ?? common.header,
        data,
        timeout: config.timeout,
      })
      .then(({ status, body }) => {
        if (isFault(status, body)) return failed(null)
        options.onDone?.()
        p.feedback.hideLoading()
        if (isErrorEnvelope(body)) {
          if (body.data === EXPIRED) {
            p.storage.clear()
            p.feedback.msg('登录状态失效，请重新登录')
            p.nav.restart(signInScreen)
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

export type PostOptions = Pick<RequestOptions, 'onFail' | 'onDone'>

/** The form every screen uses: a POST to the endpoint named by its catalogue key. */
export function post(key: ApiKey, fields: Fields = {}, options: PostOptions = {}): Promise<Envelope> {
  return request({ url: api[key], data: fields, method: 'POST', ...options })
}

/** A post whose answer a screen reads: `data` comes back through the endpoint's decoder. */
export async function read<K extends ReadKey>(key: K, fields: Fields = {}, options: PostOptions = {}): Promise<AnswerOf<K>> {
  return decode(answers[key] as Decoder<AnswerOf<K>>, (await post(key, fields, options)).data)
}
