/*
 * Checks dialling, sharing, sign-in storage and HTTP by what leaves the app and what the user is
 * told. The sharing and storage tests build a fakePlatform, run the code and read back what the
 * fake recorded. The HTTP tests replace globalThis.fetch instead, so browserHttp itself runs. Code
 * that acts on import is loaded inside the test, once the URL, the session and the fetch spy are
 * in place. Those tests also put the spy, the timers and the URL back, as these are shared by the
 * whole file.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstPhoneNumber } from '@/platform/dial'
import { LINK_COPIED, shareApp } from '@/controls/share'
import { config } from '@/config'
import { useLogin } from '@/pages/login/login'
import { fakePlatform, ok, tick, withSetup } from './helpers'

describe('dialling', () => {
  // The first number in the text wins, and the spaces, hyphens and brackets inside it are dropped.
  // '0571-8888-2026-8001' gives 057188882026: the groups 4+4+4 are kept and the trailing 8001 is
  // left off, as 转 801 and ext. 12 are. A space may join one number, as after +86, or part two, as
  // between two mobiles. Text without a number gives ''.
  it.each([
    ['0371-6655443 / 13800001111', '03716655443'],
    ['13800001111，13900002222', '13800001111'],
    ['13800001111 13900002222', '13800001111'],
    ['+86 138 0000 1111', '+8613800001111'],
    ['(0571) 8888-2026', '057188882026'],
    ['0571-88882026 转 801', '057188882026'],
    ['0571-88882026 ext. 12', '057188882026'],
    ['电话：400-800-2026', '4008002026'],
    ['0571-8888-2026-8001', '057188882026'],
    ['暂无', ''],
    ['', ''],
  ])('dials %j as %j', (text, number) => expect(firstPhoneNumber(text)).toBe(number))
})

describe('sharing without a share service', () => {
  it('hands the page to the share service where there is one, and copies nothing', () => {
    const fake = fakePlatform()
    shareApp(1, '料仓通')
    expect(fake.shares).toMatchObject([{ scene: 'WXSceneTimeline', href: config.share.link }])
    expect([fake.copies, fake.messages, fake.dialogs]).toEqual([[], [], []])
  })

  it('copies the link and says so', async () => {
    const fake = fakePlatform()
    fake.shareAvailable = false
    shareApp(0, '料仓通')
    await tick()
    expect(fake.copies).toEqual([config.share.link])
    expect(fake.messages).toEqual([LINK_COPIED])
    expect(fake.dialogs).toEqual([])
  })

  it('shows the link in a dialog when the clipboard refuses too', async () => {
    const fake = fakePlatform()
    fake.shareAvailable = false
    fake.clipboardRefuses = true
    shareApp(0, '好友名片')
    await tick()
    expect(fake.messages).toEqual([])
    // No LINK_COPIED may appear, since nothing reached the clipboard. The dialog carries the link
    // itself.
    expect(fake.dialogs).toEqual([expect.objectContaining({ content: config.share.link, showCancel: false })])
  })
})

describe('storage that refuses', () => {
  it('sign-in says "无法保存登录状态", keeps nothing of the session and stays on the login screen', async () => {
    vi.useFakeTimers()
    const fake = fakePlatform({ answers: { '/login/login': ok({ id: 42, token: 'tok-42', phone: '138' }) } })
    fake.nav.restart('pages/login/login')
    const { result: s } = withSetup(() => useLogin())
    s.phone.value = '138'
    s.password.value = 'pw'
    // the first key goes in, the second is refused
    const set = fake.storage.set
    let writes = 0
    // The counter goes up before the comparison, so write 1 reaches the real set and later ones
    // return false, whichever key comes first.
    fake.storage.set = (k, v) => (++writes === 1 ? set(k, v) : false)
    s.lock.press()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.messages).toEqual(['无法保存登录状态'])
    // One key did go in, so an empty store means it was taken out again after the refusal.
    expect(fake.store.size).toBe(0)
    expect(fake.nav.top.path).toBe('pages/login/login')
    expect([s.phone.value, s.password.value]).toEqual(['138', 'pw'])
    vi.useRealTimers()
  })
})

describe('a network the phone calls online while nothing gets through', () => {
  it('a request without a connection marks the service unreachable until a probe gets through', async () => {
    vi.useFakeTimers()
    const { browserHttp, reachability } = await import('@/platform/http')
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    const back = vi.fn()
    const stop = reachability.onBack(back)
    await expect(browserHttp.request({ url: 'http://svc.test/api/x', method: 'POST', header: {}, data: {}, timeout: 60_000 })).rejects.toThrow('网络不可用')
    expect(reachability.online()).toBe(false)
    // the probe fails while the way is shut, and tries again
    await vi.advanceTimersByTimeAsync(3000)
    expect(back).not.toHaveBeenCalled()
    fetchMock.mockResolvedValue(new Response(null, { status: 200 }))
    await vi.advanceTimersByTimeAsync(3000)
    // The probe repeats the failed request's URL as a HEAD. The last call is read because the POST
    // and the failed probes come before it.
    expect(fetchMock.mock.calls.at(-1)).toEqual(['http://svc.test/api/x', expect.objectContaining({ method: 'HEAD' })])
    expect(back).toHaveBeenCalledOnce()
    expect(reachability.online()).toBe(true)
    stop()
    fetchMock.mockRestore()
    vi.useRealTimers()
  })
})

describe('the calls the page’s first script sends', () => {
  it('a deep link’s calls leave at once with the session’s token, and the app’s same call takes each answer once', async () => {
    // The early script sends its calls when it is imported, so it needs a fresh module registry,
    // with the URL and the session set before the import.
    vi.resetModules()
    history.replaceState(null, '', '/#/pages/rent_info/rent_info?id=7')
    localStorage.setItem('uid', '5')
    localStorage.setItem('token', 'tok5')
    // A Response body can be read only once, so a new one is built for each call.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify({ status: 'success', data: { id: 7 } })))
    await import('@/shell/early')
    const { config } = await import('@/config')
    const sent = fetchMock.mock.calls.map(([url, init]) => [url, init?.body])
    expect(sent).toEqual([
      [config.apiBase + '/common/getCzOneInfo', 'id=7&token=tok5'],
      [config.apiBase + '/user/getComment', 'id=7&token=tok5'],
    ])
    const { browserHttp } = await import('@/platform/http')
    const ask = (data: Record<string, string>) => browserHttp.request({ url: config.apiBase + '/common/getCzOneInfo', method: 'POST', header: {}, data, timeout: 60_000 })
    expect(await ask({ id: '7', token: 'tok5' })).toEqual({ status: 200, body: { status: 'success', data: { id: 7 } } })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // taken once; another body is another call
    await ask({ id: '7', token: 'tok5' })
    await ask({ id: '8', token: 'tok5' })
    // Two early calls, one for the repeated id 7 whose early answer is used up, and one for id 8:
    // 4.
    expect(fetchMock).toHaveBeenCalledTimes(4)
    fetchMock.mockRestore()
    localStorage.clear()
    history.replaceState(null, '', '/')
  })

  it('an early call that never answers times out like any other and is dropped', async () => {
    vi.resetModules()
    vi.useFakeTimers()
    history.replaceState(null, '', '/#/pages/more/more?id=2')
    let signal: AbortSignal | undefined
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
      signal = init?.signal ?? undefined
      // as the browser's: pending until aborted
      return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    await import('@/shell/early')
    const { config } = await import('@/config')
    const { browserHttp } = await import('@/platform/http')
    // These fields must match what the early script sent for this page. Otherwise browserHttp
    // would send a call of its own, and the count of one below would fail.
    const asked = browserHttp.request({ url: config.apiBase + '/common/getPhLIst1', method: 'POST', header: {}, data: { num: 1, size: 10, type: '2', token: config.fallbackToken }, timeout: 60_000 })
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time the timeout fires.
    const failed = expect(asked).rejects.toThrow('请求超时')
    await vi.advanceTimersByTimeAsync(60_000)
    await failed
    expect(fetchMock).toHaveBeenCalledOnce()
    expect(signal?.aborted).toBe(true)
    fetchMock.mockRestore()
    vi.useRealTimers()
    history.replaceState(null, '', '/')
  })
})
