import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { api, ApiKey } from '../contract/endpoints.js'
import { hashToken } from './auth.js'
import type { Store } from './db/index.js'
import type { Documents } from './documents.js'
import { NOT_SIGNED_IN, ok, refuse, SESSION_EXPIRED, TOO_OFTEN } from './envelope.js'
import { Fields } from './fields.js'
import { clientAddress, type Limiter, type Rule, type Rules } from './limits.js'
import type { SmsSender } from './sms.js'
import { type SessionLife, uidForToken, userById, type UserRow } from './db/users.js'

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
  /** The configured public root ending with "/", or undefined to take it from each request. */
  publicUrl: string | undefined
  /** Key of the code hashes, shared by every instance. */
  codeKey: Buffer
  sessionLife: SessionLife
  limiter: Limiter
  rules: Rules
  /** Tries one code takes before it is burnt. */
  codeTries: number
  loginRefusalDelayMs: number
  /** How long a sign-in on a number, or from an address, past its looser budget waits. */
  loginSlowDelayMs: number
  /**
   * The optional features beyond the endpoint catalogue that this service offers, named to the
   * client in the version check's answer. A route group that adds one names it here as it registers.
   */
  extras: Set<Extra>
  /** ID photos and tax proofs, kept out of public reach. */
  documents: Documents
}

/** Names of the optional features; the client shows one only when the service names it. */
export type Extra = 'search' | 'lifecycle' | 'reports' | 'badges' | 'account'

/** One call to an endpoint, with the helpers its handler needs. */
export interface Call {
  readonly fields: Fields
  readonly request: FastifyRequest
  readonly ctx: AppContext
  /** The client address that per-address limits count by. */
  readonly address: string
  /** A stored picture path as a full address; full addresses pass unchanged. */
  media(path: string): string
  /** One picture address of this service, as the relative path to store; '' only where `optional`. */
  picture(name: string, label: string, optional?: boolean): string
  /** A JSON list of picture addresses of this service, as relative paths. */
  pictures(name: string): string[]
}

/** A call of an `optional` route, which answers visitors and signed-in users differently. */
export interface OptionalCall extends Call {
  /** The user whose token came with the call: "请先登录" without one, "状态失效" when it lapsed. */
  sessionUser(): Promise<UserRow>
  /** The session user, who must be the one the call names in `field` ("无权操作" otherwise). */
  actingUser(field?: string): Promise<UserRow>
}

/** A call the router let through for a signed-in user. */
export interface SignedInCall extends Call {
  readonly user: UserRow
  /** Counts one write of the session user against `rules`; "操作过于频繁" when one is full. */
  throttle(rules: readonly Rule[]): Promise<void>
}

/**
 * Who may call a route, checked before its handler runs: anyone; anyone, the handler asking for
 * the session itself where it matters; a signed-in user; or the signed-in user named in a field
 * of the call (`uid` for 'acting').
 */
export type Access = 'public' | 'optional' | 'session' | 'acting' | { readonly acting: string }

/** Acting for the signed-in user, named in `field` rather than `uid`. */
export const actingAs = (field: string): { readonly acting: string } => ({ acting: field })

export type CallFor<A extends Access> = A extends 'public' ? Call : A extends 'optional' ? OptionalCall : SignedInCall

export type Handler<A extends Access = Access> = (call: CallFor<A>) => unknown

/** A path of the endpoint catalogue. */
export type Endpoint = (typeof api)[ApiKey]

/** One registered app route, as the router saw it. */
export interface AppRoute {
  method: 'GET' | 'POST'
  path: Endpoint
  access: Access
}

export interface Router {
  readonly ctx: AppContext
  /** A catalogue endpoint: form POST under /api, answered as `{status:"success", data}`. */
  post<A extends Access>(path: Endpoint, access: A, handler: Handler<A>): void
  get<A extends Access>(path: Endpoint, access: A, handler: Handler<A>): void
}

export type RouteGroup = (router: Router) => void

// Where pictures live: uploads, and the service's own drawings
const OWN_PICTURE = /^(uploads|media)(\/[A-Za-z0-9_-]+)+\.[A-Za-z0-9]{2,5}$/
const MAX_ADDRESS = 500

/** The root the client reaches this service at, ending with "/". */
function requestRoot(request: FastifyRequest): string {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin + '/'
  } catch {
    return 'http://localhost/'
  }
}

/** The relative path of one of this service's pictures, or undefined for any other address. */
function ownPicture(address: string, root: string): string | undefined {
  if (address.length > MAX_ADDRESS) return undefined
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  const full = url.origin + url.pathname
  if (url.search || url.hash || url.username || !full.startsWith(root)) return undefined
  const path = full.slice(root.length)
  return OWN_PICTURE.test(path) ? path : undefined
}

const BAD_PICTURE = '图片地址无效'
const NOT_YOURS = '无权操作'

function makeCall(request: FastifyRequest, ctx: AppContext): OptionalCall {
  const fields = new Fields(request.body)
  // behind a load balancer the address the client used is the public one, not this instance's
  const root = ctx.publicUrl ?? requestRoot(request)
  let session: UserRow | undefined
  const call: OptionalCall = {
    fields,
    request,
    ctx,
    address: clientAddress(request),
    async sessionUser() {
      if (session) return session
      const token = fields.text('token')
      // the fallback token is public: it opens no one's data, and tells a visitor to sign in
      if (token === '' || token === ctx.fallbackToken) refuse(NOT_SIGNED_IN)
      const uid = await uidForToken(ctx.store, hashToken(token), ctx.sessionLife)
      const user = uid === undefined ? undefined : await userById(ctx.store, uid)
      // a stopped or closed account's sessions end at once, even one opened a moment before the stop or close
      if (!user || user.stopped_at !== null || user.deleted_at !== null) refuse(SESSION_EXPIRED)
      session = user
      return user
    },
    async actingUser(field = 'uid') {
      const user = await call.sessionUser()
      if (fields.text(field).trim() !== String(user.id)) refuse(NOT_YOURS)
      return user
    },
    media(path) {
      if (path === '' || /^(https?:)?\/\//i.test(path) || path.startsWith('data:')) return path
      return root + path.replace(/^\/+/, '')
    },
    picture(name, label, optional = false) {
      const value = optional ? fields.text(name).trim() : fields.required(name, label).trim()
      if (value === '') return ''
      return ownPicture(value, root) ?? refuse(BAD_PICTURE)
    },
    pictures(name) {
      return fields.list(name).map((address) => ownPicture(address, root) ?? refuse(BAD_PICTURE))
    },
  }
  return call
}

async function signedIn(call: OptionalCall, access: Exclude<Access, 'public' | 'optional'>): Promise<SignedInCall> {
  const { ctx, fields, request, address, media, picture, pictures } = call
  const user = access === 'session' ? await call.sessionUser() : await call.actingUser(access === 'acting' ? 'uid' : access.acting)
  return {
    fields,
    request,
    ctx,
    address,
    media,
    picture,
    pictures,
    user,
    async throttle(rules) {
      if (await ctx.limiter.take(rules, `user:${user.id}`)) refuse(TOO_OFTEN)
    },
  }
}

/** What a handler of `access` is given: the access is checked first, with the one session lookup. */
async function callFor(call: OptionalCall, access: Access): Promise<CallFor<Access>> {
  if (access === 'optional') return call
  if (access === 'public') {
    const { ctx, fields, request, address, media, picture, pictures } = call
    return { ctx, fields, request, address, media, picture, pictures }
  }
  return signedIn(call, access)
}

/** The app routes the router registered on `app`, in their order, with their access. */
export const appRoutes = (app: FastifyInstance): readonly AppRoute[] => registered.get(app) ?? []

const registered = new WeakMap<FastifyInstance, AppRoute[]>()
const everyRoute = new WeakMap<FastifyInstance, { method: string; url: string }[]>()

/** Notes every route `app` registers from here on, by whatever means, so none under /api escapes the router's list. */
export function noteRoutes(app: FastifyInstance): void {
  const seen: { method: string; url: string }[] = []
  everyRoute.set(app, seen)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) seen.push({ method, url: route.url })
  })
}

/** Every route `app` registered since noteRoutes, HEAD twins included. */
export const allRoutes = (app: FastifyInstance): readonly { method: string; url: string }[] => everyRoute.get(app) ?? []

export function makeRouter(app: FastifyInstance, ctx: AppContext): Router {
  const routes: AppRoute[] = []
  registered.set(app, routes)
  const add = <A extends Access>(method: AppRoute['method'], path: Endpoint, access: A, handler: Handler<A>) => {
    routes.push({ method, path, access })
    app.route({
      method,
      url: `/api${path}`,
      handler: async (request: FastifyRequest) => ok(await handler((await callFor(makeCall(request, ctx), access)) as CallFor<A>)),
    })
  }
  return {
    ctx,
    post: (path, access, handler) => add('POST', path, access, handler),
    get: (path, access, handler) => add('GET', path, access, handler),
  }
}
