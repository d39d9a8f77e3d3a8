/*
 * Drives the company directory, a company's profile and the two business-card screens in one
 * phone-sized browser session signed in as the demo account. The tests share `s`: they act on the
 * screen on top, then compare what it shows with the requests recorded by `s.sentTo`. A
 * replacement for `navigator.share` is installed before the sign-in, so what the app shares can be
 * read back from the page. The directory test carries on from the screen the sign-in ends on, so
 * it has to run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../server/seed'
import { closeAll, signIn, startSession, type Session } from './harness'
import { userByPhone } from '../../server/db/users'

let s: Session
beforeAll(async () => {
  s = await startSession()
  // the browser's share sheet stands in for WeChat; record what the app hands it
  await s.context.addInitScript(() => {
    // An init script runs again for each document, so every `s.open` starts with an empty list.
    // That is why each card case can expect exactly one shared entry.
    const shared: unknown[] = []
    Object.assign(window, { __shared: shared })
    // The comma expression records the data and then gives a resolved promise, so to the app the
    // share has succeeded.
    Object.defineProperty(navigator, 'share', { value: (data: unknown) => (shared.push(data), Promise.resolve()), configurable: true })
  })
  // Signing in loads the app, so it comes after the init script; a page loaded earlier would not
  // have the recorder.
  await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
})
afterAll(() => closeAll(s))

const rowTitles = () => s.screen().locator('.listing-row .title').allInnerTexts()
/**
 * Ids are compared with URLs and form fields, which are text, hence the `String`. A phone number
 * without a user makes this throw.
 */
const uidOf = async (phone: string) => String((await userByPhone(s.service.store, phone))!.id)

describe('company directory', () => {
  it('opens from the home nav-bar button signed in, switches nature tabs and leads to the stock page', async () => {
    const uid = (await s.storage()).uid
    await s.screen().locator('.van-nav-bar__left').click()
    await expect.poll(() => s.screen().locator('.van-nav-bar__title').innerText()).toBe('公司列表')
    await s.screen().locator('.listing-row').first().waitFor()
    expect(await rowTitles()).toContain('杭州恒力建筑设备租赁有限公司')
    expect(s.sentTo('/common/getCompanyList')[0]).toMatchObject({ num: '1', size: '10', uid, type: '1' })

    await s.screen().locator('.van-tab', { hasText: '生产厂家' }).click()
    // `rowTitles` is passed as a function, so each poll reads the rows again until the new tab's
    // answer has replaced the old ones. `toEqual` also fixes their order and number.
    await expect.poll(rowTitles).toEqual(['临沂鑫泰铝模科技有限公司', '沧州华冠盘扣制造有限公司'])
    expect(s.sentTo('/common/getCompanyList').at(-1)).toMatchObject({ num: '1', type: '5' })
    // a company without its own picture shows the logo
    await s.screen().locator('.van-tab', { hasText: '个体租赁' }).click()
    await expect.poll(rowTitles).toContain('萧山老陈钢管租赁站')
    expect(await s.screen().locator('.listing-row img').first().getAttribute('src')).toBe('/static/logo.png')

    await s.screen().locator('.listing-row', { hasText: '萧山老陈钢管租赁站' }).click()
    await expect.poll(() => s.page.url()).toMatch(new RegExp(`#/pages/stock_info/stock_info\\?uid=${await uidOf('13800000003')}$`))
    expect(s.errors).toEqual([])
  })

  it('shows a company profile with its nature, pictures and latest publication', async () => {
    const uid = await uidOf('13800000009')
    await s.open(`pages/companyInfo/companyInfo?uid=${uid}`)
    const top = s.screen()
    await expect.poll(() => top.locator('.van-nav-bar__title').innerText()).toBe('沧州华冠盘扣制造有限公司详情')
    await expect.poll(() => top.locator('.fact').allInnerTexts()).toEqual([
      '公司性质: 生产厂家',
      '公司电话: 0317-4021-6688',
      '公司地址: 河北省沧州市青县马厂镇工业园区8号',
      '营业范围: 盘扣式脚手架生产、销售',
    ])
    expect(await top.locator('h3').allInnerTexts()).toEqual(['公司相关照片:', '公司动态信息:', '产品展示:'])
    await expect.poll(() => top.locator('.pics').first().locator('img').count()).toBe(2)
    // `uid1` is the company being looked at, `uid` the signed-in viewer.
    expect(s.sentTo('/user/getShopInfo').at(-1)).toMatchObject({ uid1: uid, uid: (await s.storage()).uid })

    await top.locator('.news').click()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/(rent_info\/rent_info|sale_info\/sale_info)\?id=\d+$/)
    expect(s.errors).toEqual([])
  })
})

describe('business cards', () => {
  it.each([
    ['my card', 'pages/my_card/my_card', '单位：杭州恒力建筑设备租赁有限公司'],
    ['another user’s card', `pages/card/card?id=HUAGUAN`, '沧州华冠盘扣制造有限公司'],
  ])('%s shares "好友名片" through the share panel, which then closes', async (_n, path, shown) => {
    // The case table is built before `beforeAll` has started the service, so the id cannot be
    // known there; the marker in the path is replaced here. The path of the own card has no marker
    // and stays as it is.
    await s.open(path.replace('HUAGUAN', await uidOf('13800000009')))
    const top = s.screen()
    await top.getByText(shown).waitFor()
    await top.getByRole('button', { name: '分享名片' }).click()
    const panel = s.page.locator('.van-share-sheet')
    await panel.getByText('分享到').waitFor()
    await panel.getByText('微信朋友圈').click()
    await panel.waitFor({ state: 'hidden' })
    const shared = await s.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)
    expect(shared).toEqual([{ title: '好友名片', text: '我在这个平台挣钱了，你还不赶紧来?', url: s.service.url }])
    // the button stays locked for a while after the press, so a second press opens nothing
    const locked = top.locator('.mix-button.van-button--loading')
    await expect.poll(() => locked.count()).toBe(1)
    // `force` skips Playwright's wait for the button to be ready, so the press is made while the
    // button is still loading.
    await locked.click({ force: true })
    expect(await panel.isVisible()).toBe(false)
    expect(s.errors).toEqual([])
  })
})
