import formbody from '@fastify/formbody'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { createReadStream, existsSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { installSecret } from './codes.js'
import { makeRouter, noteRoutes, type AppContext, type RouteGroup } from './context.js'
import { pageScriptHashes, serveFiles } from './delivery.js'
import { Documents } from './documents.js'
import { isBusy, isUnavailable } from './db/engine.js'
import { openStore, storeLocation, type Store } from './db/index.js'
import { BUSY, fail, ServiceError } from './envelope.js'
import { Limiter, limitRequests, rulesFrom } from './limits.js'
import account from './routes/account.js'
import common, { tooLargeText } from './routes/common.js'
import companies from './routes/companies.js'
import consoleRoutes from './routes/console.js'
import home, { homeFirstRows } from './routes/home.js'
import inventory from './routes/inventory.js'
import lifecycle from './routes/lifecycle.js'
import listings from './routes/listings.js'
import login from './routes/login.js'
import profile from './routes/profile.js'
import relations from './routes/relations.js'
import reports from './routes/reports.js'
import search from './routes/search.js'
import support from './routes/support.js'
import user from './routes/user.js'
import { seedDemo, seedDemoOperator } from './seed.js'
import { defaults, limitDefaults, publicRoot, type Limits, type TrustProxy } from './settings.js'
import { ConsoleSender, type SmsSender } from './sms.js'

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
  }
}

/** One group of endpoints per file; a new screen group adds its file here. */
const routeGroups: readonly RouteGroup[] = [common, login, user, home, support, relations, companies, profile, listings, inventory, account, search, lifecycle, reports]

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))
export const assetsDir = fileURLToPath(new URL('./assets', import.meta.url))

export interface CallRecord {
  method: string
  path: string
  body: unknown
}

export interface AppOptions {
  dataDir: string
  /** postgres://… for a shared PostgreSQL; unset: SQLite in dataDir. */
  databaseUrl?: string
  databasePoolSize?: number
  /** Where uploaded pictures live; shared by every instance. Default: <dataDir>/uploads. */
  uploadDir?: string
  appVersion?: string
  appDownloadUrl?: string
  fallbackToken?: string
  uploadLimitMb?: number
  /** Where text messages go; the console by default. */
  sender?: SmsSender
  /** The public root ("https://host/", a load balancer's, say); unset, each request's own host is used. */
  publicUrl?: string
  /** Behind reverse proxies: how many to believe in X-Forwarded-For, or their addresses. */
  trustProxy?: TrustProxy
  /** The key of the code hashes (64 hex digits); unset, the file beside the store. */
  codeKey?: string
  /** Abuse limits and time-outs; each one left out has its default. */
  limits?: Partial<Limits>
  /** Clock in ms, for the code and rate rules. */
  now?: () => number
  /** The built client; false serves none. Default: <repo>/dist. */
  distDir?: string | false
  /** The built operator console; false serves none. Default: <repo>/dist-console. */
  consoleDistDir?: string | false
  /** Fill an empty database with the demo set (default true). */
  seed?: boolean
  logger?: FastifyServerOptions['logger']
  /** Sees every API call after its body is read (for test harnesses). */
  onCall?: (call: CallRecord) => void
}

const DAY_MS = 24 * 3600_000

/** Tried on every screen of the client: nothing it does needs more. */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'img-src': ["'self'", 'http:', 'https:', 'data:', 'blob:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
  'form-action': ["'self'"],
}


const CLIENT_ERRORS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容太大',
  FST_REQ_FILE_TOO_LARGE: '图片太大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误',
}

/** Fastify's form of the rule: a count of hops as the function that believes that many. */
const proxyRule = (trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) =>
  typeof trust === 'number' ? (_address, hop) => hop < trust : trust

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const dataDir = options.dataDir
  const uploadsDir = options.uploadDir ?? join(dataDir, 'uploads')
  await mkdir(uploadsDir, { recursive: true })

  const limits: Limits = { ...limitDefaults, ...options.limits }
  const app = Fastify({
    logger: options.logger ?? false,
    // no per-request lines; error lines name the URL only, since bodies carry passwords and tokens
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyRule(options.trustProxy ?? false),
    // a socket that goes quiet is closed, so a body trickled in byte by byte cannot hold it open
    connectionTimeout: limits.idleTimeoutSeconds * 1000,
    requestTimeout: limits.requestTimeoutSeconds * 1000,
    // an address that does not decode is refused in the envelope every other answer comes in, not echoed back
    frameworkErrors: (_err, _request, reply: FastifyReply) => void reply.code(400).send(fail('请求格式错误')),
  })
  noteRoutes(app)
  const store = await openStore(storeLocation(dataDir, options.databaseUrl), {
    now,
    poolSize: options.databasePoolSize,
    busyTimeoutMs: limits.busyTimeoutMs,
    waitMs: limits.databaseWaitSeconds * 1000,
    report: (line) => app.log.warn(line),
  })
  let codeKey: Buffer
  try {
    if (options.seed !== false) {
      await seedDemo(store, now())
      await seedDemoOperator(store)
    }
    codeKey = await installSecret(store, dataDir, options.codeKey)
  } catch (err) {
    await store.close()
    throw err
  }

  app.decorate('store', store)
  app.addHook('onClose', async () => store.close())

  const ctx: AppContext = {
    store,
    sender: options.sender ?? new ConsoleSender(),
    now,
    appVersion: options.appVersion ?? defaults.appVersion,
    appDownloadUrl: options.appDownloadUrl ?? defaults.appDownloadUrl,
    fallbackToken: options.fallbackToken ?? defaults.fallbackToken,
    uploadLimitBytes: Math.round((options.uploadLimitMb ?? defaults.uploadLimitMb) * 1024 * 1024),
    uploadsDir,
    publicUrl: options.publicUrl === undefined ? undefined : publicRoot(options.publicUrl),
    codeKey,
    sessionLife: { idleMs: limits.sessionIdleDays * DAY_MS, maxMs: limits.sessionMaxDays * DAY_MS },
    limiter: new Limiter(store, now),
    rules: rulesFrom(limits),
    codeTries: limits.codeTriesPerCode,
    loginRefusalDelayMs: limits.loginRefusalDelayMs,
    loginSlowDelayMs: limits.loginSlowDelayMs,
    extras: new Set(),
    documents: await Documents.open(store, uploadsDir, now),
  }
  await ctx.documents.keepStored(store)
  await limitRequests(app, limits.requestsPerMinute, limits.loginRefusalDelayMs)

  await app.register(formbody)
  await app.register(multipart)
  // a plain-text body is no form: refuse it rather than read it as one without fields
  app.removeContentTypeParser('text/plain')

  const distDir = options.distDir === undefined ? join(repoRoot, 'dist') : options.distDir
  const clientDir = distDir !== false && existsSync(join(distDir, 'index.html')) ? distDir : undefined
  await app.register(helmet, {
    // the built page's own inline script, by its hash, as the page now on disk has it
    contentSecurityPolicy: { useDefaults: false, directives: clientDir ? { ...CONTENT_SECURITY_POLICY, 'script-src': [...CONTENT_SECURITY_POLICY['script-src'], pageScriptHashes(clientDir)] } : CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'same-origin' },
    // the service speaks plain HTTP; HSTS belongs to whatever terminates TLS in front of it
    strictTransportSecurity: false,
    // pictures are shown by the client's own pages only
    crossOriginResourcePolicy: { policy: 'same-origin' },
  })
  const onCall = options.onCall
  if (onCall) {
    app.addHook('preHandler', async (request) => {
      if (request.url.startsWith('/api/')) onCall({ method: request.method, path: request.url.split('?')[0], body: request.body })
    })
  }

  const consoleDist = options.consoleDistDir === undefined ? join(repoRoot, 'dist-console') : options.consoleDistDir
  const consoleDir = consoleDist !== false && existsSync(join(consoleDist, 'index.html')) ? consoleDist : undefined
  await serveFiles(app, { assetsDir, uploadsDir, clientDir, consoleDir, firstRows: () => homeFirstRows(ctx) })
  ctx.documents.route(app)
  await app.register(consoleRoutes, { prefix: '/admin/api', ctx, documents: ctx.documents })

  const router = makeRouter(app, ctx)
  for (const group of routeGroups) group(router)

  app.setErrorHandler<FastifyError>((err, request, reply) => {
    if (err instanceof ServiceError) return reply.code(200).send(fail(err.message))
    if (isBusy(err)) return reply.code(503).send(fail(BUSY))
    // the database is away: said once per outage by its health, not per request
    if (isUnavailable(err)) {
      store.health?.failed(err)
      return reply.code(503).send(fail(BUSY))
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // a picture refused for its size says what size passes
      if (err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(status).send(fail(tooLargeText(ctx.uploadLimitBytes)))
      return reply.code(status).send(fail(CLIENT_ERRORS[err.code] ?? (err.name === 'BadRequest' ? err.message : '请求格式错误')))
    }
    request.log.error({ err, url: request.url }, 'request failed')
    return reply.code(500).send(fail('服务器开小差了，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const isApi = path === '/api' || path.startsWith('/api/') || path.startsWith('/admin/api/')
    // the console routes on its own too, under /admin/
    if (consoleDir && !isApi && /^\/admin(\/|$)/.test(path) && !/\.[a-z0-9]+$/i.test(path) && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(createReadStream(join(consoleDir, 'index.html')))
    }
    // the client routes on its own: a page address without a file gets its shell
    const isPage = !isApi && !/^\/(uploads|media)\//.test(path) && !/\.[a-z0-9]+$/i.test(path)
    if (clientDir && isPage && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', clientDir)
    }
    return reply.code(404).send(fail(isApi ? '接口不存在' : '页面不存在'))
  })

  return app
}
