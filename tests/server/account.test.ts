/*
 * Posts to the account endpoints and checks codes, registration, login, password reset and the
 * change of number. A new harness is built for each test, with a sender that keeps the texts and a
 * clock that is moved by hand. `codeFor` requests a code and reads it back from the sender,
 * `register` spends one, and most other tests build on these two. A number gets one code a minute,
 * so a test that needs a second code for the same number advances the clock first. Refusals are
 * told by `status` and the text in `data`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from './helpers'
import { hashPassword } from '../../server/auth'
import { countUsers } from '../../server/db/users'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
// The arrow looks `h` up when it runs, so a test that swapped in another harness gets that one
// closed.
afterEach(() => h.close())

const PHONE = '13912345678'

/**
 * Goes through the real endpoint, so each call counts against the limit of one code a minute. A
 * second call for the same number without moving the clock fails at the status check.
 */
async function codeFor(phone: string): Promise<string> {
  const sent = await h.post('/common/sendCode', { phone })
  expect(sent.status).toBe('success')
  const code = h.sender.lastCode(phone)
  if (!code) throw new Error(`no code texted to ${phone}`)
  return code
}

/**
 * Leaves the number with a spent code and inside its minute of waiting; callers advance the clock
 * before they ask for another.
 */
async function register(phone: string, password = 'secret1'): Promise<void> {
  const answer = await h.post('/login/register', { phone, code: await codeFor(phone), password })
  expect(answer.status).toBe('success')
}

describe('verification codes', () => {
  it('texts six digits and never puts them in the answer', async () => {
    const answer = await h.post('/common/sendCode', { phone: PHONE })
    expect(answer.status).toBe('success')
    expect(h.sender.lastMessage(PHONE)).toMatch(/^【料仓通】您的验证码为 \d{6}，10分钟内有效。$/)
    expect(JSON.stringify(answer)).not.toContain(h.sender.lastCode(PHONE))
  })

  it('allows one request per number per minute', async () => {
    await codeFor(PHONE)
    // Traces the edge of the limit: at 59 seconds the number is refused while another number is
    // served, and at exactly 60 seconds it is served again. That makes three texts, as the refused
    // request sends none.
    h.clock.advance(59_000)
    expect(await h.post('/common/sendCode', { phone: PHONE })).toMatchObject({ status: 'error', data: expect.stringMatching(/秒后再试$/) })
    expect(h.sender.messages).toHaveLength(1)
    expect((await h.post('/common/sendCode', { phone: '13912345679' })).status).toBe('success')
    h.clock.advance(1_000)
    expect((await h.post('/common/sendCode', { phone: PHONE })).status).toBe('success')
    expect(h.sender.messages).toHaveLength(3)
  })

  // An empty number has its own text, apart from a malformed one. The last row has the right
  // length of 11 and fails on its letter alone.
  it.each([
    ['', '手机号不能为空'],
    ['12345', '手机号格式不正确'],
    ['1391234567a', '手机号格式不正确'],
  ])('refuses the number "%s"', async (phone, text) => {
    expect(await h.post('/common/sendCode', { phone })).toMatchObject({ status: 'error', data: text })
    expect(h.sender.messages).toHaveLength(0)
  })
})

describe('register', () => {
  it('registers, then signs in and reads the user record', async () => {
    await register(PHONE, 'secret1')
    const login = await h.post('/login/login', { phone: PHONE, password: 'secret1' })
    expect(login.status).toBe('success')
    const user = login.data as Record<string, unknown>
    expect(user).toMatchObject({ phone: PHONE, type: 1, nickname: '', user_pic: '', token: expect.any(String) })
    expect(user).not.toHaveProperty('password_hash')

    const info = await h.post('/user/getInfo', { uid: String(user.id), token: String(user.token) })
    // Login answers with the user record plus a token. With the token taken out, the two answers
    // must be equal field by field.
    const record = Object.fromEntries(Object.entries(user).filter(([key]) => key !== 'token'))
    expect(info).toEqual({ http: 200, status: 'success', data: record })
    // Pins the exact set of fields that leave the service, so a column added to the answer by
    // accident fails here.
    expect(Object.keys(info.data as object).sort()).toEqual(['address', 'company', 'des', 'emil', 'hy', 'id', 'nickname', 'phone', 'type', 'user_pic'])
  })

  it('registers a number once', async () => {
    await register(PHONE)
    h.clock.advance(60_000)
    const again = await h.post('/login/register', { phone: PHONE, code: await codeFor(PHONE), password: 'other12' })
    expect(again).toMatchObject({ status: 'error', data: '该手机号已注册' })
  })

  // Fields are checked before any code is looked up: no code was sent in these rows, yet the
  // complaint is about the missing or short field and not about the code.
  it.each([
    [{ code: '000000', password: 'secret1' }, '手机号不能为空'],
    [{ phone: PHONE, password: 'secret1' }, '验证码不能为空'],
    [{ phone: PHONE, code: '000000' }, '密码不能为空'],
    [{ phone: PHONE, code: '000000', password: '12345' }, '密码至少6位'],
  ])('refuses %o with "%s"', async (fields, text) => {
    expect(await h.post('/login/register', fields)).toMatchObject({ status: 'error', data: text })
  })

  it('burns a code at its third wrong try, so the owner asks for another; a number takes a bounded number of wrong tries a day', async () => {
    // The default harness is closed before it is replaced, since `afterEach` sees only the new
    // one. A limit of 4 lets the first code burn at three wrong tries and leaves one more for the
    // second code.
    await h.close()
    h = await harness({ limits: { codeWrongPerDay: 4 } })
    const guess = async (code: string) => (await h.post('/login/register', { phone: PHONE, code, password: 'secret1' })).data
    // Picks a code that is sure to be wrong: 111111, or 222222 when the real one happens to be
    // 111111.
    const wrongFor = (code: string) => (code === '111111' ? '222222' : '111111')
    let code = await codeFor(PHONE)
    expect(await guess(wrongFor(code))).toBe('验证码错误')
    expect(await guess(wrongFor(code))).toBe('验证码错误')
    expect(await guess(wrongFor(code))).toBe('验证码错误次数过多，请重新获取')
    // burnt: the right code fails too, and a new one is the way on
    expect(await guess(code)).toBe('验证码已失效，请重新获取')
    h.clock.advance(61_000)
    code = await codeFor(PHONE)
    // Three wrong tries on the first code and this one make 4, the day's limit. The try with the
    // burnt code did not count, or this one would already be refused for the limit.
    expect(await guess(wrongFor(code))).toBe('验证码错误')
    // the number's fourth wrong try of the day was its last
    expect(await guess(code)).toBe('验证码错误次数过多，请稍后再试')
    // After a full day the wrong tries no longer count. A new code is still needed, as the last
    // one is far past its ten minutes.
    h.clock.advance(24 * 3600_000)
    code = await codeFor(PHONE)
    expect(await guess(code)).toEqual({ id: expect.any(Number) })
  })

  it('checks no more tries than a code takes, however many arrive together, with the right code among them', async () => {
    const code = await codeFor(PHONE)
    // Codes 100000 to 100059, with the real one filtered out should it fall in that range, so 59
    // or 60 wrong tries.
    const wrong = Array.from({ length: 60 }, (_, i) => String(100000 + i)).filter((c) => c !== code)
    // All requests are started before any is awaited, with the right code last in the list.
    const answers = await Promise.all([...wrong, code].map((c) => h.post('/login/register', { phone: PHONE, code: c, password: 'secret1' })))
    // the third wrong try burns the code; the tries after it are refused unchecked
    expect(answers.filter((a) => a.data === '验证码错误').length).toBeLessThanOrEqual(2)
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(0)
    // Looks in the store as well, since an account could be created even when its answer reports
    // an error.
    expect(await countUsers(h.app.store)).toBe(0)
  })

  it('refuses a code older than ten minutes', async () => {
    const code = await codeFor(PHONE)
    // Exactly ten minutes is already too old: the limit itself lies outside the valid time.
    h.clock.advance(10 * 60_000)
    expect(await h.post('/login/register', { phone: PHONE, code, password: 'secret1' })).toMatchObject({ status: 'error', data: '验证码已过期' })
  })

  it('accepts a code once only', async () => {
    const code = await codeFor(PHONE)
    expect((await h.post('/login/register', { phone: PHONE, code, password: 'secret1' })).status).toBe('success')
    // A code spent at registration is spent for the reset as well, so one text cannot serve two
    // endpoints.
    expect((await h.post('/login/forget', { phone: PHONE, code, password: 'secret2' })).data).toBe('验证码已失效，请重新获取')
  })

  it.each([
    ['register, for a registered number', '/login/register', true],
    ['register, for a new number', '/login/register', false],
    ['forget, for a registered number', '/login/forget', true],
    ['forget, for an unknown number', '/login/forget', false],
  ])('%s: a wrong code gets the same answer, so outsiders learn nothing of who has an account', async (_case, path, registered) => {
    if (registered) await register(PHONE)
    // Needed in the rows that registered, where a code has just been sent; in the other rows it
    // changes nothing.
    h.clock.advance(61_000)
    const code = await codeFor(PHONE)
    const wrong = code === '111111' ? '222222' : '111111'
    // The code is judged before the account is looked up. Whether the number is registered shows
    // only with a right code, as in the test that registers a number once.
    expect(await h.post(path, { phone: PHONE, code: wrong, password: 'secret2' })).toMatchObject({ status: 'error', data: '验证码错误' })
  })

  it('asks for a code when none was sent', async () => {
    expect((await h.post('/login/register', { phone: PHONE, code: '123456', password: 'secret1' })).data).toBe('请先获取验证码')
  })
})

describe('login', () => {
  // The second row uses the password of the registered account with another number, so the two
  // rows differ in which half of the pair is wrong.
  it.each([
    ['a wrong password', PHONE, 'wrong12'],
    ['an unknown number', '13900000009', 'secret1'],
  ])('refuses %s with one text', async (_case, phone, password) => {
    await register(PHONE, 'secret1')
    expect(await h.post('/login/login', { phone, password })).toMatchObject({ http: 200, status: 'error', data: '手机号或密码错误' })
  })
})

describe('a code while the password hasher is full', () => {
  it.each([
    ['register', '/login/register', false],
    ['forget', '/login/forget', true],
  ])('%s: is refused as busy without being spent, so it works once there is room', async (_name, path, existing) => {
    if (existing) await register(PHONE)
    h.clock.advance(60_000)
    // Fetched before the crowd starts, so the code is ready to send while the hasher is full.
    const code = await codeFor(PHONE)
    // strangers on many addresses keep every place at the hasher taken
    const crowd = Array.from({ length: 70 }, (_, i) => hashPassword('crowd', `198.51.100.${i % 20}`).catch(() => ''))
    // The crowd is started but not awaited, so its hashes are still queued when this request
    // arrives. 70 hashes over 20 addresses are 3 or 4 for each address. The `catch` keeps a
    // refused member of the crowd from failing the test.
    expect(await h.post(path, { phone: PHONE, code, password: 'newpass1' })).toMatchObject({ data: '服务繁忙，请稍后再试' })
    await Promise.all(crowd)
    // The same code works now, so the busy answer came before the code was marked as used. In the
    // other order the user would have to wait for a new text.
    expect(await h.post(path, { phone: PHONE, code, password: 'newpass1' })).toMatchObject({ status: 'success' })
  })
})

describe('forget', () => {
  it('sets the new password and ends the sessions opened with the old one', async () => {
    await register(PHONE, 'secret1')
    // Opened before the reset, so there is an old session whose end can be observed.
    const before = (await h.post('/login/login', { phone: PHONE, password: 'secret1' })).data as { id: number; token: string }
    h.clock.advance(60_000)
    const reset = await h.post('/login/forget', { phone: PHONE, code: await codeFor(PHONE), password: 'newpass1' })
    expect(reset.status).toBe('success')

    expect((await h.post('/user/getInfo', { uid: before.id, token: before.token })).data).toBe('状态失效')
    expect((await h.post('/login/login', { phone: PHONE, password: 'secret1' })).data).toBe('手机号或密码错误')
    expect((await h.post('/login/login', { phone: PHONE, password: 'newpass1' })).status).toBe('success')
  })

  it('refuses a number that has no account', async () => {
    const phone = '13900000009'
    // The code is genuine, which leaves the missing account as the reason for the refusal. Sending
    // a code does not tell whether the number has an account.
    expect(await h.post('/login/forget', { phone, code: await codeFor(phone), password: 'newpass1' })).toMatchObject({
      status: 'error',
      data: '该手机号未注册',
    })
  })
})

describe('updatePhone', () => {
  const NEW = '13987654321'

  // Moves the clock past the minute started by the registration code, so a caller can ask for a
  // code for `PHONE` right away.
  async function signedIn(): Promise<{ id: number; token: string }> {
    await register(PHONE, 'secret1')
    h.clock.advance(60_000)
    return (await h.post('/login/login', { phone: PHONE, password: 'secret1' })).data as { id: number; token: string }
  }

  it('moves the account to the new number with a code sent to the current one', async () => {
    const me = await signedIn()
    const answer = await h.post('/login/updatePhone', { phone: PHONE, code: await codeFor(PHONE), phone1: NEW, token: me.token })
    expect(answer.status).toBe('success')
    // The new number receives no text: the change rests on the session and on a code sent to the
    // current number.
    expect(h.sender.lastMessage(NEW)).toBeUndefined()
    expect((await h.post('/login/login', { phone: NEW, password: 'secret1' })).status).toBe('success')
    // the session that made the change stays open
    expect((await h.post('/user/getInfo', { uid: me.id, token: me.token })).data).toMatchObject({ phone: NEW })
  })

  it('refuses a code sent to the new number instead', async () => {
    const me = await signedIn()
    // Codes are looked up by the current number, so the one sent to `NEW` is not even compared.
    // What is found is the registration code of `PHONE`, hence the text for a spent code and not
    // for a wrong one.
    const answer = await h.post('/login/updatePhone', { phone: PHONE, code: await codeFor(NEW), phone1: NEW, token: me.token })
    // the code of the current number was spent at registration
    expect(answer).toMatchObject({ status: 'error', data: '验证码已失效，请重新获取' })
    expect((await h.post('/user/getInfo', { uid: me.id, token: me.token })).data).toMatchObject({ phone: PHONE })
  })

  it('refuses a new number that already has an account', async () => {
    const me = await signedIn()
    await h.user(NEW)
    const answer = await h.post('/login/updatePhone', { phone: PHONE, code: await codeFor(PHONE), phone1: NEW, token: me.token })
    expect(answer).toMatchObject({ status: 'error', data: '该手机号已注册' })
  })

  it('refuses to change a number that is not the signed-in user\'s', async () => {
    const me = await signedIn()
    const other = '13900000002'
    await h.user(other)
    // The code is right for `other`, and `other` has an account. The refusal can therefore only
    // come from comparing the number with the owner of the token.
    const answer = await h.post('/login/updatePhone', { phone: other, code: await codeFor(other), phone1: NEW, token: me.token })
    expect(answer).toMatchObject({ status: 'error', data: '原手机号与当前账号不符' })
  })

  it('needs a session', async () => {
    // No code was sent here either, so the text shows that the session is checked before the code.
    const answer = await h.post('/login/updatePhone', { phone: PHONE, code: '123456', phone1: NEW })
    expect(answer).toMatchObject({ status: 'error', data: '请先登录' })
  })
})
