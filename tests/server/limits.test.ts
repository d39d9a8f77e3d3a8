/*
 * Checks the counters that hold back codes, comments, publications, forms, requests and sign-ins,
 * and the lapse of sessions over time. The limit table pairs a setting with a function that
 * prepares accounts and returns the act to repeat; the same cases are then run one after another
 * and, bar one, all at once. Each test assigns a new harness to h, so counts start from nothing,
 * and afterEach closes whichever harness h holds last. Time moves through the harness clock, which
 * lets a day or a month pass without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../../server/settings'
import { harness, type Answer, type Harness } from './helpers'
import { putUserCert } from '../../server/db/certifications'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const PIC = '["http://localhost/uploads/a.png"]'

let h: Harness | undefined
afterEach(() => h?.close())

/**
 * One limit under test: limits overrides just the settings named, window is how far the clock must
 * move before the act is accepted again, and text is the exact refusal expected.
 */
interface Case {
  limits: Partial<Limits>
  window: number
  text: string
  /** Sets up what the act needs; returns the act, called with the number of the attempt. */
  prepare(h: Harness): Promise<(i: number) => Promise<Answer>>
}

/** A signed-in user; with `realName`, one whose real-name certification has passed. */
async function member(h: Harness, realName = false) {
  const me = await h.user('13900000001')
  if (realName) await putUserCert(h.app.store, me.id, '[]', '[]', 3)
  return me
}

/**
 * Uses two accounts because commenting on oneself is refused, which would hide the limit. The
 * number of the attempt goes into the text, so the comments differ.
 */
const merchantPage = async (h: Harness) => {
  const me = await member(h)
  const merchant = await h.user('13900000002')
  return (i: number) => h.post('/user/addKcPl', { con: `评论${i}`, id: merchant.id, uid: me.id, token: me.token })
}

/** Feedback, guarantees and invoices share one daily budget size, each its own count. */
function formCase(name: string, path: string, fields: Record<string, string>): [string, Case] {
  return [
    name,
    {
      limits: { formsPerDay: 3 },
      window: DAY,
      text: '操作过于频繁，请稍后再试',
      prepare: async (h) => {
        const me = await member(h)
        // The attempt number is ignored: the same form is sent again, so identical submissions
        // count one by one.
        return () => h.post(path, { ...fields, uid: me.id, token: me.token })
      },
    },
  ]
}

/**
 * Pads to 11 digits, so phoneNo(7) is 13912340007. A different number for each attempt keeps
 * counts per number out of tests about the client address.
 */
const phoneNo = (i: number) => `1391234${String(i).padStart(4, '0')}`

// Each limit at 3 so the table stays quick; the defaults are the same code with other numbers.
const CASES: [string, Case][] = [
  [
    'codes per number a day',
    {
      limits: { codesPerPhonePerDay: 3 },
      window: DAY,
      text: '发送过于频繁，请稍后再试',
      prepare: async (h) => async () => {
        // Steps past the one-minute gap between codes to one number, so the daily count is what
        // refuses. Five attempts move the clock about five minutes, well inside the day.
        h.clock.advance(61_000)
        return h.post('/common/sendCode', { phone: '13912345678' })
      },
    },
  ],
  [
    'codes per client address an hour',
    { limits: { codesPerAddressPerHour: 3 }, window: HOUR, text: '发送过于频繁，请稍后再试', prepare: async (h) => (i) => h.post('/common/sendCode', { phone: phoneNo(i) }) },
  ],
  [
    'codes per client address a day',
    { limits: { codesPerAddressPerDay: 3 }, window: DAY, text: '发送过于频繁，请稍后再试', prepare: async (h) => (i) => h.post('/common/sendCode', { phone: phoneNo(i) }) },
  ],
  ['comments a minute', { limits: { commentsPerMinute: 3 }, window: MINUTE, text: '操作过于频繁，请稍后再试', prepare: merchantPage }],
  ['comments a day', { limits: { commentsPerDay: 3 }, window: DAY, text: '操作过于频繁，请稍后再试', prepare: merchantPage }],
  [
    'publications a day',
    {
      limits: { publicationsPerDay: 3 },
      window: DAY,
      text: '操作过于频繁，请稍后再试',
      prepare: async (h) => {
        // Real-name certification is in place beforehand, so a refusal here can be laid to the
        // limit.
        const me = await member(h, true)
        const post = { company: '恒力', user_name: '陈工', phone: '13900000001', address: '杭州', des: '出租钢管', imgs: PIC, index: '租价交流' }
        return () => h.post('/user/addQzinfo1', { ...post, uid: me.id, token: me.token })
      },
    },
  ],
  formCase('feedback a day', '/user/addKf', { phone: '13900000001', name: '王工', des: '图片传不上去', imgs: '[]' }),
  formCase('guarantees a day', '/common/addDb', { company: '恒力', name: '陈工', phone: '0571-1' }),
  formCase('invoices a day', '/common/addNs', { imgs: PIC, num: '500' }),
]

describe('limits', () => {
  it.each(CASES)('%s: under and at the limit accepted, past it refused, accepted again once the window has passed', async (_name, c) => {
    h = await harness({ limits: c.limits })
    const act = await c.prepare(h)
    // With the limit at 3, attempts 1 to 3 pass and 4 and 5 are refused; the fifth shows that a
    // refusal does not clear the count. After the window has been added to the clock, attempt 6
    // passes.
    for (let i = 1; i <= 3; i++) expect(await act(i)).toMatchObject({ status: 'success' })
    // Compared in full: these limits answer HTTP 200 and put the refusal in the envelope, unlike
    // the request rate below, which answers 429.
    expect(await act(4)).toEqual({ http: 200, status: 'error', data: c.text })
    expect(await act(5)).toMatchObject({ data: c.text })
    h.clock.advance(c.window)
    expect(await act(6)).toMatchObject({ status: 'success' })
  })

  // a number's codes are a minute apart anyway, so that case takes no burst
  it.each(CASES.filter(([name]) => name !== 'codes per number a day'))('%s: of attempts sent together, as many as the limit pass', async (_name, c) => {
    h = await harness({ limits: c.limits })
    const act = await c.prepare(h)
    // Eight acts are under way together. If the count were read first and raised later, several
    // could see room at once and more than three would pass.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => act(i + 1)))
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(3)
    expect(answers.filter((a) => a.data === c.text)).toHaveLength(5)
  })

  it('counts a refused write for nothing', async () => {
    h = await harness({ limits: { formsPerDay: 1 } })
    const me = await member(h)
    const send = (des: string) => h!.post('/user/addKf', { phone: '1', name: '王工', des, imgs: '[]', uid: me.id, token: me.token })
    // With a budget of one, the next call could not succeed if this failed check had used it up.
    expect(await send('')).toMatchObject({ data: '问题描述不能为空' })
    expect(await send('好')).toMatchObject({ status: 'success' })
    expect(await send('好')).toMatchObject({ data: '操作过于频繁，请稍后再试' })
  })

  it('keeps its counts across a restart of the service on the same data folder', async () => {
    h = await harness({ limits: { codesPerAddressPerHour: 1 } })
    expect(await h.post('/common/sendCode', { phone: phoneNo(1) })).toMatchObject({ status: 'success' })
    // The reopened harness replaces h, so afterEach closes the new one. The next call uses another
    // phone number, which leaves the address count, carried over on disk, as the reason for
    // refusal.
    h = await h.reopen()
    expect(await h.post('/common/sendCode', { phone: phoneNo(2) })).toMatchObject({ data: '发送过于频繁，请稍后再试' })
  })
})

describe('the request rate per client address', () => {
  it("counts a call to the app's service or the console's however its path is spelt, since every spelling reaches the same handler", async () => {
    h = await harness({ limits: { requestsPerMinute: 3 } })
    const get = (url: string, from = '203.0.113.9') => h!.app.inject({ method: 'GET', url, remoteAddress: from })
    // %61, %70 and %69 are a, p and i, so these six addresses come down to two routes, one of the
    // app and one of the console.
    const spellings = ['/api/common/getApp', '/%61pi/common/getApp', '/%61%70%69/common/getApp', '/api/common/getA%70p', '/admin/api/session', '/%61dmin/api/session']
    const answers = await Promise.all(spellings.map((url) => get(url)))
    // Six calls against a limit of 3 split evenly, which shows that app and console share one
    // count. Which ones pass is not fixed when they run together, hence the sort.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429])
    // The address is put into both sides of the comparison so that a failure names the spelling
    // that got through.
    for (const url of spellings) expect([url, (await get(url)).json()]).toEqual([url, { status: 'error', data: '操作过于频繁，请稍后再试' }])
    expect((await get('/%61pi/common/getApp', '198.51.100.7')).statusCode).toBe(200)
  })
})

describe('sign-in', () => {
  it('refuses a number for 15 minutes after 5 wrong passwords, whatever the password', async () => {
    h = await harness()
    await h.user('13900000001', 'secret1')
    const login = (password: string) => h!.post('/login/login', { phone: '13900000001', password })
    for (let i = 1; i <= 5; i++) expect(await login('wrong12')).toMatchObject({ data: '手机号或密码错误' })
    expect(await login('secret1')).toMatchObject({ status: 'error', data: '密码错误次数过多，请15分钟后再试' })
    // One second short of the 15 minutes the number is still locked, and the last second added
    // below opens it. The refused tries in between therefore do not prolong the lock.
    h.clock.advance(15 * MINUTE - 1000)
    expect(await login('secret1')).toMatchObject({ data: '密码错误次数过多，请15分钟后再试' })
    // another number from the same client is not locked
    await h.user('13900000002', 'secret2')
    expect(await h.post('/login/login', { phone: '13900000002', password: 'secret2' })).toMatchObject({ status: 'success' })
    h.clock.advance(1000)
    expect(await login('secret1')).toMatchObject({ status: 'success' })
  })

  it('checks sign-ins sent together for one number one at a time: wrong ones stop at the budget, right ones all pass', async () => {
    h = await harness()
    await h.user('13900000001', 'secret1')
    await h.user('13900000002', 'secret2')
    const answers = await Promise.all(Array.from({ length: 10 }, () => h!.post('/login/login', { phone: '13900000001', password: 'wrong12' })))
    expect(answers.filter((a) => a.data === '手机号或密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.data === '密码错误次数过多，请15分钟后再试')).toHaveLength(5)
    // Eight is more than the five wrong tries allowed, so correct sign-ins waiting their turn must
    // not use up that budget.
    const right = await Promise.all(Array.from({ length: 8 }, () => h!.post('/login/login', { phone: '13900000002', password: 'secret2' })))
    expect(right.map((a) => a.status)).toEqual(Array(8).fill('success'))
  })

  it('locks a number only for the address the wrong passwords came from, until a reset with a code', async () => {
    h = await harness()
    await h.user('13900000001', 'secret1')
    const login = (password: string, from: string) => h!.post('/login/login', { phone: '13900000001', password }, from)
    for (let i = 0; i < 5; i++) await login('wrong12', '203.0.113.9')
    expect(await login('secret1', '203.0.113.9')).toMatchObject({ data: '密码错误次数过多，请15分钟后再试' })
    expect(await login('secret1', '198.51.100.7')).toMatchObject({ status: 'success' })
    await h.post('/common/sendCode', { phone: '13900000001' }, '198.51.100.7')
    const code = h.sender.lastCode('13900000001') ?? ''
    // The reset comes from the other address, yet it lifts the lock on the first one: the clock
    // has not moved, so nothing else could have.
    expect(await h.post('/login/forget', { phone: '13900000001', code, password: 'secret2' }, '198.51.100.7')).toMatchObject({ data: '修改成功' })
    expect(await login('secret2', '203.0.113.9')).toMatchObject({ status: 'success' })
  })

  it('slows an address past its wrong passwords rather than refusing it, so others behind it still sign in', async () => {
    // The delay is set to 0 so the slowed sign-ins do not hold up the test.
    h = await harness({ limits: { loginWrongPerAddressPerHour: 3, loginSlowDelayMs: 0 } })
    await h.user('13900000001', 'secret1')
    // Six wrong tries pass the address budget of 3, but each is for a different number, so no
    // single number reaches its own lock.
    for (let i = 1; i <= 6; i++) expect(await h.post('/login/login', { phone: phoneNo(i), password: 'wrong12' })).toMatchObject({ data: '手机号或密码错误' })
    expect(await h.post('/login/login', { phone: '13900000001', password: 'secret1' })).toMatchObject({ status: 'success' })
  })

  it('refuses a phone that is not 11 digits before it names any counter', async () => {
    h = await harness()
    const long = '1'.repeat(100_000)
    // Covers far too long, one digit short, and the right length with a letter in it.
    for (const phone of [long, '1390000000', '1390000000a']) {
      expect(await h.post('/login/login', { phone, password: 'wrong12' })).toMatchObject({ data: '手机号格式不正确' })
    }
    expect(await h.post('/login/forget', { phone: long, code: '123456', password: 'secret2' })).toMatchObject({ data: '手机号格式不正确' })
    // An empty table shows that text sent by a caller does not end up as a counter key, where
    // 100,000 characters would otherwise be stored.
    expect(await h.app.store.db.selectFrom('counters').select('key').execute()).toEqual([])
  })

  it('gives a number whose sign-in died mid-way its turn back once the lease runs out, with nothing counted', async () => {
    h = await harness()
    await h.user('13900000001', 'secret1')
    // what a process killed during a sign-in leaves behind
    await h.app.store.db.insertInto('counters').values({ key: 'login-turn:13900000001', amount: 7, window_start: h.clock.now() }).execute()
    // Ten seconds must be enough for the abandoned turn to lapse; without that, this number could
    // not sign in again.
    h.clock.advance(10_000)
    expect(await h.post('/login/login', { phone: '13900000001', password: 'secret1' })).toMatchObject({ status: 'success' })
  })
})

describe('sessions', () => {
  const getInfo = (id: number, token: string) => h!.post('/user/getInfo', { uid: id, token })

  // Two clocks run side by side: 30 days since the last use and 90 days since sign-in. In the
  // third case the uses fall on days 20, 40, 60 and 80, so the idle limit is never reached, and
  // the call on day 90 fails on age alone. One minute less and it passes.
  it.each([
    ['unused for 30 days', [30 * DAY], '状态失效'],
    ['unused for a little less than 30 days', [30 * DAY - MINUTE], 'success'],
    ['used every 20 days, until 90 days after sign-in', [20 * DAY, 20 * DAY, 20 * DAY, 20 * DAY, 10 * DAY], '状态失效'],
    ['used every 20 days, short of 90 days after sign-in', [20 * DAY, 20 * DAY, 20 * DAY, 20 * DAY, 10 * DAY - MINUTE], 'success'],
  ])('a session %s answers %s', async (_case, steps, outcome) => {
    h = await harness()
    const me = await h.user('13900000001')
    let answer: Answer = { status: '', data: null }
    for (const step of steps) {
      h.clock.advance(step)
      answer = await getInfo(me.id, me.token)
    }
    // A success is read from the status, a refusal from its text; just the answer after the last
    // step is judged.
    expect(outcome === 'success' ? answer.status : answer.data).toBe(outcome)
  })

  it('stays lapsed: a lapsed token does not come back', async () => {
    h = await harness({ limits: { sessionIdleDays: 1 } })
    const me = await h.user('13900000001')
    h.clock.advance(DAY)
    expect((await getInfo(me.id, me.token)).data).toBe('状态失效')
    // Turns the clock back to the moment of sign-in, when the token would be in time again. It is
    // still refused, so the lapse was made lasting and is not worked out afresh from the time.
    h.clock.advance(-DAY)
    expect((await getInfo(me.id, me.token)).data).toBe('状态失效')
  })

  it.each([
    ['the fallback token', { token: 'lct0fallback2026' }],
    ['no token', { token: '' }],
  ])('a visitor who taps 喜欢 or comments with %s is asked to sign in, not signed out', async (_case, token) => {
    h = await harness()
    const merchant = await h.user('13900000002')
    // The text matters: 请先登录 asks for a sign-in, while 状态失效 is what the tests above get for a
    // session that has lapsed. A visitor has no session to lose, so the second would be
    // misleading.
    expect(await h.post('/common/addLikeOne', { gs_id: merchant.id, uid: '', type: 1, ...token })).toEqual({ http: 200, status: 'error', data: '请先登录' })
    expect(await h.post('/user/addKcPl', { con: '好', id: merchant.id, uid: '', ...token })).toMatchObject({ data: '请先登录' })
  })
})
