/*
 * Drives the account forms, the settings rows, the views and the agreement text against a fake
 * platform whose recorded messages, requests, navigation and storage are what the cases compare.
 * The four forms share one table: a case opens a form by its key, writes into its refs, presses
 * its lock and checks the records against the table entry. Storage and the screen stack have to be
 * in place before a form's composable runs. Submission cases run on fake timers, because their
 * results turn on exact moments: a 2000 ms pause before leaving and a 4000 ms press lock.
 */
import { isRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { post } from '@/common/request'
import { config } from '@/config'
import type { PressLock } from '@/controls/pressLock'
import { useForgetPass } from '@/pages/forget_pass/forget_pass'
import { useLogin } from '@/pages/login/login'
import { useRegister } from '@/pages/register/register'
import { useSetting } from '@/pages/setting/setting'
import { useUpdatePhone } from '@/pages/updatePhone/updatePhone'
import { agreement } from '@/pages/xieyi/agreement'
import LoginView from '@/pages/login/login.vue'
import RegisterView from '@/pages/register/register.vue'
import ForgetPassView from '@/pages/forget_pass/forget_pass.vue'
import UpdatePhoneView from '@/pages/updatePhone/updatePhone.vue'
import SettingView from '@/pages/setting/setting.vue'
import type { Fake } from '@/platform/fake'
import type { ScreenPath } from '@/screen/screens'
import { err, fakePlatform, hang, noAnswer, ok, tick, withSetup } from './helpers'

/**
 * One indexable shape for the results of four different composables, so that fields can be reached
 * by a name from the table. The price is that each field is unknown and has to be narrowed or cast
 * before use; only the lock keeps its type.
 */
type FormState = Record<string, unknown> & { lock: PressLock }

/**
 * The keys of filled do double duty: they name refs on the form and properties of the request
 * body. Renaming either side alone breaks the shared cases.
 */
interface FormCase {
  use: () => FormState
  endpoint: string
  filled: Record<string, string>
  done: string
  /** The screens under the form, and the form itself, when it is opened. */
  stack: ScreenPath[]
  /** What is left once it has gone. */
  after: { base: string; pushed: string[] }
}

/**
 * Differs from both the 13800000002 and the 13900000003 typed into the forms, so a request shows
 * which number it was built from.
 */
const CURRENT = '13800000001'
/**
 * Its id and token differ from those of the record that login answers with (7 and tok-old against
 * 42 and tok-42), so a session that was not replaced shows up in the assertions.
 */
const storedUser = { id: 7, token: 'tok-old', phone: CURRENT, nickname: '王工' }
const user = { id: 42, token: 'tok-42', phone: '13800000002', nickname: '李经理', type: 2 }

/**
 * Object.keys of this table feeds the shared cases, so an added entry is run through success,
 * refusal, slow answer and time-out without further wiring. The stacks describe how far a form
 * leaves: register goes from login plus register to login alone, while login drops both of its
 * pushed screens and ends on the index page.
 */
const forms: Record<'login' | 'register' | 'forget' | 'updatePhone', FormCase> = {
  login: {
    use: useLogin,
    endpoint: '/login/login',
    filled: { phone: '13800000002', password: 'pw-123' },
    done: '登录成功',
    stack: ['pages/rent_info/rent_info', 'pages/login/login'],
    after: { base: 'pages/index/index', pushed: [] },
  },
  register: {
    use: useRegister,
    endpoint: '/login/register',
    filled: { phone: '13800000002', code: '4821', password: 'pw-123' },
    done: '注册成功',
    stack: ['pages/login/login', 'pages/register/register'],
    after: { base: 'pages/index/index', pushed: ['pages/login/login'] },
  },
  forget: {
    use: useForgetPass,
    endpoint: '/login/forget',
    filled: { phone: '13800000002', code: '4821', password: 'new-pw' },
    done: '修改成功',
    stack: ['pages/login/login', 'pages/forget_pass/forget_pass'],
    after: { base: 'pages/index/index', pushed: ['pages/login/login'] },
  },
  updatePhone: {
    use: useUpdatePhone,
    endpoint: '/login/updatePhone',
    filled: { code: '4821', phone1: '13900000003' },
    done: '更新成功',
    stack: ['pages/setting/setting', 'pages/updatePhone/updatePhone'],
    after: { base: 'pages/index/index', pushed: ['pages/setting/setting'] },
  },
}
type FormName = keyof typeof forms

/**
 * Writes straight into the refs, with no view or input events involved. Fields not named in values
 * keep what the composable gave them, which is how the check table leaves some of them empty.
 */
function fill(form: FormState, values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) {
    const field = form[k]
    // Narrows unknown to a ref, and turns a misspelt or renamed key in the table into an immediate
    // failure that names it.
    if (!isRef(field)) throw new Error(`no field ${k}`)
    field.value = v
  }
}

/**
 * Reads back just the named fields, so the result can be compared directly with the object given
 * to fill. The cast checks nothing: a name the form lacks throws when its value is read.
 */
function values(form: FormState, names: string[]) {
  return Object.fromEntries(names.map((k) => [k, (form[k] as { value: unknown }).value]))
}

/** A form on its screen, with a signed-in user stored (the phone change reads it). */
function open(name: FormName, fake: Fake = fakePlatform()) {
  // The default argument is evaluated on each call, so a case that passes no fake starts with
  // empty records and storage of its own.
  const c = forms[name]
  // Login starts without a session. Its cases rely on that: they expect exactly three stored keys
  // after success, none after a failure, and the fallback token in the request.
  if (name !== 'login') {
    fake.store.set('uid', '7')
    fake.store.set('user', JSON.stringify(storedUser))
    fake.store.set('token', 'tok-old')
  }
  // Opened in table order, which leaves the form itself as the last entry, on top of the screen it
  // was reached from.
  for (const p of c.stack) fake.nav.open(p)
  const form = withSetup(c.use).result
  return { fake, form, c }
}

/**
 * Covers the pushed screens only; the base page is not in this list, so cases that care about it
 * check it separately.
 */
const paths = (fake: Fake) => fake.nav.state.pushed.map((e) => e.path)
/**
 * Spreads the entries into a new array, so a snapshot taken before a press does not change with
 * the store and can be compared afterwards.
 */
const storeOf = (fake: Fake) => [...fake.store.entries()]

describe('account forms: checks in screen order', () => {
  // Each row leaves out one or more fields and names the first complaint expected. Register with a
  // phone and a password but no code complains about the code, which pins the order phone, code,
  // password. The phone change asks for the code before the new number. Values as short as 138 and
  // 1 get past their own checks, so only emptiness is tested here.
  it.each<[FormName, Record<string, string>, string]>([
    ['login', {}, '手机号不能为空'],
    ['login', { password: 'x' }, '手机号不能为空'],
    ['login', { phone: '138' }, '密码不能为空'],
    ['register', {}, '手机号不能为空'],
    ['register', { code: '1', password: 'x' }, '手机号不能为空'],
    ['register', { phone: '138' }, '验证码不能为空'],
    ['register', { phone: '138', password: 'x' }, '验证码不能为空'],
    ['register', { phone: '138', code: '1' }, '密码不能为空'],
    ['forget', {}, '手机号不能为空'],
    ['forget', { code: '1', password: 'x' }, '手机号不能为空'],
    ['forget', { phone: '138' }, '验证码不能为空'],
    ['forget', { phone: '138', password: 'x' }, '验证码不能为空'],
    ['forget', { phone: '138', code: '1' }, '新密码不能为空'],
    ['updatePhone', {}, '验证码不能为空'],
    ['updatePhone', { phone1: '139' }, '验证码不能为空'],
    ['updatePhone', { code: '1' }, '手机号不能为空'],
  ])('%s with %o says %s, sends nothing and frees the button at once', (name, typed, message) => {
    const { fake, form } = open(name)
    fill(form, typed)
    form.lock.press()
    // Nothing is awaited between the press and this check, so the message has to appear
    // synchronously.
    expect(fake.messages).toEqual([message])
    expect(form.lock.loading.value).toBe(false)
    // A second press straight away must complain again. Were the lock still held after a failed
    // check, it would be swallowed and only one message recorded.
    form.lock.press()
    expect(fake.messages).toEqual([message, message])
    expect(fake.requests).toEqual([])
    expect(values(form, Object.keys(typed))).toEqual(typed)
  })
})

describe('account forms: success and refusal', () => {
  beforeEach(() => {
    // Installed before a form is opened, so the timers behind the lock and the pause are the
    // controlled ones and no case waits in real time.
    vi.useFakeTimers()
  })

  it.each(Object.keys(forms) as FormName[])('%s sends the fields as typed, says so, and leaves 2000 ms later', async (name) => {
    const { fake, form, c } = open(name)
    // Only login reads a user record from its answer; the other three succeed on an empty string.
    fake.answers[c.endpoint] = ok(name === 'login' ? user : '')
    const before = storeOf(fake)
    fill(form, c.filled)
    form.lock.press()
    // Advancing by zero lets the pending promises settle without moving the clock, so the 2000 ms
    // pause is counted from here.
    await vi.advanceTimersByTimeAsync(0)
    // The phone change sends two numbers: the stored one as phone and the typed one as phone1.
    const extra = name === 'updatePhone' ? { phone: CURRENT } : {}
    // toEqual allows no further properties, so a field added to the request fails here. The token
    // is matched by type only, because login runs without a session and the others with one.
    expect(fake.sent(c.endpoint)).toEqual([{ ...extra, ...c.filled, token: expect.any(String) }])
    expect(fake.messages).toEqual([c.done])
    expect(fake.loadings).toEqual([])
    if (name === 'login') {
      // The order matters as well as the names, since the spread follows the order in which the
      // keys were inserted.
      expect(storeOf(fake).map(([k]) => k)).toEqual(['uid', 'user', 'token'])
      expect(fake.store.get('uid')).toBe('42')
      expect(JSON.parse(fake.store.get('user')!)).toMatchObject(user)
      expect(fake.store.get('token')).toBe('tok-42')
    } else {
      // Nothing is stored: no session from registering, and the phone change keeps the old record.
      expect(storeOf(fake)).toEqual(before)
    }
    // 1999 ms and then 1 ms more pin the pause to exactly 2000 ms: the stack is still whole just
    // before, and the form has gone at the boundary.
    await vi.advanceTimersByTimeAsync(1999)
    expect(paths(fake)).toEqual(c.stack)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.state.base.path).toBe(c.after.base)
    expect(paths(fake)).toEqual(c.after.pushed)
  })

  it.each(Object.keys(forms) as FormName[])('%s refused by the service: its text, nothing stored, fields kept, no leaving; the lock lapses after 4000 ms', async (name) => {
    const { fake, form, c } = open(name)
    fake.answers[c.endpoint] = err('验证码错误')
    const before = storeOf(fake)
    fill(form, c.filled)
    form.lock.press()
    // One millisecond short of the lock's end, so the press that follows must be ignored even
    // though the refusal arrived long ago. A refusal does not free the button early.
    await vi.advanceTimersByTimeAsync(3999)
    form.lock.press()
    expect(fake.sent(c.endpoint)).toHaveLength(1)
    expect(fake.messages).toEqual(['验证码错误'])
    expect(storeOf(fake)).toEqual(before)
    expect(values(form, Object.keys(c.filled))).toEqual(c.filled)
    await vi.advanceTimersByTimeAsync(1)
    form.lock.press()
    // Longer than the 2000 ms pause, so a refused form that left by mistake would have done so
    // before the stack is checked.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.sent(c.endpoint)).toHaveLength(2)
    expect(paths(fake)).toEqual(c.stack)
  })

  it.each(Object.keys(forms) as FormName[])('%s on a slow line: presses past the lock send nothing more while the call is out, nor during the pause before leaving', async (name) => {
    const { fake, form, c } = open(name)
    // Set inside the promise executor, which runs when the fake asks for its answer. It can
    // therefore be called only after a press has sent the request.
    let answer!: (a: { status: number; body: unknown }) => void
    fake.answers[c.endpoint] = () => new Promise((r) => (answer = r))
    fill(form, c.filled)
    form.lock.press()
    // Past the 4000 ms lock, so what holds back the next press is the unanswered call and not the
    // timer.
    await vi.advanceTimersByTimeAsync(5000)
    form.lock.press()
    expect(fake.sent(c.endpoint)).toHaveLength(1)
    answer({ status: 200, body: { status: 'success', data: name === 'login' ? user : '' } })
    await vi.advanceTimersByTimeAsync(0)
    // The answer has arrived but the form is still on screen for its pause; a press now would
    // submit the same data twice.
    form.lock.press()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.sent(c.endpoint)).toHaveLength(1)
    expect(fake.messages).toEqual([c.done])
  })

  it.each(Object.keys(forms) as FormName[])('%s with no answer until the time-out: one call, no success, and a press after it sends again', async (name) => {
    const { fake, form, c } = open(name)
    fake.answers[c.endpoint] = hang
    fill(form, c.filled)
    form.lock.press()
    // Presses every 5000 ms while the clock is still short of the time-out. With a time-out of
    // 15000 it would press at 5000 and 10000, and the step after the loop would reach 15000. That
    // last step reaches or passes the limit for other values too.
    for (let t = 5000; t < config.timeout; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000)
      form.lock.press()
    }
    expect(fake.sent(c.endpoint)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.messages).toEqual(['请求超时'])
    expect(paths(fake)).toEqual(c.stack)
    // Pressed with no further wait: once the call has timed out, nothing may keep the button held.
    form.lock.press()
    expect(fake.sent(c.endpoint)).toHaveLength(2)
  })

  it('a second press of 登录 within the lock sends nothing more', async () => {
    const { fake, form } = open('login')
    fake.answers['/login/login'] = ok(user)
    fill(form, forms.login.filled)
    form.lock.press()
    form.lock.press()
    // By now the answer is in and its message shown, so the third press falls both within the lock
    // and within the pause before leaving.
    await vi.advanceTimersByTimeAsync(1000)
    form.lock.press()
    expect(fake.sent('/login/login')).toHaveLength(1)
    expect(fake.messages).toEqual(['登录成功'])
  })

  it('login stores the session before its message, and calls made during the pause carry the new token', async () => {
    const { fake, form } = open('login')
    fake.answers['/login/login'] = ok(user)
    const seen: string[][] = []
    // The fake's own function is kept and still called, so messages go on being recorded. The
    // wrapper adds the storage keys present at the moment each message is shown; storing the
    // session after the message would leave them out of seen.
    const show = fake.feedback.msg
    fake.feedback.msg = (t) => {
      seen.push([t, ...fake.store.keys()])
      show(t)
    }
    // Three spaces count as a filled phone and are sent untrimmed.
    fill(form, { phone: '   ', password: 'pw' })
    form.lock.press()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.sent('/login/login')[0]).toMatchObject({ phone: '   ', password: 'pw', token: config.fallbackToken })
    expect(seen).toEqual([['登录成功', 'uid', 'user', 'token']])
    // Halfway through the 2000 ms pause, while the login screen is still open.
    await vi.advanceTimersByTimeAsync(1000)
    // Not awaited, because only the recorded request matters and it is there as soon as the call
    // has been made.
    void post('getInfo', { uid: 42 })
    expect(fake.requests.at(-1)?.data.token).toBe('tok-42')
  })

  it('login without an answer says 请求失败 and stores nothing', async () => {
    const { fake, form } = open('login')
    fake.answers['/login/login'] = noAnswer()
    fill(form, forms.login.filled)
    form.lock.press()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.messages).toEqual(['请求失败'])
    expect(fake.store.size).toBe(0)
    expect(paths(fake)).toEqual(forms.login.stack)
  })

  it('closing a form during the pause cancels the leaving', async () => {
    // Set up by hand because open returns only the composable's result, and this case needs the
    // handle that unmounts it.
    const fake = fakePlatform()
    fake.nav.open('pages/login/login')
    fake.nav.open('pages/register/register')
    fake.answers['/login/register'] = ok('')
    const screen = withSetup(() => useRegister())
    fill(screen.result, forms.register.filled)
    screen.result.lock.press()
    await vi.advanceTimersByTimeAsync(500)
    // Going back changes the stack and unmounting ends the composable; the pending leave has to
    // die with the latter. If it still ran, it would act on the login screen now on top.
    fake.nav.back()
    screen.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths(fake)).toEqual(['pages/login/login'])
  })
})

describe('phone change', () => {
  it('shows the stored number and asks the code for it, never for the new one', () => {
    const { fake, form } = open('updatePhone')
    // Gives back the named fields that the indexable type hides.
    const f = form as ReturnType<typeof useUpdatePhone>
    expect(f.phone.value).toBe(CURRENT)
    // Typed before the code is requested, so that a request built from the new number would be
    // caught.
    f.phone1.value = '13900000003'
    f.codeButton.tap()
    expect(fake.sent('/common/sendCode')).toEqual([{ phone: CURRENT, token: 'tok-old' }])
  })

  it('with no user stored the number is empty and the code button refuses', () => {
    // Built without open, which would store a user for this form.
    const fake = fakePlatform()
    const f = withSetup(() => useUpdatePhone()).result
    f.phone1.value = '13900000003'
    f.codeButton.tap()
    expect(f.phone.value).toBe('')
    expect(fake.messages).toEqual(['手机号不能为空'])
    expect(fake.requests).toEqual([])
  })
})

describe('links between the account screens', () => {
  // The actions are wrapped in functions because the table is built while the tests are being
  // collected, before any case has made its fake platform. Each composable is created only when
  // act runs. The row indexes rely on the order checked in the settings group.
  it.each<[string, () => void, string]>([
    ['忘记密码?', () => withSetup(() => useLogin()).result.forgotPassword(), 'pages/forget_pass/forget_pass'],
    ['立即注册', () => withSetup(() => useLogin()).result.register(), 'pages/register/register'],
    ['the agreement line', () => withSetup(() => useRegister()).result.openAgreement(), 'pages/xieyi/xieyi'],
    ['个人信息设置', () => withSetup(() => useSetting()).result.rows[0].action(), 'pages/info/info'],
    ['修改手机号', () => withSetup(() => useSetting()).result.rows[1].action(), 'pages/updatePhone/updatePhone'],
  ])('%s opens %s on top', (_n, act, path) => {
    const fake = fakePlatform()
    fake.nav.open('pages/login/login')
    act()
    expect(paths(fake)).toEqual(['pages/login/login', path])
  })
})

describe('settings', () => {
  it('lists its three rows in order', () => {
    fakePlatform()
    expect(withSetup(() => useSetting()).result.rows.map((r) => r.title)).toEqual(['个人信息设置', '修改手机号', '一键退出'])
  })

  it('一键退出 clears every key at once and leaves the login screen alone, with no question, then tells the service the old token', async () => {
    const fake = fakePlatform()
    // The key named other is not part of a session; it shows that the whole store is emptied, not
    // just the login keys.
    for (const [k, v] of [['uid', '7'], ['user', '{}'], ['token', 'tok'], ['other', 'x']]) fake.store.set(k, v)
    // Visiting a tab and opening a screen first gives the later checks for empty tabs and an empty
    // stack something to clear.
    fake.nav.switchTab('pages/my/my')
    fake.nav.open('pages/setting/setting')
    withSetup(() => useSetting()).result.rows[2].action()
    expect(fake.store.size).toBe(0)
    expect(fake.nav.state.base.path).toBe('pages/login/login')
    expect(fake.nav.state.pushed).toEqual([])
    expect(fake.nav.state.tabs).toEqual([])
    expect(fake.dialogs).toEqual([])
    // The store is already empty at this point, yet the request carries tok: the token has to be
    // read before the clearing, or the service would be told the fallback one.
    expect(fake.requests.map((r) => [r.url, r.data.token])).toEqual([[config.apiBase + '/login/logout', 'tok']])
    // Drops the logout record so that the next request is at index 0.
    fake.requests.length = 0
    await post('getInfo', {})
    expect(fake.requests[0].data.token).toBe(config.fallbackToken)
  })

  it.each([
    ['a service without the endpoint', { status: 404, body: { status: 'error', data: '接口不存在' } }],
    ['no answer', { fail: '请求超时' }],
  ])('一键退出 shows nothing of %s', async (_case, answer) => {
    const fake = fakePlatform({ answers: { '/login/logout': answer } })
    fake.store.set('token', 'tok')
    withSetup(() => useSetting()).result.rows[2].action()
    // Lets the failed call settle before looking; checked any sooner, a late message would go
    // unnoticed.
    await flushPromises()
    expect(fake.messages).toEqual([])
    expect(fake.nav.state.base.path).toBe('pages/login/login')
  })
})

describe('account views', () => {
  const agree = '注册代表同意《服务协议》，和隐私'
  // After the name and view come the placeholders in order, those that must be password inputs,
  // the submit text, the link texts, and whether there is a code button.
  it.each([
    ['login', LoginView, ['请输入手机号', '请输入密码'], ['请输入密码'], '登录', ['忘记密码?', '先去逛逛', '立即注册'], false],
    ['register', RegisterView, ['请输入手机号', '请输入验证码', '请输入密码'], ['请输入密码'], '注册', [agree], true],
    ['forget_pass', ForgetPassView, ['请输入手机号', '请输入验证码', '请输入新密码'], ['请输入新密码'], '提交更改', [agree], true],
    ['updatePhone', UpdatePhoneView, ['请输入手机号', '请输入验证码', '请输入新手机号'], [], '提交', [], true],
  ])('%s shows its fields, button and links in order', (_n, view, placeholders, masked, submit, links, codeButton) => {
    const fake = fakePlatform()
    // Harmless to three of the views, and the source of the phone number shown by the fourth.
    fake.store.set('user', JSON.stringify(storedUser))
    const w = mount(view)
    const inputs = w.findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(placeholders)
    expect(inputs.filter((i) => i.attributes('type') === 'password').map((i) => i.attributes('placeholder'))).toEqual(masked)
    expect(w.find('.mix-button').text()).toBe(submit)
    expect(w.findAll('.auth-links > *').map((l) => l.text())).toEqual(links)
    // The code button sits in the code row.
    expect(w.findAll('.code-button').map((b) => b.text())).toEqual(codeButton ? ['获取验证码'] : [])
    // In the three views that have the button, the code field is the second input. Starting from
    // it and climbing to its row proves that the button belongs to that row and not merely to the
    // page.
    if (codeButton) expect(inputs[1].element.closest('.van-field')?.querySelector('.code-button')).not.toBeNull()
    w.unmount()
  })

  it('the phone change shows the current number read-only', () => {
    const fake = fakePlatform()
    fake.store.set('user', JSON.stringify(storedUser))
    const w = mount(UpdatePhoneView)
    const first = w.findAll('input')[0]
    expect((first.element as HTMLInputElement).value).toBe(CURRENT)
    expect(first.attributes('readonly')).toBeDefined()
    w.unmount()
  })

  it('typing and pressing 登录 sends what was typed; the reset screen’s agreement line does nothing', async () => {
    const fake = fakePlatform({ answers: { '/login/login': ok(user) } })
    const w = mount(LoginView)
    const [phone, password] = w.findAll('input')
    await phone.setValue('13800000002')
    await password.setValue('pw')
    await w.find('.mix-button').trigger('click')
    await tick()
    expect(fake.sent('/login/login')[0]).toMatchObject({ phone: '13800000002', password: 'pw' })
    w.unmount()

    const reset = mount(ForgetPassView)
    const before = paths(fake)
    // The same wording opens the agreement from the registration form; here the click must leave
    // the stack as it was.
    await reset.find('.auth-links > *').trigger('click')
    expect(paths(fake)).toEqual(before)
    reset.unmount()
  })

  it('settings shows three rows with forward arrows', () => {
    fakePlatform()
    const w = mount(SettingView)
    expect(w.findAll('.van-cell').map((c) => [c.text(), c.find('.van-cell__right-icon').exists()])).toEqual([
      ['个人信息设置', true],
      ['修改手机号', true],
      ['一键退出', true],
    ])
    w.unmount()
  })
})

describe('agreement', () => {
  it('has its heading, the welcome line, an opening and sections 一 to 八 ending with the contacts', () => {
    expect(agreement.heading).toBe('用户协议')
    expect(agreement.welcome).toContain('料仓通')
    expect(agreement.intro.length).toBeGreaterThan(0)
    // Compares only the first character of each title, so section names may be reworded but not
    // renumbered or reordered.
    expect(agreement.sections.map((s) => s.title[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八'])
    const contact = agreement.sections[7].paragraphs.join('')
    expect(contact).toContain(config.contact.servicePhone)
    expect(contact).toContain('在线反馈')
    // the my page's entry to the feedback form is labelled 一键反馈
    expect(contact).toContain('“一键反馈”')
  })
})
