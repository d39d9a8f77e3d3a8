/*
 * Drives the operator console through its HTTP routes and checks what each call leaves in the
 * database. A test gets a harness of its own with a clock moved by hand, adds an operator straight
 * to the store, and signs in through a small client that carries cookies and the CSRF token.
 * Requests then go through the app's inject, with no network, while the audit trail, notices and
 * listing states are read back from the store. The order matters: the session call must come
 * before any write, and the clock must reach a new code step before another sign-in by the same
 * operator.
 */
import { generate } from 'otplib'
import { sql } from 'kysely'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashPassword } from '../../server/auth'
import { addOperator, type Role } from '../../server/db/operators'
import { Review } from '../../server/domain'
import { harness, multipart, PNG_1PX, type Answer, type Harness } from './helpers'
import { putCompany, putUserCert, userCert } from '../../server/db/certifications'
import { addComment, addListing, ListingState, setListingState } from '../../server/db/listings'
import type { Actor } from '../../server/db/audit'
import { decideReport, deleteContent, moderate, saveBanner, saveHelp, setAccountStopped } from '../../server/db/operations'
import { reportQueue } from '../../server/db/reports'

/**
 * Replaced before each test, so helpers must read it when they are called and not keep an app or a
 * store from an earlier one. Expectations such as an empty audit trail rest on this fresh start.
 */
let h: Harness
beforeEach(async () => {
  h = await harness()
})
// The promise of close() is returned, so vitest waits for it before the next test starts.
afterEach(() => h.close())

const PASSWORD = 'operator-pass-1'
/**
 * One TOTP secret for all operators here: operator() stores it and code() computes from it, so the
 * two must stay the same value.
 */
const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'

interface ConsoleClient {
  get(path: string, query?: Record<string, string>): Promise<Answer & { http: number }>
  post(path: string, body?: Record<string, unknown>, options?: { csrf?: string }): Promise<Answer & { http: number }>
  csrf: string
  cookies: Record<string, string>
}

const cookieHeader = (cookies: Record<string, string>) =>
  Object.entries(cookies)
    .map(([k, v]) => `${k}=${v}`)
    .join('; ')

/** A browser of the console: keeps its cookies and sends the CSRF token with writes. */
async function browser(app: FastifyInstance = h.app, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1'): Promise<ConsoleClient & { last?: LightMyRequestResponse }> {
  // A jar keyed by cookie name, so a newer value replaces the older one. Path, expiry and flags
  // are dropped; a test that cares about those has to look at the raw response instead.
  const cookies: Record<string, string> = {}
  const keep = (res: LightMyRequestResponse) => {
    for (const c of res.cookies as { name: string; value: string }[]) cookies[c.name] = c.value
  }
  // Spreads the JSON envelope next to the HTTP status, so a test can check both from one object. A
  // response that isn't JSON makes res.json() throw, so images have to be fetched with inject
  // directly.
  const answer = (res: LightMyRequestResponse) => ({ http: res.statusCode, ...(res.json() as Answer) })
  // Kept in a variable because post() reads client.csrf at the time of the call. The token is
  // filled in only after the first GET, further down.
  const client = {
    csrf: '',
    cookies,
    async get(path: string, query: Record<string, string> = {}) {
      const res = await app.inject({ method: 'GET', url: `/admin/api${path}`, query, remoteAddress, headers: { ...headers, cookie: cookieHeader(cookies) } })
      keep(res)
      return answer(res)
    },
    async post(path: string, body: Record<string, unknown> = {}, options: { csrf?: string } = {}) {
      // The token falls back with ?? and not ||, so an explicit empty string is sent as it is. The
      // CSRF test needs that to stand for a missing token.
      const res = await app.inject({
        method: 'POST',
        url: `/admin/api${path}`,
        payload: body,
        remoteAddress,
        headers: { ...headers, cookie: cookieHeader(cookies), 'x-csrf-token': options.csrf ?? client.csrf },
      })
      keep(res)
      return answer(res)
    },
  }
  // Has to run before any post(): the answer carries the CSRF token, and its cookie ties that
  // token to this client's session.
  client.csrf = ((await client.get('/session')).data as { csrf: string }).csrf
  return client
}

/**
 * The default is worked out at each call, so it follows h.clock.advance(). The clock counts
 * milliseconds and the generator wants whole seconds: 90_500 becomes 90. It reads the clock of h
 * only, so a test with a second harness can't count on it there.
 */
const code = (at = h.clock.now()) => generate({ secret: SECRET, epoch: Math.floor(at / 1000) })

/**
 * Adds the account through the store and not the API, which leaves the audit trail empty. With
 * enrolled false the confirmation flag is left alone, and the first sign-in then goes through the
 * QR step.
 */
async function operator(name: string, role: Role, enrolled = true): Promise<number> {
  const id = await addOperator(h.app.store, { name, passwordHash: await hashPassword(PASSWORD), role, totpSecret: SECRET })
  if (enrolled) await h.app.store.db.updateTable('operators').set({ totp_confirmed: 1 }).where('id', '=', id).execute()
  return id
}

/** Signed in with password and a fresh code (the clock moves a step on, since a code works once). */
async function signedIn(role: Role, name: string = role): Promise<ConsoleClient> {
  await operator(name, role)
  const c = await browser()
  h.clock.advance(30_000)
  const done = await c.post('/login', { name, password: PASSWORD, code: await code() })
  // Checked here so that a failed sign-in shows up at once, and not later as a puzzling 401 in the
  // calling test.
  expect(done.data).toMatchObject({ step: 'done' })
  return c
}

/**
 * Ordered by id, so the last element is the newest row and tests can pick rows by position.
 */
async function auditRows() {
  return h.app.store.db.selectFrom('audit_log').selectAll().orderBy('id').execute()
}

describe('operator sign-in', () => {
  it('asks for the code after the password, enrols with a QR code the first time, and takes each code once', async () => {
    await operator('li', 'reviewer', false)
    const c = await browser()
    // A wrong password gets the plain error and no hint of the second step, so the account's
    // enrolment state isn't given away.
    expect((await c.post('/login', { name: 'li', password: 'wrong-one' })).data).toBe('账号或密码错误')
    // The right password without a code doesn't sign in. For an account not yet confirmed it
    // returns the secret to set up; line by line below, only a correct code completes the step.
    const enrol = await c.post('/login', { name: 'li', password: PASSWORD })
    expect(enrol.data).toMatchObject({ step: 'enrol', qr: expect.stringMatching(/^data:image\/png;base64,/), secret: SECRET })
    expect((await c.post('/login', { name: 'li', password: PASSWORD, code: '000000' })).data).toBe('动态码错误')
    // Kept in a variable because the same code is tried again from another browser below.
    const right = await code()
    expect((await c.post('/login', { name: 'li', password: PASSWORD, code: right })).data).toMatchObject({ step: 'done', operator: { name: 'li', role: 'reviewer' } })
    expect((await c.get('/dashboard')).status).toBe('success')
    // Matching an array also checks its length, so this proves that the failed tries wrote no row.
    // The states are stored as JSON text, hence the comparison with a string.
    expect(await auditRows()).toMatchObject([{ action: 'enrol', target_kind: 'operator', operator_name: 'li', after_state: JSON.stringify({ totp: 'on' }) }])

    // enrolled now: the code step, and the code just used is spent
    const other = await browser()
    expect((await other.post('/login', { name: 'li', password: PASSWORD })).data).toEqual({ step: 'code' })
    expect((await other.post('/login', { name: 'li', password: PASSWORD, code: right })).data).toBe('动态码错误')
    // One 30-second step on, code() gives a new value, and the same browser that was just refused
    // gets in.
    h.clock.advance(30_000)
    expect((await other.post('/login', { name: 'li', password: PASSWORD, code: await code() })).data).toMatchObject({ step: 'done' })
    // Still one row: enrolment is recorded, an ordinary sign-in is not.
    expect(await auditRows()).toHaveLength(1)
  })

  it('locks an account after the wrong passwords the app allows, even for the right one', async () => {
    await operator('zhao', 'admin')
    const c = await browser()
    // Five failures still get the ordinary message. The sixth try has the right password and a
    // valid code and is refused all the same, so the lock is looked at before the credentials can
    // help.
    for (let i = 0; i < 5; i++) expect((await c.post('/login', { name: 'zhao', password: 'wrong-pass' })).data).toBe('账号或密码错误')
    expect((await c.post('/login', { name: 'zhao', password: PASSWORD, code: await code() })).data).toBe('密码错误次数过多，请15分钟后再试')
    // 16 minutes, to be past the 15 that the message names.
    h.clock.advance(16 * 60_000)
    expect((await c.post('/login', { name: 'zhao', password: PASSWORD, code: await code() })).data).toMatchObject({ step: 'done' })
  })

  it('takes guesses sent side by side in turn, so no more get checked than one after another', async () => {
    // With trustProxy the app takes the caller's address from X-Forwarded-For, so each guess can
    // seem to come from elsewhere. This harness is separate from h and has to be closed in the
    // finally below.
    const spread = await harness({ trustProxy: 1 })
    try {
      const { store } = spread.app
      const id = await addOperator(store, { name: 'qian', passwordHash: await hashPassword(PASSWORD), role: 'admin', totpSecret: SECRET })
      await store.db.updateTable('operators').set({ totp_confirmed: 1 }).where('id', '=', id).execute()
      // Taken from the clock of this harness; code() would read the one of h.
      const at = Math.floor(spread.clock.now() / 1000)
      // The codes of the previous, current and next step. Guesses equal to one of these are left
      // out, since a lucky hit would sign in and spoil the counts.
      const right = new Set(await Promise.all([-30, 0, 30].map((d) => generate({ secret: SECRET, epoch: at + d }))))
      // 40 candidates, 100000 to 100039, lose at most three to the filter, so 12 are always left
      // to take.
      const guesses = Array.from({ length: 40 }, (_, i) => String(100000 + i)).filter((g) => !right.has(g)).slice(0, 12)
      // All guesses share this one session, so only the forwarded address differs between them.
      const c = await browser(spread.app)
      // each from an address of its own, as a botnet would send them
      const answers = await Promise.all(
        guesses.map(async (guess, i) => {
          // Uses inject directly because the client's post() can't set a different header for each
          // call.
          const res = await spread.app.inject({
            method: 'POST',
            url: '/admin/api/login',
            payload: { name: 'qian', password: PASSWORD, code: guess },
            headers: { cookie: cookieHeader(c.cookies), 'x-csrf-token': c.csrf, 'x-forwarded-for': `203.0.113.${i + 1}` },
          })
          return (res.json() as Answer).data
        }),
      )
      // The password is right in every request, so it is wrong codes that are counted here. Of 12
      // guesses, 5 are checked and the other 7 meet the lock; without taking turns, more could be
      // checked before the count was raised.
      expect(answers.filter((a) => a === '动态码错误')).toHaveLength(5)
      expect(answers.filter((a) => a === '密码错误次数过多，请15分钟后再试')).toHaveLength(guesses.length - 5)
    } finally {
      await spread.close()
    }
  })

  it('checks wrong passwords sent together from several addresses one by one, so no more pass than the lock allows', async () => {
    await operator('zhao', 'admin')
    // Six clients with their own socket address, as h is built without trustProxy and no
    // forwarding header is sent.
    const from = await Promise.all(Array.from({ length: 6 }, (_, i) => browser(h.app, {}, `203.0.113.${i + 1}`)))
    // i % 6 deals the 30 guesses out evenly, five to each client. No single address goes over
    // five, so only a count kept for the account can stop the rest.
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => from[i % 6].post('/login', { name: 'zhao', password: `wrong-pass-${i}` })))
    expect(guesses.filter((a) => a.data === '账号或密码错误')).toHaveLength(5)
    // Exactly five were checked; the others may be refused by the lock or, as too many wait at
    // once, by the busy answer. Which of the two they get isn't fixed, so either is accepted.
    for (const a of guesses) expect(['账号或密码错误', '密码错误次数过多，请15分钟后再试', '服务繁忙，请稍后再试']).toContain(a.data)
    // The lock outlasts the burst and holds for the right password too.
    expect((await from[0].post('/login', { name: 'zhao', password: PASSWORD, code: await code() })).data).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('sets an HttpOnly, SameSite=Strict cookie on /admin, Secure when reached over HTTPS', async () => {
    await operator('wang', 'admin')
    // Signs in with inject and returns the cookie object itself, since the client's jar keeps only
    // names and values and this test is about the attributes.
    const login = async (app: FastifyInstance, headers: Record<string, string> = {}) => {
      const c = await browser(app, headers)
      // Moves to a new code step, because each code is taken only once.
      h.clock.advance(30_000)
      const res = await app.inject({
        method: 'POST',
        url: '/admin/api/login',
        payload: { name: 'wang', password: PASSWORD, code: await code() },
        headers: { ...headers, cookie: cookieHeader(c.cookies), 'x-csrf-token': c.csrf },
      })
      return res.cookies.find((k) => k.name === 'lct_admin')
    }
    const plain = await login(h.app)
    expect(plain).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' })
    // Over plain HTTP the flag may be false or absent. The optional chaining can't hide a missing
    // cookie, as the line above would have failed first.
    expect(plain?.secure).toBeFalsy()
    const behindTls = await harness({ trustProxy: 1 })
    try {
      // code() follows the clock of h, not that of this second app, so the sign-in here must not
      // depend on the code. The account is added with totpRequired set to false.
      await addOperator(behindTls.app.store, { name: 'wang', passwordHash: await hashPassword(PASSWORD), role: 'admin', totpSecret: SECRET, totpRequired: false })
      // The forwarded protocol counts because this app trusts one proxy, which makes a plain
      // injected request look like HTTPS.
      expect(await login(behindTls.app, { 'x-forwarded-proto': 'https' })).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: true })
    } finally {
      await behindTls.close()
    }
  })

  it('refuses a write without the CSRF token of its own cookie', async () => {
    const c = await signedIn('admin')
    const other = await browser()
    // Two cases: no token at all, and a token that is genuine but belongs to another session. The
    // second shows that the token is tied to its cookie.
    for (const csrf of ['', other.csrf]) {
      const res = await c.post('/messages', { all: true, title: 't', des: 'd' }, { csrf })
      expect([res.http, res.data]).toEqual([403, '页面已过期，请刷新后重试'])
    }
    // The same body passes with the client's own token, so the refusals above were due to the
    // token alone.
    expect((await c.post('/messages', { all: true, title: 't', des: 'd' })).status).toBe('success')
  })

  it('lapses after 30 minutes unused, and 12 hours after sign-in however busy', async () => {
    const c = await signedIn('reviewer')
    // 29 minutes is inside the limit, and the request starts the idle time anew. The next gap of
    // 31 minutes is then too long by itself.
    h.clock.advance(29 * 60_000)
    expect((await c.get('/dashboard')).http).toBe(200)
    h.clock.advance(31 * 60_000)
    expect((await c.get('/dashboard')).http).toBe(401)

    const busy = await signedIn('admin')
    // 25 steps of 29 minutes make 725 minutes, just over the 720 of 12 hours. No gap reaches 30
    // minutes, so only the limit counted from sign-in can end this session.
    for (let i = 0; i < 25; i++) {
      h.clock.advance(29 * 60_000)
      await busy.get('/dashboard')
    }
    expect((await busy.get('/dashboard')).http).toBe(401)
  })
})

describe('roles', () => {
  // Each row is a role, a request and the status it must get. Both sides of the split are covered:
  // reviewers reach the queues, editors the help articles, and the audit trail opens for the
  // admin.
  it.each<[Role, 'GET' | 'POST', string, number]>([
    ['reviewer', 'GET', '/queues/user', 200],
    ['reviewer', 'POST', '/operators', 403],
    ['reviewer', 'GET', '/operators', 403],
    ['reviewer', 'POST', '/users/1/stop', 403],
    ['reviewer', 'GET', '/audit', 403],
    ['reviewer', 'POST', '/banners', 403],
    ['editor', 'GET', '/queues/user', 403],
    ['editor', 'GET', '/documents/a.png', 403],
    ['editor', 'POST', '/users/1/stop', 403],
    ['editor', 'GET', '/help', 200],
    ['admin', 'GET', '/audit', 200],
  ])('%s: %s %s answers %i', async (role, method, path, http) => {
    const c = await signedIn(role)
    // Writes go out with an empty body, so a 403 also shows that the role is judged before the
    // contents of the request.
    const res = method === 'GET' ? await c.get(path) : await c.post(path, {})
    expect(res.http).toBe(http)
  })

  it('answers 401 to a caller without a session', async () => {
    const c = await browser()
    // 401 for no session, against 403 above for a session whose role isn't enough.
    expect((await c.get('/queues/user')).http).toBe(401)
  })
})

describe('actions and their audit rows', () => {
  it('writes who, what, which record, reason, before and after with each action, and the owner is told', async () => {
    // The name differs from the role, so the operator_name check below can't pass by mixing up the
    // two.
    const admin = await signedIn('admin', 'zhang')
    const owner = await h.user('13900000001')
    const store = h.app.store
    // The owner needs a pending certificate and a pending company, or the two queue decisions
    // below would find nothing to decide.
    await putUserCert(store, owner.id, '[]', '[]')
    await putCompany(store, { uid: owner.id, com_name: '测试租赁', sh_status: 1, con_address: '杭州' })
    const listing = await addListing(store, { kind: 'post', category: 1, uid: owner.id, des: '违规广告内容' })
    const comment = await addComment(store, 'post', listing, owner.id, '骂人的话')

    // Path, body and expected row, run in this order: a restore needs the hide or stop before it.
    // The recorded word isn't always the one in the path: decide becomes approve or reject, and
    // restoring an account is recorded as unstop. Target ids are text in the trail, hence
    // String(). Banner and help ids are only known after creation, so any string will do.
    const steps: [string, Record<string, unknown>, { action: string; target_kind: string; target_id: string; reason?: string }][] = [
      [`/queues/user/${owner.id}/decide`, { approve: true }, { action: 'approve', target_kind: 'user', target_id: String(owner.id) }],
      [`/queues/company/${owner.id}/decide`, { approve: false, reason: '证件过期' }, { action: 'reject', target_kind: 'company', target_id: String(owner.id), reason: '证件过期' }],
      [`/records/listing/${listing}/hide`, { reason: '广告' }, { action: 'hide', target_kind: 'listing', target_id: String(listing), reason: '广告' }],
      [`/records/listing/${listing}/restore`, {}, { action: 'restore', target_kind: 'listing', target_id: String(listing) }],
      [`/records/comment/${comment}/remove`, { reason: '辱骂' }, { action: 'remove', target_kind: 'comment', target_id: String(comment), reason: '辱骂' }],
      [`/users/${owner.id}/stop`, { reason: '多次违规' }, { action: 'stop', target_kind: 'account', target_id: String(owner.id), reason: '多次违规' }],
      [`/users/${owner.id}/restore`, {}, { action: 'unstop', target_kind: 'account', target_id: String(owner.id) }],
      ['/banners', { type: 16, url: 'media/banner/home1.svg', sort: 2, link: '' }, { action: 'create', target_kind: 'banner', target_id: expect.any(String) }],
      ['/help', { title: '新文章', article_content: '<p>内容</p>', sort: 0 }, { action: 'create', target_kind: 'help', target_id: expect.any(String) }],
      ['/messages', { phone: '13900000001', title: '通知', des: '内容' }, { action: 'message', target_kind: 'account', target_id: String(owner.id) }],
    ]
    for (const [path, body, row] of steps) {
      // Counted afresh for each step, so an action that writes two rows or none is caught at its
      // own path, which is passed along as the failure message.
      const before = (await auditRows()).length
      expect((await admin.post(path, body)).status, path).toBe('success')
      const rows = await auditRows()
      expect(rows.length, path).toBe(before + 1)
      // The clock stands still during the loop, so the row's time can be compared exactly.
      expect(rows.at(-1), path).toMatchObject({ ...row, operator_name: 'zhang', at: h.clock.now() })
    }
    // By position: approve is skipped, then reject and hide, then the listing's restore is
    // skipped, then remove. Adding or moving a step near the top shifts these.
    const [, reject, hide, , remove] = await auditRows()
    // A null state becomes an empty string, on which JSON.parse throws, so a missing state fails
    // the test and doesn't slip through.
    expect(JSON.parse(reject.after_state ?? '')).toEqual({ status: Review.rejected })
    expect(JSON.parse(hide.before_state ?? '')).toMatchObject({ id: listing, hidden_at: null, des: '违规广告内容' })
    expect(JSON.parse(hide.after_state ?? '')).toMatchObject({ id: listing, hidden_at: h.clock.now(), published: 0 })
    // After a removal there is no record left to describe, so the state after it is null. The text
    // of the comment lives on in the state before.
    expect([JSON.parse(remove.before_state ?? '').con, remove.after_state]).toEqual(['骂人的话', null])

    const news = await store.db.selectFrom('news').select(['title', 'des']).where('uid', '=', owner.id).orderBy('id').execute()
    // The owner also gets other notices from these steps, so only the presence of these three is
    // checked, in any order.
    expect(news.map((n) => n.des)).toEqual(
      expect.arrayContaining([expect.stringContaining('未通过审核：证件过期'), expect.stringContaining('已被平台隐藏，原因：广告'), expect.stringContaining('已被平台删除，原因：辱骂')]),
    )
  })

  it('restores a hidden listing to the state its owner left it in', async () => {
    const editor = await signedIn('editor')
    const owner = await h.user('13900000001')
    const store = h.app.store
    // Reads the stored state directly; executeTakeFirstOrThrow makes a missing listing an error
    // and not undefined.
    const stateOf = async (id: number) => (await store.db.selectFrom('listings').select('published').where('id', '=', id).executeTakeFirstOrThrow()).published
    const live = await addListing(store, { kind: 'post', category: 1, uid: owner.id, des: '还在招租' })
    const closed = await addListing(store, { kind: 'post', category: 1, uid: owner.id, des: '已经租出' })
    // Closed by the owner, as the uid shows, so a restore must not put it back on show.
    await setListingState(store, { id: closed, uid: owner.id }, ListingState.closed, '已租到')
    const past = await addListing(store, { kind: 'post', category: 1, uid: owner.id, des: '过了有效期' })
    // Ends one millisecond before the current time. Only the date is changed, not the state, so
    // the restore has to compare the date with the clock to arrive at lapsed.
    await store.db.updateTable('listings').set({ ends_at: h.clock.now() - 1 }).where('id', '=', past).execute()
    for (const [id, state] of [
      [live, ListingState.live],
      [closed, ListingState.closed],
      [past, ListingState.lapsed],
    ]) {
      // Hiding overwrites the same column for all three, so what a restore needs must come from
      // something other than that column. A restore that simply set live would pass for the first
      // listing and fail for the other two.
      expect((await editor.post(`/records/listing/${id}/hide`, { reason: '广告' })).status).toBe('success')
      expect(await stateOf(id)).toBe(ListingState.hidden)
      expect((await editor.post(`/records/listing/${id}/restore`)).status).toBe('success')
      expect(await stateOf(id)).toBe(state)
    }
  })

  it('writes no row for an action that did not happen, and keeps the trail unchangeable', async () => {
    const reviewer = await signedIn('reviewer')
    // There is no pending item for 999, and the answer is the same as for one that somebody else
    // has decided.
    const res = await reviewer.post('/queues/user/999/decide', { approve: true })
    expect(res.data).toBe('该项已被处理')
    // The id is just as absent here, yet the complaint is about the reason: an empty one is
    // refused before the item is looked up.
    const reject = await reviewer.post('/queues/user/999/decide', { approve: false, reason: '' })
    expect(reject.data).toBe('理由不能为空')
    // Also shows that the sign-in above left no row.
    expect(await auditRows()).toEqual([])

    await reviewer.post('/logout')
    const admin = await signedIn('admin')
    // Puts a row in the trail, so the UPDATE and DELETE below have something to change.
    await admin.post('/messages', { all: true, title: 't', des: 'd' })
    // Sent as raw SQL, past the app's own functions, so the refusal has to come from the database.
    await expect(sql`UPDATE audit_log SET reason = 'x'`.execute(h.app.store.db)).rejects.toThrow(/append-only/)
    await expect(sql`DELETE FROM audit_log`.execute(h.app.store.db)).rejects.toThrow(/append-only/)
  })
})

describe('two operators at once', () => {
  // Plain actors for calling the store functions directly. No session or role check is involved in
  // this block; only the handling of simultaneous calls is.
  const [a, b, c] = [
    { id: 1, name: 'a1' },
    { id: 2, name: 'b1' },
    { id: 3, name: 'c1' },
  ]

  it('decides a report once: the second operator is told it is done, and nothing is acted on twice', async () => {
    const owner = await h.user('13900000001')
    const reporter = await h.user('13900000002')
    const listing = await addListing(h.app.store, { kind: 'post', category: 1, uid: owner.id, des: '违规广告内容' })
    expect((await h.post('/user/addReport', { token: reporter.token, uid: reporter.id, target: 'post', id: listing, reason: '诈骗' })).status).toBe('success')
    // The report filed above is the only one, so the first open entry is it.
    const [{ id }] = await reportQueue(h.app.store, 'open', 0, 10)
    // The two decisions differ on purpose: if both took effect, the listing would be hidden and
    // the report dismissed. Either may win.
    const decided = await Promise.all([decideReport(h.app.store, a, id, 'dismiss'), decideReport(h.app.store, b, id, 'hide', '广告')])
    // The loser gets undefined, not an error.
    expect(decided.filter((d) => d === undefined)).toHaveLength(1)
    const told = await h.app.store.db.selectFrom('news').select('des').where('uid', '=', reporter.id).execute()
    expect(told).toHaveLength(1)
    // the winner's decision, and only it, stands
    const hidden = (await h.app.store.db.selectFrom('listings').select('hidden_at').where('id', '=', listing).executeTakeFirstOrThrow()).hidden_at !== null
    // Hiding through a report leaves two rows, one for the listing and one for the report; a
    // dismissal leaves one. The expected list therefore follows from who won, and a row from the
    // loser would break either form.
    expect((await auditRows()).map((r) => r.action)).toEqual(hidden ? ['hide', 'report-hide'] : ['report-dismiss'])
  })

  // Each entry is a function because h doesn't exist yet when this table is built; it is set in
  // beforeEach, and h.app.store is read only when the function runs.
  it.each<[string, (ids: { listing: number; comment: number; user: number; banner: number; help: number }, actor: Actor) => Promise<unknown>]>([
    ['hide a listing', ({ listing }, actor) => moderate(h.app.store, actor, 'listing', listing, 'hide', '广告')],
    ['remove a comment', ({ comment }, actor) => moderate(h.app.store, actor, 'comment', comment, 'remove', '辱骂')],
    ['stop an account', ({ user }, actor) => setAccountStopped(h.app.store, actor, user, true, '诈骗')],
    ['delete a banner', ({ banner }, actor) => deleteContent(h.app.store, actor, 'banner', banner)],
    ['delete a help article', ({ help }, actor) => deleteContent(h.app.store, actor, 'help', help)],
  ])('%s once: one succeeds, with one audit row', async (_, act) => {
    const { store } = h.app
    const owner = await h.user('13900000001')
    const listing = await addListing(store, { kind: 'post', category: 1, uid: owner.id, des: '违规广告内容' })
    const comment = await addComment(store, 'post', listing, owner.id, '骂人的话')
    const banner = (await saveBanner(store, a, undefined, { type: 16, item_img_url: 'media/banner/home1.svg', sort: 0, link: '' })) ?? 0
    const help = (await saveHelp(store, a, undefined, { title: '标题', article_content: '<p>内容</p>', sort: 0 })) ?? 0
    const ids = { listing, comment, user: owner.id, banner, help }
    // Counted after the setup, so rows written while saving the banner and the article don't
    // matter.
    const before = (await auditRows()).length
    const news = await store.db.selectFrom('news').select('id').where('uid', '=', owner.id).execute()
    // sort() compares as text, which puts false before true. The result is the same whichever of
    // the three calls wins.
    expect((await Promise.all([act(ids, a), act(ids, b), act(ids, c)])).sort()).toEqual([false, false, true])
    expect((await auditRows()).length).toBe(before + 1)
    const told = await store.db.selectFrom('news').select('id').where('uid', '=', owner.id).execute()
    // At most one, not exactly one: deleting a banner or an article concerns no owner, while a
    // repeated notice would mean that a losing call went too far.
    expect(told.length - news.length).toBeLessThanOrEqual(1)
  })
})

describe('a database that drops', () => {
  it('answers "服务繁忙" with 503 meanwhile, as the app does, and carries on after', async () => {
    // The sign-in has to happen while the database still answers.
    const admin = await signedIn('admin')
    // Carries the code property that Node puts on a refused connection, so the app can recognise
    // it as an outage.
    const cut = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })
    // Throws as soon as a select is begun. Only selectFrom is replaced; other statements are
    // untouched.
    const away = vi.spyOn(h.app.store.db, 'selectFrom').mockImplementation(() => {
      throw cut
    })
    try {
      // Both requests are awaited while the array is built, so they run one after the other, with
      // and without need of the existing session.
      for (const res of [await admin.get('/dashboard'), await admin.post('/login', { name: 'admin', password: PASSWORD, code: '123456' })]) {
        expect([res.http, res.data]).toEqual([503, '服务繁忙，请稍后再试'])
      }
    } finally {
      // In a finally, so that the real method is back even when an expectation fails, before the
      // harness is closed.
      away.mockRestore()
    }
    // The same session still works, so an outage doesn't sign the operator out.
    expect((await admin.get('/dashboard')).http).toBe(200)
  })
})

describe('a stopped account', () => {
  it('loses its sessions at once, cannot sign in until restored', async () => {
    const admin = await signedIn('admin')
    const user = await h.user('13900000002', 'secret1')
    // Shows that the token works before the stop, so the refusal after it can only come from the
    // stop.
    expect((await h.post('/user/getInfo', { uid: user.id, token: user.token })).status).toBe('success')
    await admin.post(`/users/${user.id}/stop`, { reason: '诈骗' })
    expect((await h.post('/user/getInfo', { uid: user.id, token: user.token })).data).toBe('状态失效')
    expect((await h.post('/login/login', { phone: '13900000002', password: 'secret1' })).data).toBe('账号已被停用，请联系客服')
    // a wrong password says nothing of the stop
    expect((await h.post('/login/login', { phone: '13900000002', password: 'wrong11' })).data).toBe('手机号或密码错误')
    // After the restore only a new sign-in is tried; the old token isn't tested again.
    await admin.post(`/users/${user.id}/restore`)
    expect((await h.post('/login/login', { phone: '13900000002', password: 'secret1' })).status).toBe('success')
  })
})

describe('private documents', () => {
  it('moves ID photos out of public reach, and the owner gets tax-proof addresses that expire', async () => {
    const me = await h.user('13900000003')
    // The upload answers with a path that has no leading slash, and this adds a host to make the
    // full address that the records are given below.
    const uploadOne = async () => {
      const res = await h.app.inject({ method: 'POST', url: '/api/common/upload', ...multipart({ name: 'a.png', type: 'image/png', bytes: PNG_1PX }) })
      return `http://localhost/${(res.json() as Answer).data as string}`
    }
    const [front, back, proof] = [await uploadOne(), await uploadOne(), await uploadOne()]
    // Reachable by anyone until a record names it as a document. Without this check the 404s below
    // could simply mean that the upload had failed.
    expect((await h.app.inject({ url: new URL(front).pathname })).statusCode).toBe(200)
    await h.post('/user/addUserSh', { uid: me.id, token: me.token, sf_img: front, sf_img1: back })
    await h.post('/common/addNs', { uid: me.id, token: me.token, imgs: JSON.stringify([proof]), num: '100' })
    for (const address of [front, back, proof]) {
      // The old address is dead, and the check after it makes sure that the private folder can't
      // be reached through the public uploads path either.
      expect((await h.app.inject({ url: new URL(address).pathname })).statusCode).toBe(404)
      const name = new URL(address).pathname.split('/').pop() ?? ''
      expect((await h.app.inject({ url: `/uploads/private/${name}` })).statusCode).toBe(404)
    }
    // Stored as a JSON array holding a relative private path, not as the address that was sent in.
    expect((await userCert(h.app.store, me.id))?.sf_img).toMatch(/^\["private\/[0-9a-f]{32}\.png"\]$/)

    const [proofs] = (await h.post('/common/getNs', { uid: me.id, token: me.token })).data as { imgs: string }[]
    // imgs is itself JSON text inside the answer, so it needs a second parse.
    const [signed] = JSON.parse(proofs.imgs) as string[]
    const url = new URL(signed)
    expect(url.pathname).toMatch(/^\/private\/[0-9a-f]{32}\.png$/)
    const fetchSigned = (path: string) => h.app.inject({ url: path })
    // inject wants path and query only, so the host is left off.
    const ok = await fetchSigned(url.pathname + url.search)
    expect([ok.statusCode, ok.headers['content-type']]).toEqual([200, 'image/png'])
    expect(ok.headers['cache-control']).toMatch(/^private, max-age=\d+$/)
    // Pushes the expiry an hour ahead (3,600,000 ms) and keeps the rest of the address. The 403
    // shows that the expiry can't be changed without spoiling the signature.
    url.searchParams.set('e', String(Number(url.searchParams.get('e')) + 3600_000))
    expect((await fetchSigned(url.pathname + url.search)).statusCode).toBe(403)

    h.clock.advance(2 * 3600_000)
    // Parsed again from the original text, because url was altered above. This address is genuine,
    // and is refused for its age alone.
    expect((await fetchSigned(new URL(signed).pathname + new URL(signed).search)).statusCode).toBe(403)

    // reviewers see them through the console session only
    const reviewer = await signedIn('reviewer')
    const [item] = ((await reviewer.get('/queues/user')).data as { items: { documents: { urls: string[] }[] }[] }).items
    const [frontUrl] = item.documents[0].urls
    expect(frontUrl).toMatch(/^\/admin\/api\/documents\/[0-9a-f]{32}\.png$/)
    // Fetched with inject, since the client's get() would try to read the image as JSON. The
    // cookie alone is enough for a GET.
    const seen = await h.app.inject({ url: frontUrl, headers: { cookie: cookieHeader(reviewer.cookies) } })
    expect([seen.statusCode, seen.headers['content-type']]).toEqual([200, 'image/png'])
    expect((await h.app.inject({ url: frontUrl })).statusCode).toBe(401)
  })

  it('leaves a picture that a public record shows where it is, when a stranger names it as a document', async () => {
    const owner = await h.user('13900000004')
    const stranger = await h.user('13900000005')
    const upload = async () => ((await h.app.inject({ method: 'POST', url: '/api/common/upload', ...multipart({ name: 'a.png', type: 'image/png', bytes: PNG_1PX }) })).json() as Answer).data as string
    const [avatar, photo] = [await upload(), await upload()]
    // Makes the avatar public through a profile and, in the next statement, the photo through a
    // listing. Both must be in place before the stranger names the pictures, or nothing would mark
    // them as shown in public.
    await h.post('/user/updataUserInfo', { uid: owner.id, token: owner.token, company: '恒力', nickname: '陈工', emil: 'c@x.cn', address: '杭州', hy: '租赁', des: '钢管', user_pic: `http://localhost/${avatar}` })
    await addListing(h.app.store, { kind: 'rent', category: 1, uid: owner.id, des: '求租钢管', imgs: JSON.stringify([photo]) })

    expect((await h.post('/user/addUserSh', { uid: stranger.id, token: stranger.token, sf_img: `http://localhost/${avatar}`, sf_img1: `http://localhost/${photo}` })).status).toBe('success')
    // The photo is named a second time, now by another kind of record, so both ways of turning a
    // picture into a document are covered.
    expect((await h.post('/common/addNs', { uid: stranger.id, token: stranger.token, imgs: JSON.stringify([`http://localhost/${photo}`]), num: '100' })).status).toBe('success')
    for (const path of [avatar, photo]) expect((await h.app.inject({ url: `/${path}` })).statusCode).toBe(200)
    // the stranger's records hold private copies, which work as their own documents do
    expect(await userCert(h.app.store, stranger.id)).toMatchObject({ sf_img: JSON.stringify([avatar.replace('uploads/', 'private/')]) })
    const [proof] = (await h.post('/common/getNs', { uid: stranger.id, token: stranger.token })).data as { imgs: string }[]
    const signed = new URL((JSON.parse(proof.imgs) as string[])[0])
    // The signed address leads to a real file, so the picture was copied and not just referred to.
    expect((await h.app.inject({ url: signed.pathname + signed.search })).statusCode).toBe(200)
  })
})
