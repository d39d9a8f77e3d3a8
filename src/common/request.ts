import { config } from '@/config'
import { platform } from '@/platform'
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

/**
 * One call to the service. Resolves with the whole body on success. After an error answer it never
 * settles: the text is shown here and the screen's continuation must not run. Without an answer it
 * shows why, calls `onFail`, and never settles either, so no rejection is left unhandled.
 */
export function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  const p = platform()
  const stored = p.storage.get('token')
  const data: Fields = { ...(options.data ?? common.data), token: stored ? stored : config.fallbackToken }
  return new Promise((resolve) => {
    p.http
      .request({
        url: common.baseUrl + options.url,
        method: options.method ?? common.method,
        header: options.header ?? common.header,
        data,
        timeout: config.timeout,
      })
      .then(
        ({ body }) => {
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
          resolve(body as Envelope<T>)
        },
        (e: unknown) => {
          p.feedback.msg((e instanceof Error && e.message) || '请求失败')
          options.onFail?.()
        },
      )
  })
}

/** The form every screen uses: a POST to the endpoint named by its catalogue key. */
export function post<T = unknown>(key: ApiKey, fields: Fields = {}, options: { onFail?: () => void } = {}): Promise<Envelope<T>> {
  return request<T>({ url: api[key], data: fields, method: 'POST', onFail: options.onFail })
}
