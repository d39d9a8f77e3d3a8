/*
 * Pins down how the service client sorts the outcomes of a call, and how the browser HTTP part
 * produces them. A usable answer resolves the promise; an error body shows its text and leaves the
 * promise unsettled; no answer or a time-out shows a text and calls onFail. Most tests read the
 * requests, messages and loading text recorded by the fake platform, while the browser tests stub
 * fetch instead. The last group loads fresh modules, because its calls must go out before a
 * platform is installed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { post, request } from '@/common/request'
import { config } from '@/config'
import { browserHttp } from '@/platform/http'
import { err, fakePlatform, hang, noAnswer, ok, tick } from './helpers'

describe('service client', () => {
  // Every test starts with an empty platform; a test that needs answers installs its own over it.
  beforeEach(() => {
    fakePlatform()
  })

  it('sends the fallback token signed out and the stored one signed in, over any token of the caller', async () => {
    const fake = fakePlatform({ answers: { '/login/login': ok({}) } })
    // The same call is made on both sides of the store write: the token is looked up per call, and
    // the caller's 'mine' loses both times. post also works out the path, so login becomes
    // /login/login while getInfo becomes /user/getInfo.
    await post('login', { phone: '1', token: 'mine' })
    fake.store.set('token', 'tok-123')
    await post('login', { phone: '1', token: 'mine' })
    expect(fake.sent('/login/login').map((d) => d.token)).toEqual([config.fallbackToken, 'tok-123'])
    const req = fake.requests[0]
    expect(req.url).toBe(config.apiBase + '/login/login')
    expect(req.method).toBe('POST')
    expect(req.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(req.timeout).toBe(60000)
  })

  it('a request without options defaults to GET with an empty body plus the token', async () => {
    const fake = fakePlatform({ answers: { '/x': ok(1) } })
    await request({ url: '/x' })
    expect(fake.requests[0]).toMatchObject({ method: 'GET', data: { token: config.fallbackToken } })
  })

  it('an expired session empties storage, says so and leaves the login screen alone', async () => {
    const fake = fakePlatform({ answers: { '/user/getInfo': err('状态失效') } })
    // The unrelated key 'other' is there to show that the whole store is emptied, not just the
    // session keys.
    fake.store.set('uid', '7').set('token', 't').set('user', '{}').set('other', 'x')
    // Two pages are stacked up so that the checks below can show both gone, with login left as the
    // sole screen and no tab kept behind it.
    fake.nav.open('pages/setting/setting')
    fake.nav.open('pages/info/info')
    const next = vi.fn()
    post('getInfo', { uid: '7' }).then(next)
    await tick()
    expect(fake.store.size).toBe(0)
    expect(fake.messages).toEqual(['登录状态失效，请重新登录'])
    expect(fake.nav.state.pushed).toEqual([])
    expect(fake.nav.top.path).toBe('pages/login/login')
    expect(fake.nav.state.tabs).toEqual([])
    expect(next).not.toHaveBeenCalled()
  })

  // Empty and missing data both fall back to 服务端失败. The HTTP 500 row shows that a body with status
  // 'error' is judged by the body, so onFail stays out of it.
  it.each([
    ['a service text', err('手机号或密码错误'), '手机号或密码错误'],
    ['empty error data', err(''), '服务端失败'],
    ['missing error data', { body: { status: 'error' } }, '服务端失败'],
    ['HTTP 500 with an error body', { status: 500, body: { status: 'error', data: '内部错误' } }, '内部错误'],
  ])('an error answer (%s) shows its text, changes nothing and never continues', async (_name, answer, shown) => {
    const fake = fakePlatform({ answers: { '/login/login': answer } })
    fake.store.set('uid', '7')
    fake.feedback.loading('提交中....')
    const next = vi.fn()
    const fail = vi.fn()
    // One mock serves as onFail and as the rejection handler, so a single check covers both ways
    // of failing.
    post('login', {}, { onFail: fail }).then(next, fail)
    await tick()
    expect(fake.messages).toEqual([shown])
    expect(fake.loadingText).toBeNull()
    expect(fake.store.get('uid')).toBe('7')
    expect(next).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it.each([
    ['the platform text', '网络不可用', '网络不可用'],
    ['no text', '', '请求失败'],
  ])('no answer shows %s and takes the failure path only', async (_n, text, shown) => {
    const fake = fakePlatform({ answers: { '/common/getCzList': noAnswer(text) } })
    const next = vi.fn()
    const fail = vi.fn()
    // No rejection handler is attached: callers learn of a missing answer through onFail, and the
    // promise must not reject.
    post('getCzList', {}, { onFail: fail }).then(next)
    await tick()
    expect(fake.messages).toEqual([shown])
    expect(fail).toHaveBeenCalledOnce()
    expect(next).not.toHaveBeenCalled()
  })

  it('gives up after 60000 ms', async () => {
    // Fake timers have to be in place before the request, so that its time-out is scheduled on
    // them. Stopping at 59999 and then adding 1 pins the exact limit.
    vi.useFakeTimers()
    const fake = fakePlatform({ answers: { '/common/getCzList': hang } })
    const fail = vi.fn()
    void post('getCzList', {}, { onFail: fail })
    await vi.advanceTimersByTimeAsync(59999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fail).toHaveBeenCalledOnce()
    expect(fake.messages).toEqual(['请求超时'])
  })

  // An object body passes through unchanged, even with HTTP 500, unless it reports an error. A
  // string or a list is wrapped instead, so callers get an object: [1, 2] becomes { data: [1, 2]
  // }.
  it.each([
    ['a success envelope', 500, { status: 'success', data: [1] }, { status: 'success', data: [1] }],
    ['HTTP 500 with a non-error body', 500, { data: 2 }, { data: 2 }],
    ['a body that is not JSON', 200, '<html>oops</html>', { data: '<html>oops</html>' }],
    ['a list for a body', 200, [1, 2], { data: [1, 2] }],
  ])('hands %s on as the answer and hides the loading indicator', async (_n, status, body, answer) => {
    const fake = fakePlatform({ answers: { '/x': { status, body } } })
    fake.feedback.loading('提交中....')
    await expect(request({ url: '/x' })).resolves.toEqual(answer)
    expect(fake.loadingText).toBeNull()
    expect(fake.messages).toEqual([])
  })

  // The counterpart of the cases above: a list with status 200 is wrapped and handed on, but with
  // 503 it counts as no answer. Under a 5xx, these bodies without an envelope are failures.
  it.each([
    ['a page that is not JSON', 502, '<html>Bad Gateway</html>'],
    ['an empty body', 500, ''],
    ['a list', 503, []],
  ])('takes an HTTP 5xx with %s for no answer: "请求失败" and the failure path', async (_n, status, body) => {
    const fake = fakePlatform({ answers: { '/common/getCzList': { status, body } } })
    const next = vi.fn()
    const fail = vi.fn()
    void post('getCzList', {}, { onFail: fail }).then(next)
    await tick()
    expect(fake.messages).toEqual(['请求失败'])
    expect(fail).toHaveBeenCalledOnce()
    expect(next).not.toHaveBeenCalled()
  })

  it.each([
    ['a success', ok(1)],
    ['an error answer', err('系统繁忙')],
    ['no answer', noAnswer()],
  ])('tells the caller the call is over after %s, before anything else runs', async (_n, answer) => {
    const fake = fakePlatform({ answers: { '/x': answer } })
    // The check sits inside the mock so that it runs at the moment of the call, when the message
    // of a failing answer must not have been shown yet.
    const done = vi.fn(() => expect(fake.messages).toEqual([]))
    void request({ url: '/x', onDone: done })
    await tick()
    expect(done).toHaveBeenCalledOnce()
  })
})

describe('browser HTTP', () => {
  it('form-encodes the body and aborts at the time-out', async () => {
    vi.useFakeTimers()
    const calls: RequestInit[] = []
    // This fetch settles only through the abort signal, so the request can end only if the
    // time-out really aborts it.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      calls.push(init)
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    const answer = browserHttp.request({ url: '/api/x', method: 'POST', header: {}, data: { a: '1 2', b: '&=' }, timeout: 60000 })
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening. It also shows that the AbortError reaches the caller as 请求超时.
    const caught = answer.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await caught).toBe('请求超时')
    // In form encoding a space becomes +, & becomes %26 and = becomes %3D, so the value '&='
    // cannot be mistaken for a separator.
    expect(calls[0].body).toBe('a=1+2&b=%26%3D')
    vi.unstubAllGlobals()
  })

  it('reads a JSON body and hands on one that is not JSON', async () => {
    vi.stubGlobal('fetch', async (url: string) => new Response(url.endsWith('json') ? '{"status":"success","data":1}' : 'plain', { status: 200 }))
    await expect(browserHttp.request({ url: '/json', method: 'GET', header: {}, data: {}, timeout: 1000 })).resolves.toEqual({ status: 200, body: { status: 'success', data: 1 } })
    await expect(browserHttp.request({ url: '/text', method: 'GET', header: {}, data: {}, timeout: 1000 })).resolves.toEqual({ status: 200, body: 'plain' })
    vi.unstubAllGlobals()
  })
})

describe('calls sent at launch, before the platform is installed', () => {
  // a fresh copy of the client and the platform slot: nothing installed yet
  async function fresh() {
    // The reset must precede the imports. They then share one new module cache, so
    // m.installPlatform fills the same slot that m.sendAhead and m.checkVersion look at.
    vi.resetModules()
    const [slot, client, app, fake] = await Promise.all([import('@/platform'), import('@/common/request'), import('@/common/app'), import('@/platform/fake')])
    return { ...slot, ...client, ...app, ...fake }
  }

  it('go out at once through the browser parts, and show their messages in the order the answers came, once the app is up', async () => {
    const m = await fresh()
    let answerBanner!: () => void
    let answerList!: () => void
    // Builds an error answer that waits: set receives the function that releases it, which lets
    // the test choose the order of arrival.
    const later = (data: string, set: (f: () => void) => void) => new Promise((resolve) => set(() => resolve({ status: 200, body: { status: 'error', data } })))
    const wire = m.createFakePlatform({
      answers: {
        '/common/getBanner': later('横幅出错', (f) => (answerBanner = f)) as never,
        '/common/getCzList5': later('列表出错', (f) => (answerList = f)) as never,
        '/common/getApp': ok({ version: '0.0.1', url: 'https://x/app.apk' }),
      },
    })
    // The wire is passed in by hand because there is no installed platform to take it from yet.
    m.sendAhead('getBanner', { type: 16 }, wire)
    m.sendAhead('getCzList5', { num: 1, size: 10 }, wire)
    void m.checkVersion(wire.http)
    // There is no await before this check, so all three requests must have left during the calls
    // themselves, in call order.
    expect(wire.requests.map((r) => r.url.replace(config.apiBase, ''))).toEqual(['/common/getBanner', '/common/getCzList5', '/common/getApp'])
    // The list is answered first although the banner was asked first, so the final message order
    // can only follow arrival.
    answerList()
    answerBanner()
    await tick(10)
    expect(wire.messages).toEqual([])
    expect(wire.dialogs).toEqual([])
    // Installing the platform releases what was held back: both error texts, and the update dialog
    // that results from the getApp answer.
    m.installPlatform(wire)
    await tick(10)
    expect(wire.messages).toEqual(['列表出错', '横幅出错'])
    expect(wire.dialogs).toMatchObject([{ title: '更新提示' }])
  })
})
