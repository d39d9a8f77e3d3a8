/** The one answer shape the client understands. */
export type Envelope = { status: 'success'; data: unknown } | { status: 'error'; data: string }

export const ok = (data: unknown): Envelope => ({ status: 'success', data })
export const fail = (text: string): Envelope => ({ status: 'error', data: text })

/** The client ends the session when it reads exactly this text. */
export const SESSION_EXPIRED = '状态失效'

/** For a visitor who never signed in: a plain refusal that keeps the client where it is. */
export const NOT_SIGNED_IN = '请先登录'

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

export const BUSY = '服务繁忙，请稍后再试'

/**
 * A refusal the user should read. Thrown anywhere in a handler; answered with
 * HTTP 200 because the client decides by `status`, not by the HTTP code.
 */
export class ServiceError extends Error {
  constructor(text: string) {
    super(text)
    this.name = 'ServiceError'
  }
}

/** The request itself is malformed (a cut-off body and the like): answered with HTTP 400. */
export class BadRequest extends Error {
  readonly statusCode = 400
  constructor(text: string) {
    super(text)
    this.name = 'BadRequest'
  }
}

export function refuse(text: string): never {
  throw new ServiceError(text)
}
