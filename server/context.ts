import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hashToken } from './auth.js'
import type { Store, UserRow } from './db/index.js'
import { ok, refuse, SESSION_EXPIRED } from './envelope.js'
import { Fields } from './fields.js'
import type { SmsSender } from './sms.js'

/** What every route group may use. */
export interface AppContext {
  store: Store
  sender: SmsSender
  now: () => number
  appVersion: string
  appDownloadUrl: string
  fallbackToken: string
  uploadLimitBytes: number
  uploadsDir: string
  /** The address clients reach the service at, without the final "/"; unset: the request's own. */
  publicUrl?: string
}

/** One call to an endpoint, with the helpers its handler needs. */
export interface Call {
  readonly fields: Fields
  readonly request: FastifyRequest
  readonly ctx: AppContext
  /** The user whose token came with the call; "状态失效" when there is none. */
  sessionUser(): Promise<UserRow>
  /** The session user, who must be the one the call names in `field` ("无权操作" otherwise). */
  actingUser(field?: string): Promise<UserRow>
  /** A stored picture path as a full address; full addresses pass unchanged. */
  media(path: string): string
}

export type Handler = (call: Call) => unknown

export interface Router {
  readonly ctx: AppContext
  /** A catalogue endpoint: form POST under /api, answered as `{status:"success", data}`. */
  post(path: string, handler: Handler): void
  get(path: string, handler: Handler): void
}

export type RouteGroup = (router: Router) => void

function makeCall(request: FastifyRequest, ctx: AppContext): Call {
  const fields = new Fields(request.body)
  // behind a load balancer the address the client used is the public one, not this instance's
  const origin = ctx.publicUrl ?? `${request.protocol}://${request.host}`
  let session: UserRow | undefined
  const call: Call = {
    fields,
    request,
    ctx,
    async sessionUser() {
      if (session) return session
      const token = fields.text('token')
      // the fallback token is public: it opens no one's data
      if (token === '' || token === ctx.fallbackToken) refuse(SESSION_EXPIRED)
      const uid = await ctx.store.uidForToken(hashToken(token))
      const user = uid === undefined ? undefined : await ctx.store.userById(uid)
      if (!user) refuse(SESSION_EXPIRED)
      session = user
      return user
    },
    async actingUser(field = 'uid') {
      const user = await call.sessionUser()
      if (fields.text(field).trim() !== String(user.id)) refuse('无权操作')
      return user
    },
    media(path) {
      if (path === '' || /^(https?:)?\/\//i.test(path) || path.startsWith('data:')) return path
      return `${origin}/${path.replace(/^\/+/, '')}`
    },
  }
  return call
}

export function makeRouter(app: FastifyInstance, ctx: AppContext): Router {
  const wrap = (handler: Handler) => async (request: FastifyRequest) => ok(await handler(makeCall(request, ctx)))
  return {
    ctx,
    post(path, handler) {
      app.post(`/api${path}`, wrap(handler))
    },
    get(path, handler) {
      app.get(`/api${path}`, wrap(handler))
    },
  }
}
