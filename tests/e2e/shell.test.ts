/*
 * Drives the client in a browser page and judges it by three things: what the page shows, the
 * requests collected in `sent`, and the errors and policy violations the session gathered. A test
 * starts its own session into the shared `s`, prepares users or revokes tokens through
 * `s.service`, then opens a screen by its address. Page state is mostly polled or waited for,
 * because the client renders and calls the service at its own pace. Listeners for a response or a
 * file chooser are set up before the action that triggers them.
 */
import sharp from 'sharp'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { screens, type ScreenInfo } from '../../src/screen/screens'
import { closeBrowser, signInAs, startSession, type Session } from './harness'
import { listingsPage } from '../../server/db/listings'

/**
 * Callbacks handed to `expect.poll` read this as `s!`, since TypeScript drops the narrowing of a
 * reassigned variable inside a closure.
 */
let s: Session | undefined
afterEach(async () => {
  // The optional call covers a test whose `startSession` failed before assigning. Clearing `s`
  // afterwards keeps a failed start in the next test from closing this session a second time.
  await s?.close()
  s = undefined
})
// Runs after the last `afterEach`, so the sessions are closed before the browser they live in.
afterAll(closeBrowser)

describe('launch', () => {
  it('shows the home tab with its five tab labels, the banner and rows, and no console errors', async () => {
    s = await startSession()
    await s.open()
    const tabbar = s.page.locator('.van-tabbar')
    // `\s*` accepts the line breaks that `innerText` puts between the labels, while their order
    // stays fixed.
    await expect.poll(() => tabbar.innerText()).toMatch(/首页\s*朋友\s*发布\s*帮助\s*我的/)
    await s.page.locator('.listing-row').first().waitFor()
    await expect.poll(() => s!.page.locator('.banner img').count()).toBeGreaterThan(0)
    expect(await s.page.locator('.van-nav-bar__title').first().innerText()).toBe('料仓通')
    expect(s.errors).toEqual([])
  })

  // The last column is the number of dialogs expected: 1 for a service at 1.0.8, 0 for one at
  // 1.0.7, the row named as being the same.
  it.each([
    ['differs', '1.0.8', 1],
    ['is the same', '1.0.7', 0],
  ])('asks "更新提示" only when the service version %s', async (_n, appVersion, dialogs) => {
    s = await startSession({ appVersion })
    // Waiting starts before the page opens, as a response that came in earlier would be missed.
    // The promise is awaited further down.
    const answered = s.page.waitForResponse((r) => r.url().endsWith('/common/getApp'))
    await s.open()
    await s.page.locator('.listing-row').first().waitFor()
    await expect.poll(() => s!.sent.filter((r) => r.path === '/common/getApp').length).toBe(1)
    // the answer is read in full before the client decides; the dialog, when asked, comes after it
    await (await answered).finished()
    // With 0 expected the poll is content at its first look, so the answer has to be complete
    // before this line is reached.
    await expect.poll(() => s!.page.getByText('更新提示').count()).toBe(dialogs)
    expect(s.sent.find((r) => r.path === '/common/getApp')?.method).toBe('GET')
  })

  it('signed out, the home nav-bar buttons open the share panel and the company list', async () => {
    s = await startSession()
    await s.open()
    await s.screen().locator('.van-nav-bar__right').click()
    const sheet = s.page.locator('.van-share-sheet')
    await sheet.getByText('分享到').waitFor()
    await expect.poll(() => sheet.locator('.van-share-sheet__name').allInnerTexts()).toEqual(['微信好友', '微信朋友圈'])
    await sheet.getByText('取消').click()
    // The next click waits for the sheet to go, since one that is still closing could cover the
    // nav bar.
    await sheet.waitFor({ state: 'hidden' })
    await s.screen().locator('.van-nav-bar__left').click()
    await expect.poll(() => s!.page.url()).toMatch(/#\/pages\/company\/company$/)
    await expect.poll(() => s!.screen().locator('.van-nav-bar__title').innerText()).toBe('公司列表')
    expect(s.errors).toEqual([])
  })

  it('opens a screen from its address on top of the home tab, and goes back to it', async () => {
    s = await startSession()
    // A function rather than a list, so each call reads `sent` afresh, as the poll at the end
    // needs. The pattern takes getCzList1, 3, 4 and 5 and getBanner, and leaves other paths out.
    const homeCalls = () => s!.sent.filter((r) => /^\/common\/(getCzList[1345]|getBanner)$/.test(r.path)).map((r) => r.path)
    await s.open('pages/setting/setting')
    await s.page.getByText('一键退出').waitFor()
    expect(await s.page.locator('.van-tabbar').count()).toBe(0)
    // the home under it is neither mounted nor asking while the screen is on top
    await s.page.waitForLoadState('networkidle')
    // Read once the network is quiet, so a home request sent late would already be in the list.
    expect(homeCalls()).toEqual([])
    expect(await s.page.locator('.listing-row').count()).toBe(0)
    await s.page.goBack()
    await s.page.locator('.van-tabbar').waitFor()
    expect(s.page.url()).toMatch(/#\/pages\/index\/index$/)
    await s.page.locator('.listing-row').first().waitFor()
    // `arrayContaining` asks for these two calls in any order and lets further home calls pass.
    await expect.poll(homeCalls).toEqual(expect.arrayContaining(['/common/getCzList5', '/common/getBanner']))
  })

  it('a detail opened by its address asks for its record and comments and shows them while the app’s code is still coming, each call once', async () => {
    s = await startSession()
    const user = await s.service.createUser({ phone: '17712340011', password: 'pw123456' })
    const token = await signInAs(s, user)
    // Needs a store that already holds a rent listing. With none, `rent` is undefined and reading
    // its id throws.
    const [rent] = await listingsPage(s.service.store, ['rent'], 0, 1)
    // the entry is held back until the calls have reached the service
    let release = () => {}
    // A promise runs its executor at once, so `release` is the real resolver before the route
    // below can be hit. The empty function it starts with gives it a value to call as far as the
    // type checker can tell.
    const held = new Promise<void>((resolve) => (release = resolve))
    await s.page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Moving between addresses that differ only after the # does not load the document again.
    // Leaving for a blank page first forces a full load, and with it a request for the held
    // script.
    await s.page.goto('about:blank')
    // The default wait is for the load event, which the held script would delay until `release()`,
    // and that is called only further down. Waiting for the commit avoids the deadlock.
    await s.page.goto(`${s.service.url}#/pages/rent_info/rent_info?id=${rent.id}`, { waitUntil: 'commit' })
    await expect.poll(() => s!.sentTo('/common/getCzOneInfo')).toEqual([{ id: String(rent.id), token }])
    expect(s.sentTo('/user/getComment')).toEqual([{ id: String(rent.id), token }])
    // and its still picture is up before then
    await expect.poll(() => s!.page.locator('.first-screen .need').innerText()).toContain(rent.des)
    release()
    await s.screen().getByText(rent.des).waitFor()
    await s.page.waitForLoadState('networkidle')
    // Still one call each after the app's code has arrived and the network has settled: the app
    // takes over the early answers instead of asking again.
    expect([s.sentTo('/common/getCzOneInfo').length, s.sentTo('/user/getComment').length]).toEqual([1, 1])
    expect(s.errors).toEqual([])
  })
})

describe('every screen', () => {
  it('opens from its address with its title, under the content policy with no violation', async () => {
    s = await startSession()
    const policy = (await s.page.request.get(s.service.url)).headers()['content-security-policy']
    expect(policy).toContain("script-src 'self'")
    // Signed in, so that screens which ask for a session show themselves rather than the login screen.
    const user = await s.service.createUser({ phone: '17712340009', password: 'pw123456', sh_status: 1 })
    await signInAs(s, user, { type: 2 })
    // One session walks through the whole registry, so errors and violations add up and are
    // checked once after the loop.
    for (const { path, title, tab, noNavBar } of screens as readonly ScreenInfo[]) {
      await s.open(path)
      const top = s.screen()
      // Tested first, so a screen without a nav bar is recognised by its login button and its
      // registry title is not compared.
      if (noNavBar) await top.getByRole('button', { name: '登录' }).waitFor()
      // An empty registry title is the screen's own to set when it opens.
      else if (title) await expect.poll(() => top.locator('.van-nav-bar__title').innerText(), { message: path }).toBe(title)
      else await top.locator('.van-nav-bar').waitFor()
      // The path goes along as the message, so a failure inside the loop names its screen.
      expect(await s.page.locator('.van-tabbar').count(), path).toBe(tab ? 1 : 0)
    }
    expect(s.errors).toEqual([])
    expect(s.violations).toEqual([])
  })
})

describe('sessions', () => {
  it('a call with a revoked token ends at the login screen alone, with storage empty', async () => {
    s = await startSession()
    const user = await s.service.createUser({ phone: '17712340001', password: 'pw123456' })
    const token = await signInAs(s, user)
    // An entry that this test writes itself: finding storage empty later shows that everything was
    // cleared, beyond the entries of the session.
    await s.page.evaluate(() => localStorage.setItem('other', 'x'))
    await s.open('pages/updatePhone/updatePhone')
    await s.page.getByPlaceholder('请输入验证码').fill('123456')
    await s.page.getByPlaceholder('请输入新手机号').fill('17712340002')
    // Revoked only after the form is open and filled in, so the submit is the call that meets the
    // dead token.
    s.service.revokeTokens(user.id)
    await s.page.getByRole('button', { name: '提交' }).click()
    await s.page.getByText('登录状态失效，请重新登录').waitFor()
    await s.page.getByRole('button', { name: '登录' }).waitFor()
    expect(await s.storage()).toEqual({})
    expect(await s.page.locator('.van-tabbar').count()).toBe(0)
    // Shows that the refused call did carry the old token, and so was not turned away for lacking
    // one.
    expect(s.sentTo('/login/updatePhone')[0].token).toBe(token)
  })
})

describe('pictures', () => {
  it('a picture uploaded from the picker comes back from the service at the address the client keeps', async () => {
    s = await startSession()
    await s.open('pages/form/form')
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMwXlVuvKqcAUIBACQuBVGcWysNAAAAAElFTkSuQmCC',
      'base64',
    )
    await s.screen().getByLabel('添加图片').click()
    // Listened for before the clicks that open the chooser and deliberately not awaited here, or
    // the clicks would never be reached.
    const chooser = s.page.waitForEvent('filechooser')
    await s.page.getByText('从相册选择').click()
    await s.page.getByText('原图').click()
    // The name carries path steps and a word to search for, so the checks on `src` can show that
    // the stored name takes nothing from it.
    await (await chooser).setFiles({ name: '../../etc/evil.png', mimeType: 'image/png', buffer: png })
    const tile = s.screen().locator('.photo-grid .tile img')
    await tile.waitFor()
    const src = await tile.getAttribute('src')
    expect(src).toMatch(new RegExp('^' + s.service.url + 'uploads/[^/]+\\.png$'))
    expect(src).not.toContain('evil')
    // Fetched by the test process and not by the page, so the picture must come from the service
    // and not from browser memory.
    const back = await fetch(src!)
    expect(back.headers.get('content-type')).toMatch(/^image\/png/)
    // redrawn by the service, still the same picture
    expect(await sharp(Buffer.from(await back.arrayBuffer())).metadata()).toMatchObject({ format: 'png', width: 2, height: 2 })
    expect(await s.screen().locator('.photo-grid .count').innerText()).toBe('1/9')
    expect(s.sent.filter((r) => r.path === '/common/upload').map((r) => r.method)).toEqual(['POST'])
  })
})
