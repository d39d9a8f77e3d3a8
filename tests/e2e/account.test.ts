/*
 * Drives the app in a browser through registration, sign-in, sign-out, password reset and the home
 * lists, checking what the page shows, what storage holds and which requests went out. The tests
 * share one session `s` and depend on their order: signing out needs the login the first test
 * leaves behind, and the home tests follow the sign-in that ends the password reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { hashToken } from '../../server/auth'
import { closeAll, fillLogin, startSession, type Session } from './harness'

let s: Session
beforeAll(async () => {
  s = await startSession()
})
afterAll(() => closeAll(s))

const toast = (text: string) => s.page.locator('.van-toast').getByText(text, { exact: true })

describe('account', () => {
  it('registers with the texted code, signs in, lands on home and stays signed in across a reload', async () => {
    const phone = '17711110001'
    await s.open('pages/login/login')
    await s.screen().getByText('立即注册').click()
    await s.screen().getByPlaceholder('请输入手机号').fill(phone)
    await s.screen().getByText('获取验证码').click()
    await s.screen().getByText('60s').waitFor()
    await toast('发送成功').waitFor()
    // Read once, without polling, so the toast has to be awaited first.
    const code = s.service.lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    await s.screen().getByPlaceholder('请输入验证码').fill(code!)
    await s.screen().getByPlaceholder('请输入密码').fill('secret-88')
    await s.screen().getByRole('button', { name: '注册', exact: true }).click()
    await toast('注册成功').waitFor()
    // Registering does not sign the user in: storage stays empty until the login below.
    expect(await s.storage()).toEqual({})
    await s.screen().getByRole('button', { name: '登录' }).waitFor()

    await fillLogin(s, phone, 'secret-88')
    await toast('登录成功').waitFor()
    const stored = await s.storage()
    expect(Object.keys(stored).sort()).toEqual(['token', 'uid', 'user'])
    expect(JSON.parse(stored.user)).toMatchObject({ phone, id: Number(stored.uid) })
    await s.page.locator('.van-tabbar').waitFor()
    expect(s.page.url()).toMatch(/#\/pages\/index\/index$/)

    await s.page.reload()
    await s.page.locator('.listing-row').first().waitFor()
    expect(await s.storage()).toEqual(stored)
    await s.page.locator('.van-tab', { hasText: '求租推荐' }).click()
    // Polled because the request follows the click; its token shows that the reloaded page still
    // sends the stored one.
    await expect.poll(() => s.sentTo('/common/getCzList1').at(-1)?.token).toBe(stored.token)
  })

  it('signing out clears storage and leaves only the login screen, ends the token at the service; the next call sends the fallback token', async () => {
    await s.open('pages/setting/setting')
    // Taken before signing out empties storage; the checks below need it to find the logout
    // request and the service's row.
    const { token } = await s.storage()
    await s.screen().getByText('一键退出').click()
    await s.screen().getByRole('button', { name: '登录' }).waitFor()
    expect(await s.storage()).toEqual({})
    await expect.poll(() => s.sentTo('/login/logout').at(-1)?.token).toBe(token)
    // The service's table is searched by the token's hash, so an empty result means that the
    // session's row is gone.
    await expect.poll(() => s.service.store.db.selectFrom('tokens').select('uid').where('token_hash', '=', hashToken(token ?? '')).execute()).toEqual([])
    expect(await s.page.locator('.van-tabbar').count()).toBe(0)
    // Without this count the check below could pick up the login request of the first test, since
    // `at(-1)` takes whatever was sent last.
    const before = s.sent.length
    await fillLogin(s, '17700000000', 'x')
    await expect.poll(() => s.sent.length).toBeGreaterThan(before)
    expect(s.sentTo('/login/login').at(-1)?.token).toBe('lct0fallback2026')
  })

  it('a wrong password shows the service text and stores nothing', async () => {
    await s.service.createUser({ phone: '17711110002', password: 'right-pw' })
    await s.open('pages/login/login')
    await fillLogin(s, '17711110002', 'wrong-pw')
    await toast('手机号或密码错误').waitFor()
    expect(await s.storage()).toEqual({})
    expect(await s.screen().getByPlaceholder('请输入密码').inputValue()).toBe('wrong-pw')
  })

  it('resets a password with a code and signs in with the new one', async () => {
    const phone = '17711110003'
    await s.service.createUser({ phone, password: 'old-pw' })
    await s.open('pages/login/login')
    await s.screen().getByText('忘记密码?').click()
    await s.screen().getByPlaceholder('请输入手机号').fill(phone)
    await s.screen().getByText('获取验证码').click()
    await expect.poll(() => s.service.lastCode(phone)).toBeTruthy()
    await s.screen().getByPlaceholder('请输入验证码').fill(s.service.lastCode(phone)!)
    await s.screen().getByPlaceholder('请输入新密码').fill('new-pw-1')
    await s.screen().getByRole('button', { name: '提交更改' }).click()
    await toast('修改成功').waitFor()
    await s.screen().getByText('立即注册').waitFor()
    await fillLogin(s, phone, 'new-pw-1')
    await toast('登录成功').waitFor()
    expect((await s.storage()).uid).toBeTruthy()
  })
})

describe('home', () => {
  it('a tab change empties the rows at once and loads page 1 of the new list', async () => {
    await s.open()
    await s.page.locator('.listing-row').first().waitFor()
    // Holds back the new list's answer until `release` is called; otherwise its rows could arrive
    // before the empty list is seen.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await s.page.route('**/api/common/getCzList3', async (route: Route) => {
      await held
      await route.continue()
    })
    await s.page.locator('.van-tab', { hasText: '库存推荐' }).click()
    await expect.poll(() => s.page.locator('.listing-row').count()).toBe(0)
    release()
    await s.page.locator('.listing-row').first().waitFor()
    expect(s.sentTo('/common/getCzList3')[0]).toMatchObject({ num: '1', size: '10' })
    expect(await s.page.locator('.listing-row .line').first().innerText()).toMatch(/^地址: /)
    await s.page.unroute('**/api/common/getCzList3')
  })

  it('a second-hand row of the first tab opens its detail', async () => {
    // The wait starts before the page opens, or the answer could arrive unobserved.
    const answer = s.page.waitForResponse('**/api/common/getCzList5')
    await s.open()
    const rows = ((await (await answer).json()) as { data: { id: number; is_tui1: boolean }[] }).data
    // The position in the answer is also the row's position on the page: a first match at index 2
    // clicks the third row and expects that record's id in the address. No match gives -1, which
    // the next check rejects.
    const i = rows.findIndex((r) => r.is_tui1)
    expect(i).toBeGreaterThanOrEqual(0)
    await s.page.locator('.listing-row').nth(i).click()
    await expect.poll(() => s.page.url()).toMatch(new RegExp(`#/pages/sale_info/sale_info\\?id=${rows[i].id}$`))
    await expect.poll(() => s.page.locator('.van-nav-bar__title').last().innerText()).toBe('详情')
  })
})
