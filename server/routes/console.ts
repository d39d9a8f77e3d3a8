// The operator console's service, under /admin/api: its own sign-in (cookie session, CSRF token,
// TOTP), and every route declares who may call it: `public`, or `operator` with the roles allowed.
import fastifyCookie from '@fastify/cookie'
import fastifyCsrf from '@fastify/csrf-protection'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { decoyHash, hashPassword, hashToken, newToken, verifyPassword } from '../auth.js'
import { checkTotp, newTotpSecret, totpQr } from '../console/signin.js'
import type { AppContext } from '../context.js'
import { addAudit, auditPage, type Actor } from '../db/audit.js'
import {
  allBanners,
  createdSince,
  findRecords,
  helpArticles,
  queueFigures,
  recordsOf,
  waitingCompanies,
  waitingGuarantees,
  waitingInvoices,
  waitingStock,
  waitingUserCerts,
} from '../db/console.js'
import { isBusy, isUnavailable, isUniqueViolation } from '../db/engine.js'
import {
  addOperator,
  addOperatorSession,
  endOperatorSession,
  endOperatorSessions,
  isRole,
  operatorById,
  operatorByName,
  operatorForSession,
  operators,
  takeTotpStep,
  updateOperator,
  type OperatorRow,
  type Role,
} from '../db/operators.js'
import { REPORT_ACTIONS, reportQueue, type ReportAction } from '../db/reports.js'
import type { Documents } from '../documents.js'
import { natureLabel } from '../../contract/codes.js'
import type {
  Article,
  AuditAnswer,
  BannersAnswer,
  DashboardAnswer,
  FoundUser,
  LoginAnswer,
  OperatorView,
  QueueAnswer,
  QueueItem,
  Saved,
  SentAnswer,
  SessionAnswer,
} from '../../contract/console.js'
import { formatTime, isMobile } from '../domain.js'
import { BUSY, fail, ok, refuse, ServiceError } from '../envelope.js'
import { Fields } from '../fields.js'
import { clientAddress } from '../limits.js'
import { turns } from '../turns.js'
import {
  decideItem,
  decideReport,
  deleteContent,
  isRecordKind,
  isReviewKind,
  moderate,
  REJECT_REASONS,
  REVIEW_KINDS,
  saveBanner,
  saveHelp,
  sendMessage,
  setAccountStopped,
} from '../db/operations.js'
import { stockSpecs } from '../db/inventory.js'
import type { ReviewKind } from '../db/review.js'
import { userByPhone } from '../db/users.js'

/**
 * Who may call a route. The value travels in the route's Fastify config: the `onRoute` hook checks
 * that it is there at start, and the `onRequest` hook enforces it on each call.
 */
export type Access = { access: 'public' } | { access: 'operator'; roles: readonly Role[] }

/**
 * Extends Fastify's own types, so the hooks and handlers can read `config.console` and
 * `request.operator` without casts. `operator` is optional because public routes leave it unset.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    console?: Access
  }
  interface FastifyRequest {
    operator?: OperatorRow
  }
}

export const SESSION_COOKIE = 'lct_admin'
/** A console session lapses this long after sign-in, and after this long unused. */
export const OPERATOR_SESSION = { maxMs: 12 * 3600_000, idleMs: 30 * 60_000 }

/**
 * Role sets for the route declarations below. `admin` is in each of them, while `reviewer` and
 * `editor` share only `ALL`, so neither reaches the other's pages.
 */
const ALL: readonly Role[] = ['reviewer', 'editor', 'admin']
const REVIEW: readonly Role[] = ['reviewer', 'admin']
const CONTENT: readonly Role[] = ['editor', 'admin']
const ADMIN: readonly Role[] = ['admin']

/** Banner kinds the phone asks for, by the screen that shows them. */
export const BANNER_KINDS: Readonly<Record<number, string>> = { 16: '首页', 17: '二手市场', 18: '求租出租' }

const PAGE = 20
const QUEUE_PAGE = 50

/**
 * A refusal that keeps its own HTTP status (401, 403, 404). A `ServiceError` is answered with
 * status 200 and a failure envelope instead; the error handler tells the two apart by class.
 */
class Denied extends Error {
  constructor(
    readonly statusCode: number,
    text: string,
  ) {
    super(text)
    this.name = 'Denied'
  }
}

/**
 * Matches `uploads/ab/cd.jpg` but not `private/x.jpg`. Segments before the extension may hold no
 * dot, so a `..` step cannot match, and at least one segment must follow the root folder.
 */
const OWN_PICTURE = /^(uploads|media)(\/[A-Za-z0-9_-]+)+\.[A-Za-z0-9]{2,5}$/

/** A picture address of this service (as the upload answers it) as the relative path to store. */
function picturePath(address: string): string {
  let url: URL
  try {
    // The base exists only so that relative addresses parse. `uploads/a.jpg`, `/uploads/a.jpg` and
    // a full URL ending in that path all come out as the same pathname; the host is dropped, and
    // only the path is tested and stored.
    url = new URL(address, 'http://service.invalid/')
  } catch {
    refuse('图片地址无效')
  }
  const path = url.pathname.replace(/^\/+/, '')
  // An address with a query string is refused rather than trimmed, so what is stored is exactly
  // the path that was tested.
  if (url.search || !OWN_PICTURE.test(path)) refuse('图片地址无效')
  return path
}

/**
 * Reads a stored JSON list of picture paths. Text that does not parse, or is not an array, gives
 * an empty list, and entries that are not strings are dropped, so one bad record cannot fail the
 * whole queue page.
 */
function list(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** How the console's pages reach a stored picture: private ones through the console session. */
function address(path: string, documents: Documents): string {
  // Absolute and protocol-relative addresses pass unchanged, as does an empty one, which would
  // otherwise turn into `/` and look like a real link.
  if (/^(https?:)?\/\//i.test(path) || path === '') return path
  const file = documents.file(path)
  // For a path that `documents.file` recognises, only the last segment goes into the link, since
  // the `/documents/:name` route puts `private/` back in front. Other paths get exactly one
  // leading slash.
  return file ? `/admin/api/documents/${path.split('/').pop() ?? ''}` : `/${path.replace(/^\/+/, '')}`
}

/**
 * Turns the waiting rows of one kind into the common shape the review page draws: a title,
 * labelled fields and labelled pictures. The row itself is spread in first, so its columns are
 * sent too, and a column named `title`, `fields` or `documents` would be overwritten. Each kind
 * shows at most `QUEUE_PAGE` items.
 */
async function queueItems(ctx: AppContext, documents: Documents, kind: ReviewKind): Promise<QueueItem[]> {
  const { store } = ctx
  const pics = (text: string) => list(text).map((p) => address(p, documents))
  switch (kind) {
    case 'user':
      return (await waitingUserCerts(store, QUEUE_PAGE)).map((c) => ({
        ...c,
        title: c.nickname || c.phone,
        fields: [
          { label: '姓名', value: c.nickname },
          { label: '手机号', value: c.phone },
          { label: '发布单位', value: c.company },
        ],
        documents: [
          { label: '身份证正面', urls: pics(c.sf_img) },
          { label: '身份证反面', urls: pics(c.sf_img1) },
        ],
      }))
    case 'company':
      return (await waitingCompanies(store, QUEUE_PAGE)).map((c) => ({
        ...c,
        title: c.com_name,
        fields: [
          { label: '企业名称', value: c.com_name },
          { label: '公司地址', value: c.con_address },
          { label: '商户性质', value: natureLabel(c.sh_status) },
          { label: '联系电话', value: c.com_phone },
          { label: '经营范围', value: c.jyfw },
          { label: '公司介绍', value: c.des },
          { label: '申请人', value: `${c.nickname} ${c.phone}` },
        ],
        documents: [
          { label: '营业执照', urls: pics(c.com_yezz) },
          { label: '其他资料', urls: pics(c.com_imgs) },
        ],
      }))
    case 'invoice':
      // The title falls back from company to nickname to phone, using `||` so that an empty string
      // is passed over as well as a null.
      return (await waitingInvoices(store, QUEUE_PAGE)).map((i) => ({
        ...i,
        title: `${i.company || i.nickname || i.phone} ${i.num}元`,
        fields: [
          { label: '纳税金额', value: `${i.num}元` },
          { label: '发布单位', value: i.company },
          { label: '申请人', value: `${i.nickname} ${i.phone}` },
        ],
        documents: [{ label: '纳税证明', urls: pics(i.imgs) }],
      }))
    case 'guarantee':
      return (await waitingGuarantees(store, QUEUE_PAGE)).map((g) => ({
        ...g,
        title: g.company,
        fields: [
          { label: '企业名称', value: g.company },
          { label: '联系人', value: g.name },
          { label: '联系电话', value: g.contact },
          { label: '申请人', value: `${g.nickname} ${g.phone}` },
        ],
        documents: [],
      }))
    case 'stock': {
      const items = await waitingStock(store, QUEUE_PAGE)
      // The size rows live apart from the stock record, so each item needs its own `stockSpecs`
      // query. They run together, and one failure fails the whole answer.
      return Promise.all(
        items.map(async (s) => ({
          ...s,
          title: s.name,
          fields: [
            { label: '名称', value: s.name },
            { label: '描述', value: s.des },
            { label: '发布者', value: `${s.company || s.nickname} ${s.phone}` },
          ],
          documents: [{ label: '库存图片', urls: pics(s.img) }],
          rows: await stockSpecs(store, s.id),
        })),
      )
    }
  }
}

/**
 * China keeps a fixed UTC+8 all year, so adding a constant and dividing by a day's length is
 * enough to number its calendar days.
 */
const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

/** Counts per China day, the last `days` days ending today. */
function perDay(times: number[], now: number, days: number): { day: string; n: number }[] {
  // Days are numbered by shifting the time 8 hours and flooring: 17:00 UTC becomes 01:00 of the
  // next day, and so belongs to the next China day.
  const today = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS)
  const counts = new Array<number>(days).fill(0)
  for (const t of times) {
    // Today lands in the last slot. With `days` = 30, a time from today gives 29 - 0 = 29, one
    // from 29 days ago gives 0, and one from 30 days ago gives -1 and is skipped by the range
    // check.
    const i = days - 1 - (today - Math.floor((t + CHINA_OFFSET_MS) / DAY_MS))
    if (i >= 0 && i < days) counts[i]++
  }
  // Slot `i` is turned back into the UTC moment its China day starts, hence the offset is
  // subtracted again before formatting. Only characters 5 to 9 of the formatted time are kept as
  // the label. Days without entries stay in the list with 0.
  return counts.map((n, i) => ({ day: formatTime((today - days + 1 + i) * DAY_MS - CHINA_OFFSET_MS).slice(5, 10), n }))
}

/**
 * The operator as the console may see it: the password hash and the TOTP secret are left out.
 * `totp` folds two columns into one word, so required = 1 with confirmed = 0 reads `pending`, and
 * required = 0 reads `off` whatever the other says.
 */
const operatorView = (o: OperatorRow): OperatorView => ({
  id: o.id,
  name: o.name,
  role: o.role,
  disabled: o.disabled === 1,
  totp: o.totp_required === 0 ? 'off' : o.totp_confirmed === 1 ? 'on' : 'pending',
  created_at: o.created_at,
})

export interface ConsoleOptions {
  ctx: AppContext
  documents: Documents
}

export default async function consoleRoutes(app: FastifyInstance, { ctx, documents }: ConsoleOptions): Promise<void> {
  const { store, limiter, rules } = ctx

  // The cookie plugin must be registered before the CSRF plugin, which keeps its secret in a
  // cookie through it.
  await app.register(fastifyCookie)
  await app.register(fastifyCsrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: 'lct_admin_csrf',
    cookieOpts: { path: '/admin', httpOnly: true, sameSite: 'strict', secure: 'auto' },
  })

  // a route that says nothing of who may call it is a mistake: refuse to start with it
  app.addHook('onRoute', (route) => {
    // This hook sees only routes added after it, so it has to stay above the `route(...)` calls.
    const access = route.config?.console
    if (!access) throw new Error(`console route ${route.method} ${route.url} declares no access`)
  })

  const sessionToken = (request: FastifyRequest): string | undefined => request.cookies[SESSION_COOKIE]

  app.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.console
    // A request whose route config holds no access ends as 404; it does not fall through as if it
    // were public.
    if (!access) throw new Denied(404, '接口不存在')
    if (access.access === 'operator') {
      // The store knows sessions by the hash of the token, so the cookie's value is hashed before
      // the lookup. `OPERATOR_SESSION` is handed along so that age and idle time are judged there,
      // not by the cookie's own lifetime.
      const token = sessionToken(request)
      const operator = token ? await operatorForSession(store, hashToken(token), OPERATOR_SESSION) : undefined
      if (!operator) throw new Denied(401, '请先登录')
      // The role is checked anew on each request against the row just loaded. A role text that
      // `isRole` does not know is refused before it is compared with the route's list.
      if (!isRole(operator.role) || !access.roles.includes(operator.role)) throw new Denied(403, '无权操作')
      request.operator = operator
    }
    // Every method but GET and HEAD needs the CSRF token, sign-in included, so a client has to
    // fetch `/session` first. This comes after the session check, so a lapsed session is answered
    // 401 rather than as a stale page. The body is not parsed yet at this stage, so the token
    // cannot come from a body field.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      // The plugin's check works by callback; the promise makes this async hook wait for it, so
      // the route handler runs only once the check has passed.
      await new Promise<void>((resolve, reject) => app.csrfProtection(request, reply, ((err?: Error) => (err ? reject(err) : resolve())) as () => void))
    }
  })

  // The order matters: refusals raised on purpose come first, then CSRF errors, then database
  // trouble, and only then the status the error itself carries. Of these, only what is left as a
  // server error is logged here, and its details stay out of the answer.
  app.setErrorHandler<FastifyError>((err, request, reply) => {
    if (err instanceof ServiceError) return reply.code(200).send(fail(err.message))
    if (err instanceof Denied) return reply.code(err.statusCode).send(fail(err.message))
    if (err.code?.startsWith('FST_CSRF')) return reply.code(403).send(fail('页面已过期，请刷新后重试'))
    if (isBusy(err)) return reply.code(503).send(fail(BUSY))
    // the database is away: its health says so once per outage, not each request
    if (isUnavailable(err)) {
      store.health?.failed(err)
      return reply.code(503).send(fail(BUSY))
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(fail('请求格式错误'))
    request.log.error({ err, url: request.url }, 'console request failed')
    return reply.code(500).send(fail('服务器开小差了，请稍后再试'))
  })

  type Handler = (call: { fields: Fields; request: FastifyRequest; reply: FastifyReply; actor: Actor; params: Record<string, string> }) => unknown
  // Registers one route. It puts the access into the config for the hooks, reads fields from the
  // query for GET and from the body for POST, and wraps the handler's result in the `ok` envelope.
  // Handlers therefore return plain data and signal a refusal by throwing.
  const route = (method: 'GET' | 'POST', url: string, access: Access, handler: Handler) => {
    app.route({
      method,
      url,
      config: { console: access },
      handler: async (request, reply) => {
        const operator = request.operator
        // On public routes no operator is loaded, so the actor has a null id and an empty name.
        const actor: Actor = operator ? { id: operator.id, name: operator.name } : { id: null, name: '' }
        const fields = new Fields(method === 'GET' ? request.query : request.body)
        const data = await handler({ fields, request, reply, actor, params: request.params as Record<string, string> })
        // A handler that has already answered through `reply`, as the document route can, must not
        // have an envelope sent after it.
        return reply.sent ? reply : ok(data)
      },
    })
  }
  const MAX_ID = 2147483647
  const anyOperator: Access = { access: 'operator', roles: ALL }
  const id = (params: Record<string, string>, name = 'id'): number => {
    const value = params[name] ?? ''
    // past an INTEGER column's range it names nothing, and comparing it with one fails the query
    if (!/^\d{1,10}$/.test(value) || Number(value) > MAX_ID) refuse('记录不存在')
    return Number(value)
  }
  // Shared by the review, moderation and account routes, so one length limit holds for them all;
  // the caller decides whether a reason must be given.
  const reasonOf = (fields: Fields, required: boolean): string => fields.bounded('reason', '理由', { max: 200, required, notBlank: true }).trim()

  // ---- session

  route('GET', '/session', { access: 'public' }, async ({ request, reply }) => {
    const token = sessionToken(request)
    const operator = token ? await operatorForSession(store, hashToken(token), OPERATOR_SESSION) : undefined
    return { operator: operator ? { name: operator.name, role: operator.role } : null, csrf: reply.generateCsrf() } satisfies SessionAnswer
  })

  const lockMinutes = Math.round(rules.loginLock[0].windowMs / 60_000)
  // The callback waits for the configured delay and then refuses with the text it is given, so
  // that refusal is never instant.
  const inTurn = turns(store, ctx.now, async (text) => {
    await new Promise((resolve) => setTimeout(resolve, ctx.loginRefusalDelayMs))
    refuse(text)
  })
  route('POST', '/login', { access: 'public' }, async ({ fields, request, reply }): Promise<LoginAnswer> => {
    const name = fields.required('name', '账号').trim()
    const password = fields.secret('password')
    if (password === '') refuse('密码不能为空')
    const code = fields.text('code').trim()
    // Two separate counts: one per account name, whatever address the guesses come from, and one
    // per address, whatever names it tries.
    const key = `operator:${name}`
    const addressKey = `address:${clientAddress(request)}`
    const locked = `密码错误次数过多，请${lockMinutes}分钟后再试`
    const open = async () => {
      if (await limiter.full(rules.loginLock, key)) refuse(locked)
      if (await limiter.full(rules.loginWrongPerAddress, addressKey)) refuse('密码错误次数过多，请稍后再试')
    }
    // Checked here so that a locked account or address is refused before it queues for a turn; the
    // same check runs again inside the turn.
    await open()
    // Each failed attempt counts against the address and against the name. Once the count for the
    // name reports a full window, the lock is counted too, and `open` refuses from then on.
    // `refuse` throws, so this never returns.
    const wrong = async (text: string): Promise<never> => {
      await limiter.count(rules.loginWrongPerAddress, addressKey)
      const full = await limiter.count(rules.loginWrongPerPair, key)
      if (full.length > 0) await limiter.count(rules.loginLock, key)
      refuse(text)
    }
    // guesses sent side by side take their turns, so they meet the lock as if sent one by one
    const outcome = await inTurn(`console-turn:${name}`, async (): Promise<LoginAnswer | OperatorRow> => {
      // a guess just before may have locked the account
      await open()
      const operator = await operatorByName(store, name)
      // An unknown name is verified against a decoy hash, so it costs the same password work as a
      // real one and the response time does not tell which names exist.
      const matches = await verifyPassword(password, operator?.password_hash ?? (await decoyHash()), clientAddress(request))
      // Unknown name, wrong password and disabled account share one text, so the answer does not
      // reveal which it was. The disabled test comes after the password check for the same reason.
      if (!operator || !matches || operator.disabled === 1) return wrong('账号或密码错误')
      if (operator.totp_required === 1) {
        let secret = operator.totp_secret
        // The secret is saved as unconfirmed before it is shown. Until a first code is accepted,
        // signing in again offers the same stored secret, so a QR code scanned earlier still fits.
        if (!secret) {
          secret = newTotpSecret()
          await updateOperator(store, operator.id, { totp_secret: secret, totp_confirmed: 0 })
        }
        const enrolling = operator.totp_confirmed === 0
        // Without a code the sign-in stops halfway: no session is made and nothing counts as
        // wrong. The client asks for the code and then sends name, password and code together in a
        // new request.
        if (code === '') return enrolling ? { step: 'enrol', qr: await totpQr(operator.name, secret), secret } : { step: 'code' }
        const step = await checkTotp(secret, code, ctx.now())
        // A matching code is not enough: `takeTotpStep` must also accept its time step. It shares
        // a transaction with the audit entry, so an enrolment is never kept without its record.
        const taken =
          step !== undefined &&
          (await store.transaction(async (tx) => {
            if (!(await takeTotpStep(tx, operator.id, step))) return false
            // the first right code binds the authenticator: a change to the account like any other
            if (enrolling) {
              const self: Actor = { id: operator.id, name: operator.name }
              await addAudit(tx, self, { action: 'enrol', targetKind: 'operator', targetId: operator.id, before: { totp: 'pending' }, after: { totp: 'on' } })
            }
            return true
          }))
        // A wrong code counts just as a wrong password does, so guessing codes runs into the same
        // lock.
        if (!taken) return wrong('动态码错误')
      }
      return operator
    })
    // Only the unfinished answers carry `step`; an operator row does not, and that is how the two
    // outcomes are told apart.
    if ('step' in outcome) return outcome
    const operator = outcome
    const token = newToken()
    // The store receives only the token's hash; the token itself goes to the browser in the
    // cookie, out of reach of scripts. `maxAge` is in seconds: 12 hours give 43200.
    await addOperatorSession(store, hashToken(token), operator.id)
    void reply.setCookie(SESSION_COOKIE, token, {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: 'auto',
      maxAge: OPERATOR_SESSION.maxMs / 1000,
    })
    return { step: 'done', operator: { name: operator.name, role: operator.role } }
  })

  route('POST', '/logout', anyOperator, async ({ request, reply }) => {
    const token = sessionToken(request)
    if (token) await endOperatorSession(store, hashToken(token))
    // The path must be the one the cookie was set with, or the browser would keep it.
    void reply.clearCookie(SESSION_COOKIE, { path: '/admin' })
    return null
  })

  // ---- dashboard

  route('GET', '/dashboard', anyOperator, async () => {
    const now = ctx.now()
    const days = 30
    // Reaches back 30 times 24 hours, which usually begins partway through a 31st China day;
    // `perDay` drops that partial day.
    const since = now - days * DAY_MS
    const created = await createdSince(store, since)
    // The figures are converted with `Number` for the answer. A null `oldest` is kept as null,
    // since `Number(null)` would be 0 and read as a real value.
    const queues = (await queueFigures(store)).map((q) => ({
      kind: q.kind,
      label: isReviewKind(q.kind) ? REVIEW_KINDS[q.kind] : q.kind,
      waiting: Number(q.waiting),
      oldest: q.oldest === null ? null : Number(q.oldest),
    }))
    return { now, queues, users: perDay(created.users, now, days), publications: perDay(created.publications, now, days) } satisfies DashboardAnswer
  })

  // ---- review

  route('GET', '/queues/:kind', { access: 'operator', roles: REVIEW }, async ({ params }) => {
    const kind = params.kind
    if (!isReviewKind(kind)) refuse('没有这个审核队列')
    return { now: ctx.now(), reasons: REJECT_REASONS, items: await queueItems(ctx, documents, kind) } satisfies QueueAnswer
  })

  route('POST', '/queues/:kind/:id/decide', { access: 'operator', roles: REVIEW }, async ({ params, fields, actor }) => {
    const kind = params.kind
    if (!isReviewKind(kind)) refuse('没有这个审核队列')
    // Only the exact text `true` approves. Anything else, a missing field included, is a rejection
    // and must come with a reason; a reason sent along with an approval is ignored.
    const approve = fields.text('approve') === 'true'
    const reason = approve ? '' : reasonOf(fields, true)
    const done = await decideItem(store, actor, kind, id(params), approve, reason)
    // A false result means the item was no longer waiting, for instance because another reviewer
    // decided it while this page was open.
    if (!done) refuse('该项已被处理')
    return null
  })

  route('GET', '/documents/:name', { access: 'operator', roles: REVIEW }, async ({ params, reply }) => {
    const name = params.name ?? ''
    if (!documents.file(`private/${name}`)) refuse('文件不存在')
    return documents.send(reply, name, 0)
  })

  // ---- content

  route('GET', '/banners', { access: 'operator', roles: CONTENT }, async (): Promise<BannersAnswer> => ({
    kinds: Object.entries(BANNER_KINDS).map(([type, label]) => ({ type: Number(type), label })),
    banners: (await allBanners(store)).map((b) => ({ ...b, url: address(b.item_img_url, documents) })),
  }))

  route('POST', '/banners', { access: 'operator', roles: CONTENT }, async ({ fields, actor }) => {
    const type = fields.int('type')
    // `Object.hasOwn` turns the number into a key, so 16 finds `'16'`. A missing type is tested
    // first.
    if (type === undefined || !Object.hasOwn(BANNER_KINDS, type)) refuse('请选择轮播位置')
    const banner = {
      type,
      item_img_url: picturePath(fields.required('url', '图片')),
      sort: fields.int('sort') ?? 0,
      link: fields.bounded('link', '链接', { max: 500, required: false }).trim(),
    }
    // The id is optional and goes on as undefined when absent; an undefined result is answered as
    // a record that does not exist.
    const saved = await saveBanner(store, actor, fields.int('id'), banner)
    if (saved === undefined) refuse('记录不存在')
    return { id: saved } satisfies Saved
  })

  route('POST', '/banners/:id/delete', { access: 'operator', roles: CONTENT }, async ({ params, actor }) => {
    if (!(await deleteContent(store, actor, 'banner', id(params)))) refuse('记录不存在')
    return null
  })

  route('GET', '/help', { access: 'operator', roles: CONTENT }, async (): Promise<Article[]> => helpArticles(store))

  route('POST', '/help', { access: 'operator', roles: CONTENT }, async ({ fields, actor }) => {
    const article = {
      title: fields.bounded('title', '标题', { max: 100, notBlank: true }).trim(),
      // the phone sanitizes it again on show; the console saved it through the same rules
      article_content: fields.bounded('article_content', '内容', { max: 100_000, multiline: true, notBlank: true }),
      sort: fields.int('sort') ?? 0,
    }
    const saved = await saveHelp(store, actor, fields.int('id'), article)
    if (saved === undefined) refuse('记录不存在')
    return { id: saved } satisfies Saved
  })

  route('POST', '/help/:id/delete', { access: 'operator', roles: CONTENT }, async ({ params, actor }) => {
    if (!(await deleteContent(store, actor, 'help', id(params)))) refuse('记录不存在')
    return null
  })

  route('POST', '/messages', { access: 'operator', roles: CONTENT }, async ({ fields, actor }) => {
    const title = fields.bounded('title', '标题', { max: 100, notBlank: true }).trim()
    const des = fields.bounded('des', '内容', { max: 2000, multiline: true, notBlank: true }).trim()
    // Sending to everyone needs the exact text `true`. Without it a registered phone number is
    // required, so a forgotten flag cannot turn a single message into one for all.
    const toAll = fields.text('all') === 'true'
    let uid: number | undefined
    if (!toAll) {
      const phone = fields.required('phone', '手机号').trim()
      const user = await userByPhone(store, phone)
      if (!user) refuse('该手机号未注册')
      uid = user.id
    }
    return { sent: await sendMessage(store, actor, uid, title, des) } satisfies SentAnswer
  })

  // ---- moderation

  route('GET', '/records', { access: 'operator', roles: CONTENT }, async ({ fields }) => {
    const kind = fields.text('kind')
    if (!isRecordKind(kind)) refuse('请选择类型')
    const text = fields.bounded('text', '内容', { max: 100, required: false }).trim()
    const phone = fields.bounded('phone', '手机号', { max: 20, required: false }).trim()
    // Blank filters become undefined, so an empty search box does not act as a search for empty
    // text. At most 100 records are returned.
    return findRecords(store, kind, { text: text || undefined, phone: phone || undefined, uid: fields.int('uid'), limit: PAGE * 5 })
  })

  route('POST', '/records/:kind/:id/:what', { access: 'operator', roles: CONTENT }, async ({ params, fields, actor }) => {
    const kind = params.kind
    const what = params.what
    if (!isRecordKind(kind) || (what !== 'hide' && what !== 'restore' && what !== 'remove')) refuse('操作无效')
    // Hiding and removing need a reason; restoring may go without one.
    const reason = reasonOf(fields, what !== 'restore')
    if (!(await moderate(store, actor, kind, id(params), what, reason))) refuse('该记录已不存在或已是此状态')
    return null
  })

  route('GET', '/users', { access: 'operator', roles: CONTENT }, async ({ fields }): Promise<FoundUser> => {
    const phone = fields.required('phone', '手机号').trim()
    if (!isMobile(phone)) refuse('手机号格式不正确')
    const user = await userByPhone(store, phone)
    if (!user) refuse('该手机号未注册')
    return {
      id: user.id,
      phone: user.phone,
      nickname: user.nickname,
      company: user.company,
      type: user.type,
      created_at: user.created_at,
      stopped_at: user.stopped_at,
      stop_reason: user.stop_reason,
      records: await recordsOf(store, user.id),
    }
  })

  route('POST', '/users/:id/stop', { access: 'operator', roles: ADMIN }, async ({ params, fields, actor }) => {
    if (!(await setAccountStopped(store, actor, id(params), true, reasonOf(fields, true)))) refuse('该账号已停用或不存在')
    return null
  })

  route('POST', '/users/:id/restore', { access: 'operator', roles: ADMIN }, async ({ params, fields, actor }) => {
    if (!(await setAccountStopped(store, actor, id(params), false, reasonOf(fields, false)))) refuse('该账号未停用或不存在')
    return null
  })

  // ---- reports from the app: the queue, with the target beside each

  route('GET', '/reports', { access: 'operator', roles: CONTENT }, async ({ fields }) => {
    // Any status other than `decided`, a missing one included, shows the open reports.
    const status = fields.text('status') === 'decided' ? 'decided' : 'open'
    return reportQueue(store, status, 0, PAGE * 5)
  })

  route('POST', '/reports/:id/decide', { access: 'operator', roles: CONTENT }, async ({ params, fields, actor, request }) => {
    const action = fields.text('action')
    if (!(REPORT_ACTIONS as readonly string[]).includes(action)) refuse('操作无效')
    // stopping an account is the admins' call, as on the users page
    if (action === 'stop' && request.operator?.role !== 'admin') refuse('无权操作')
    const reason = fields.bounded('reason', '理由', { max: 200, required: false }).trim()
    const decided = await decideReport(store, actor, id(params), action as ReportAction, reason)
    // `decideReport` has three outcomes: undefined when there is nothing left to decide, a text
    // when the action is refused for a reason worth showing, and otherwise the answer itself.
    if (decided === undefined) refuse('该举报已处理或不存在')
    if (typeof decided === 'string') refuse(decided)
    return decided
  })


  route('GET', '/audit', { access: 'operator', roles: ADMIN }, async ({ fields }) => {
    // `PAGE` is passed to the shared paging helper, and `total` goes back beside the rows so the
    // page can work out how many pages there are.
    const page = fields.page(PAGE)
    const { rows, total } = await auditPage(store, {
      operator: fields.text('operator').trim() || undefined,
      action: fields.text('action').trim() || undefined,
      targetKind: fields.text('target_kind').trim() || undefined,
      targetId: fields.text('target_id').trim() || undefined,
      offset: page.offset,
      limit: page.size,
    })
    return { total, rows } satisfies AuditAnswer
  })

  // ---- operators

  route('GET', '/operators', { access: 'operator', roles: ADMIN }, async () => (await operators(store)).map(operatorView))

  route('POST', '/operators', { access: 'operator', roles: ADMIN }, async ({ fields, actor }) => {
    const name = fields.bounded('name', '账号', { max: 32, notBlank: true }).trim()
    if (!/^[A-Za-z0-9_.-]{2,32}$/.test(name)) refuse('账号只能使用字母、数字和 _ . -')
    const role = fields.text('role')
    if (!isRole(role)) refuse('请选择角色')
    const password = fields.secret('password')
    if (password.length < 10) refuse('密码至少10位')
    // Hashing is slow by design, so it is done before the transaction opens and does not hold it.
    const passwordHash = await hashPassword(password)
    const newId = await store
      .transaction(async (tx) => {
        const opId = await addOperator(tx, { name, passwordHash, role, totpSecret: null })
        await addAudit(tx, actor, { action: 'create', targetKind: 'operator', targetId: opId, after: { name, role } })
        return opId
      })
      .catch((err: unknown) => {
        if (isUniqueViolation(err)) refuse('该账号已存在')
        throw err
      })
    return { id: newId } satisfies Saved
  })

  route('POST', '/operators/:id', { access: 'operator', roles: ADMIN }, async ({ params, fields, actor }) => {
    const target = await operatorById(store, id(params))
    if (!target) refuse('记录不存在')
    const role = fields.text('role')
    // Collects only what the form sent: an empty `role` or `disabled` leaves that column alone,
    // and a TOTP reset happens only on the exact text `true`.
    const change: Parameters<typeof updateOperator>[2] = {}
    if (role !== '') {
      if (!isRole(role)) refuse('请选择角色')
      change.role = role
    }
    const disabled = fields.text('disabled')
    if (disabled !== '') change.disabled = disabled === 'true' ? 1 : 0
    if (fields.text('reset_totp') === 'true') Object.assign(change, { totp_secret: null, totp_confirmed: 0 })
    // Admins cannot disable or demote themselves, so the one making the change remains an admin.
    // Resetting one's own TOTP is allowed, and ends one's own sessions too.
    if (target.id === actor.id && (change.disabled === 1 || (change.role && change.role !== 'admin'))) refuse('不能停用自己或取消自己的管理员角色')
    await store.transaction(async (tx) => {
      await updateOperator(tx, target.id, change)
      // Disabling or resetting TOTP signs the operator out everywhere, in the same transaction as
      // the change. A role change alone needs no sign-out, because the role is checked on each
      // request.
      if (change.disabled === 1 || change.totp_secret === null) await endOperatorSessions(tx, target.id)
      // `before` uses the view, without hash or secret, and `after` holds only the changed
      // columns, where `totp_secret` can be nothing but null. No credential therefore reaches the
      // audit log.
      await addAudit(tx, actor, { action: 'update', targetKind: 'operator', targetId: target.id, before: operatorView(target), after: change })
    })
    return null
  })
}
