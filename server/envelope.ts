/** The one answer shape the client understands. */
export type Envelope = { status: 'success'; data: unknown } | { status: 'error'; data: string }

export const ok = (data: unknown): Envelope => ({ status: 'success', data })
export const fail = (text: string): Envelope => ({ status: 'error', data: text })

/** The client ends the session when it reads exactly this text. */
export const SESSION_EXPIRED = '状态失效'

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

export function refuse(text: string): never {
  throw new ServiceError(text)
}
