/*
 * Covers the company lists, the merchant profile, the three cards with their sharing panel, and
 * the fixed sample pages. Logic is tested by running a screen's composable through `withSetup`;
 * what the user sees is tested by mounting the view, mostly through `mountScreen`. Either way the
 * fake platform must exist first, since it supplies the canned answers and the stored uid and
 * records requests, navigation, previews and shares. Loads are asynchronous, so tests wait with
 * `tick` or `vi.waitFor` before reading results.
 */
import { reactive, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'

import { useCList } from '@/pages/cList/cList'
import type { CompanyRow } from '@/features/merchant'
import { useCompany } from '@/pages/company/company'
import { home } from '@/screen/screens'
import { useCompanyInfo } from '@/pages/companyInfo/companyInfo'
import { useCard } from '@/pages/card/card'
import { useComCard } from '@/pages/com_card/com_card'
import { useMyCard } from '@/pages/my_card/my_card'
import { shopEntries } from '@/pages/shop/shop'
import CListView from '@/pages/cList/cList.vue'
import CardView from '@/pages/card/card.vue'
import CompanyInfoView from '@/pages/companyInfo/companyInfo.vue'
import ComCardView from '@/pages/com_card/com_card.vue'
import MyCardView from '@/pages/my_card/my_card.vue'
import BoothView from '@/pages/booth/booth.vue'
import ConstructionView from '@/pages/construction/construction.vue'
import ShopView from '@/pages/shop/shop.vue'
import type { Fake } from '@/platform/fake'
import { screenKey } from '@/screen'
import type { Entry } from '@/platform/stack'
import { fakePlatform, ok, tick, withSetup } from './helpers'

/**
 * For these screens a stored uid is what being signed in means. Screens that check it during setup
 * need this call before they are created.
 */
const signIn = (fake: Fake, uid = '7') => fake.store.set('uid', uid)
const row = (uid: number, imgs = ''): CompanyRow => ({ uid, imgs, com_name: `公司${uid}`, des: '钢管扣件' })
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * A promise that never settles keeps a request outstanding, so a test can look at the state
 * between asking and answering.
 */
const pending = () => new Promise<never>(() => {})

/** Mounts a screen's view as the top screen with its query arguments. */
function mountScreen(view: Component, query: Record<string, string> = {}) {
  // The view finds its entry through the injected `screenKey`. The entry is handed back with the
  // wrapper so that a test can read the title the screen wrote into it.
  const entry: Entry = reactive({ key: -1, path: home, query, title: '', titleEnd: '', tab: false })
  const w = mount(view, { global: { provide: { [screenKey as symbol]: entry } } })
  return Object.assign(w, { entry })
}

describe('company list', () => {
  it('with nobody signed in offers the sign-in, asks nothing in any tab and shows no rows', async () => {
    const fake = fakePlatform()
    const { result: s } = withSetup(() => useCompany())
    expect(s.signedIn.value).toBe(false)
    s.login()
    expect(fake.nav.top.path).toBe('pages/login/login')
    // Signed out, the load neither sends nor answers, so the list stays in its loading state
    // instead of finishing empty.
    s.list.upCallback()
    // Position 0 comes last, so going back to the first tab is covered as well as leaving it.
    for (const i of [1, 2, 3, 4, 5, 0]) {
      s.changeTab(i)
      await tick()
      expect(s.listB.value).toEqual([])
      expect(s.list.loading.value).toBe(true)
    }
    s.list.resetUpScroll()
    await tick()
    expect(fake.requests).toEqual([])
  })

  it('a reload after signing in fills the list', async () => {
    const fake = fakePlatform({ answers: { '/common/getCompanyList': ok(rows(3)) } })
    const { result: s } = withSetup(() => useCompany())
    // This first load starts signed out and hangs. The reset below has to abandon it and start
    // page 1 again, otherwise the list would stay loading after sign-in.
    s.list.upCallback()
    await tick()
    signIn(fake)
    s.list.resetUpScroll()
    await tick()
    expect(fake.sent('/common/getCompanyList')).toHaveLength(1)
    expect(s.listB.value).toHaveLength(3)
    // Three rows are fewer than the page size of 10, so the list knows there is no further page.
    expect(s.list.finished.value).toBe(true)
  })

  it('sends num, size, uid and type, in that order, for the first tab', async () => {
    const fake = fakePlatform({ answers: { '/common/getCompanyList': ok(rows(10)) } })
    signIn(fake, '42')
    const { result: s } = withSetup(() => useCompany())
    s.list.upCallback()
    await tick()
    const [sent] = fake.sent('/common/getCompanyList')
    // Comparing the key array checks order as well as presence; the token comes after the screen's
    // own fields.
    expect(Object.keys(sent)).toEqual(['num', 'size', 'uid', 'type', 'token'])
    expect(sent).toMatchObject({ num: 1, size: 10, uid: '42', type: 1 })
    // Ten rows fill the page of 10, so another page may exist and the list must stay open.
    expect(s.list.finished.value).toBe(false)
  })

  it.each([
    ['租赁公司', 0, 1],
    ['个体租赁', 1, 2],
    ['收售业务', 2, 3],
    ['周边大户', 5, 6],
  ])('the tab %s (position %i) asks for nature %i and drops the old rows at once', async (label, i, nature) => {
    const fake = fakePlatform({ answers: { '/common/getCompanyList': ok(rows(2)) } })
    signIn(fake)
    const { result: s } = withSetup(() => useCompany())
    // Starts on a different tab from the one under test, so that `changeTab` is a real change:
    // position 0 starts from 1, the others from 0.
    s.tabIndex.value = i === 0 ? 1 : 0
    s.list.upCallback()
    await tick()
    expect(s.listB.value).toHaveLength(2)
    // From here the request stays unanswered, so an empty list below can come only from the tab
    // change itself and not from a new answer.
    fake.answers['/common/getCompanyList'] = pending() as never
    expect(s.tabs[i]).toBe(label)
    s.changeTab(i)
    // There is no wait before this check: the old rows must go, and the new request must be sent,
    // within the `changeTab` call.
    expect(s.listB.value).toEqual([])
    expect(fake.sent('/common/getCompanyList').at(-1)).toMatchObject({ num: 1, type: nature })
  })

  it('sets the end notice from 4 rows, the empty tip and a button that does nothing', () => {
    const fake = fakePlatform()
    const { result: s } = withSetup(() => useCompany())
    expect([s.list.noMoreSize, s.list.emptyTip, s.list.emptyBtnText]).toEqual([4, '~ 暂无无数据 ~', '去看看'])
    // Keeps the top entry itself; `toBe` compares identity, so opening another copy of the same
    // screen would also be noticed.
    const before = fake.nav.top
    s.emptyAction()
    expect(fake.nav.top).toBe(before)
    expect(fake.messages).toEqual([])
  })

  it('a row opens the merchant stock page with its uid', () => {
    const fake = fakePlatform()
    withSetup(() => useCompany()).result.openRow(row(55))
    // The row's uid is the number 55, but screen arguments are text, hence '55'.
    expect(fake.nav.top).toMatchObject({ path: 'pages/stock_info/stock_info', query: { uid: '55' } })
  })
})

describe('nature list', () => {
  // The type is passed on as it came: the default is the number 1, while a query argument stays a
  // string. An out-of-range '9' is sent too, without being clamped or replaced.
  it.each([
    ['no argument', {}, 1],
    ['type 3', { type: '3' }, '3'],
    ['a nature outside 1 to 6', { type: '9' }, '9'],
  ])('with %s asks getCompanyList1 for that nature, signed out', async (_n, query, type) => {
    const fake = fakePlatform()
    const { result: s } = withSetup(() => useCList(), query)
    s.list.upCallback()
    await tick()
    expect(fake.sent('/common/getCompanyList1')).toEqual([{ num: 1, size: 10, type, token: expect.any(String) }])
  })

  it('shows each company with its picture, or the logo when it has none', async () => {
    fakePlatform({ answers: { '/common/getCompanyList1': ok([row(1, 'http://x/a.png'), row(2)]) } })
    const w = mountScreen(CListView)
    // Nothing here calls `upCallback`; the mounted list asks for its first page by itself, so the
    // test waits for the rows to appear.
    await vi.waitFor(() => expect(w.findAll('.listing-row')).toHaveLength(2))
    expect(w.findAll('.listing-row img').map((i) => i.attributes('src'))).toEqual(['http://x/a.png', '/static/logo.png'])
    expect(w.find('.listing-row .title').text()).toBe('公司1')
    w.unmount()
  })
})

// the merchant record as the service sends it
const merchant = {
  c_name: '恒力租赁',
  c_phone: '0571-1',
  c_des: '钢管扣件',
  address: '良渚',
  c_address: '东西大道',
  sh_status: 1,
  jyfw: '钢管',
  com_imgs: ['http://x/doc.png'],
  com_yezz: ['http://x/lic.png'],
  es: [{ id: 31, des: '出租钢管' }],
  ttt: 1,
}
/**
 * A profile is put together from two endpoints, the merchant record and its product pictures, so
 * both are answered together. Tests vary the record by spreading `merchant` with a patch.
 */
const shopAnswers = (m: Record<string, unknown>, products: string[] = ['http://x/p1.png', 'http://x/p2.png']) => ({
  '/user/getShopInfo': ok(m),
  '/user/getShopImgs': ok(products),
})

describe('company profile', () => {
  it('signed out opens the login screen on top and still loads both records for the merchant', async () => {
    const fake = fakePlatform({ answers: shopAnswers(merchant) })
    const { result: p } = withSetup(() => useCompanyInfo(), { uid: '12' })
    // Checked before the answers arrive: the login screen opens during setup and does not stop the
    // load.
    expect(fake.nav.top.path).toBe('pages/login/login')
    await tick()
    // `uid1` is the merchant being looked at and `uid` the viewer, which is empty text when nobody
    // is signed in.
    expect(fake.sent('/user/getShopInfo')).toEqual([{ uid1: '12', uid: '', token: expect.any(String) }])
    expect(fake.sent('/user/getShopImgs')).toEqual([{ uid1: '12', uid: '', token: expect.any(String) }])
    expect(p.imgs.value).toEqual(['http://x/p1.png', 'http://x/p2.png'])
  })

  it('signed in fills the page', async () => {
    const fake = fakePlatform({ answers: shopAnswers(merchant) })
    signIn(fake, '7')
    const { result: p } = withSetup(() => useCompanyInfo(), { uid: '12' })
    expect(fake.nav.state.pushed).toEqual([])
    // Before the record arrives the labels stand with empty values, and the nature line is left
    // out because there is no nature to name yet.
    expect(p.facts.value.map((f) => f.label + f.value)).toEqual(['公司电话: ', '公司地址: ', '营业范围: '])
    await tick()
    expect(fake.sent('/user/getShopInfo')[0]).toMatchObject({ uid1: '12', uid: '7' })
    expect(p.facts.value.map((f) => f.label + f.value)).toEqual(['公司性质: 租赁公司', '公司电话: 0571-1', '公司地址: 良渚', '营业范围: 钢管'])
    // The company pictures and the licence pictures are joined into one list, `com_imgs` first.
    // The viewer's index counts through this joined list.
    expect(p.shopImgs.value).toEqual(['http://x/doc.png', 'http://x/lic.png'])
    expect(p.news.value).toBe('出租钢管')
  })

  it.each([
    ['the profile', CompanyInfoView, { uid: '12' }, '恒力租赁详情'],
    ['the card screen', CardView, { id: '12' }, ''],
  ])('%s shows the record and sets the title to %j', async (_n, view, query, title) => {
    fakePlatform({ answers: shopAnswers(merchant) })
    const w = mountScreen(view, query)
    await vi.waitFor(() => expect(w.find('.name').text()).toBe('恒力租赁'))
    // The profile builds its title from the merchant's name; the card screen keeps it empty even
    // after the same record has loaded.
    expect(w.entry.title).toBe(title)
    expect(w.findAll('h3').map((h) => h.text())).toEqual(['公司相关照片:', '公司动态信息:', '产品展示:'])
    w.unmount()
  })

  it.each([
    [1, '公司性质: 租赁公司'],
    [2, '公司性质: 个人租赁'],
    [3, '公司性质: 收售业务'],
    [4, '公司性质: 综合服务'],
    [5, '公司性质: 生产厂家'],
    [6, '公司性质: 周边大户'],
    [0, undefined],
    [7, undefined],
  ])('nature %i shows %s', async (sh_status, line) => {
    fakePlatform({ answers: shopAnswers({ ...merchant, sh_status }) })
    const { result: p } = withSetup(() => useCompanyInfo(), { uid: '12' })
    await tick()
    const first = p.facts.value[0]
    // With an unknown nature the line is missing altogether, so the first fact is the phone. The
    // label test turns that case into undefined; for nature 2 it gives the label followed by 个人租赁.
    expect(first.label === '公司性质: ' ? first.label + first.value : undefined).toBe(line)
  })

  // The news comes from the first publication alone. In the second case entry 4 has text, but it
  // does not step in for the empty entry 3.
  it.each([
    ['no publications', { es: [] }],
    ['a first publication without text', { es: [{ id: 3, des: '' }, { id: 4, des: '第二条' }] }],
    ['no es at all', { es: undefined }],
  ])('with %s hides the news section', async (_n, patch) => {
    fakePlatform({ answers: shopAnswers({ ...merchant, ...patch }) })
    const { result: p } = withSetup(() => useCompanyInfo(), { uid: '12' })
    await tick()
    expect(p.news.value).toBe('')
  })

  // `ttt` picks the page and the id comes from the first publication, 31 in `merchant`. Kind 3 has
  // no page, so nothing opens.
  it.each([
    [1, { path: 'pages/rent_info/rent_info', query: { id: '31' } }],
    [2, { path: 'pages/sale_info/sale_info', query: { id: '31' } }],
    [3, null],
  ])('the news of kind %i opens %o', async (ttt, opened) => {
    const fake = fakePlatform({ answers: shopAnswers({ ...merchant, ttt }) })
    // Without a uid the login screen would already be on the stack, and the case that expects
    // nothing pushed would fail.
    signIn(fake)
    const { result: p } = withSetup(() => useCompanyInfo(), { uid: '12' })
    await tick()
    p.openNews()
    if (opened) expect(fake.nav.top).toMatchObject(opened)
    else expect(fake.nav.state.pushed).toEqual([])
  })

  it('pictures open the viewer over their own list at the tapped one', async () => {
    const fake = fakePlatform({ answers: shopAnswers(merchant) })
    const { result: p } = withSetup(() => useCompanyInfo(), { uid: '12' })
    await tick()
    // Index 1 of the joined list is the licence picture, as `com_imgs` holds one entry. Product
    // pictures are numbered separately from 0.
    p.previewCompany(1)
    p.previewProduct(0)
    expect(fake.previews).toEqual([
      { urls: ['http://x/doc.png', 'http://x/lic.png'], current: 1 },
      { urls: ['http://x/p1.png', 'http://x/p2.png'], current: 0 },
    ])
  })
})

describe('company cards', () => {
  it('the card screen shows the argument’s company with its address and needs no sign-in', async () => {
    const fake = fakePlatform({ answers: shopAnswers(merchant, []) })
    const { result } = withSetup(() => useCard(), { id: '12' })
    const p = result.profile
    await tick()
    // An empty stack shows that this screen, unlike the profile, does not send a signed-out
    // visitor to the login.
    expect(fake.nav.state.pushed).toEqual([])
    expect(fake.sent('/user/getShopInfo')[0]).toMatchObject({ uid1: '12', uid: '' })
    expect(p.facts.value.map((f) => f.label + f.value)).toEqual(['公司电话: 0571-1', '公司地址: 良渚'])
    // The products answer is an empty list here, yet the heading shows. The signed-in user's own
    // card, tested next, hides it in that case.
    expect(p.showProducts.value).toBe(true)
  })

  it.each([
    [[], false],
    [['http://x/p.png'], true],
  ])('the company card of the signed-in user with products %j shows the heading: %s', async (products, shown) => {
    // `address` is still filled in this record, so the empty address below shows that this card
    // reads `c_address`, and that a missing value becomes empty text.
    const fake = fakePlatform({ answers: shopAnswers({ ...merchant, c_address: undefined }, products) })
    signIn(fake, '9')
    const { result } = withSetup(() => useComCard())
    await tick()
    // With no id argument the card asks for the user's own record, so merchant and viewer are both
    // '9'.
    expect(fake.sent('/user/getShopImgs')[0]).toMatchObject({ uid1: '9', uid: '9' })
    expect(result.profile.facts.value[1]).toEqual({ label: '公司地址: ', value: '' })
    expect(result.profile.showProducts.value).toBe(shown)
  })

  // An empty picture falls back to `logo1.png`, a different file from the `logo.png` used in the
  // company list.
  it.each([
    ['a picture', 'http://x/me.png', 'http://x/me.png'],
    ['no picture', '', '/static/logo1.png'],
  ])('my card with %s asks getUserInfo for the signed-in user and lists the card', async (_n, user_pic, shown) => {
    const card = { company: '恒力', nickname: '陈', phone: '138', emil: 'a@b.c', address: '杭州', user_pic }
    const fake = fakePlatform({ answers: { '/common/getUserInfo': ok(card) } })
    signIn(fake, '5')
    const { result: s } = withSetup(() => useMyCard())
    await tick()
    expect(fake.sent('/common/getUserInfo')).toEqual([{ uid: '5', token: expect.any(String) }])
    expect(s.lines.value.map((l) => l.label + l.value)).toEqual(['单位：恒力', '姓名：陈', '电话：138', '邮箱：a@b.c', '地址：杭州'])
    expect(s.pic.value).toBe(shown)
  })
})

describe('sharing a card', () => {
  const views: [string, Component][] = [
    ['card', CardView],
    ['com_card', ComCardView],
    ['my_card', MyCardView],
  ]
  // Three views times two targets gives six cases. The number is the option's position in the
  // panel, so reordering the options would send a share to the wrong scene.
  const cases = views.flatMap(([n, v]) => [
    [n, 0, 'WXSceneSession', v],
    [n, 1, 'WXSceneTimeline', v],
  ]) as [string, number, string, Component][]

  it.each(cases)('%s: "分享名片" opens "分享到"; target %i shares "好友名片" to %s and closes the panel', async (_n, index, scene, view) => {
    const fake = fakePlatform({ answers: shopAnswers(merchant) })
    signIn(fake)
    const w = mountScreen(view, { id: '12' })
    const button = w.find('.mix-button')
    expect(button.text()).toBe('分享名片')
    await button.trigger('click')
    await tick()
    // A closed panel can stay in the page with display none, so its style is what tells open from
    // closed, not whether the element exists.
    expect(w.find('.van-share-sheet').attributes('style')).not.toContain('display: none')
    expect(w.find('.van-share-sheet__title').text()).toBe('分享到')
    await w.findAll('.van-share-sheet__option')[index].trigger('click')
    await tick()
    expect(fake.shares).toEqual([
      { scene, title: '好友名片', summary: '我在这个平台挣钱了，你还不赶紧来?', href: config.share.link, imageUrl: config.share.thumbnail },
    ])
    expect(w.find('.van-share-sheet').attributes('style')).toContain('display: none')
    w.unmount()
  })

  it('after a press the button ignores presses for 4000 ms, even once the panel is dismissed', async () => {
    vi.useFakeTimers()
    fakePlatform()
    const { result } = withSetup(() => useCard(), { id: '12' })
    const { lock, showShare } = result.share
    lock.press()
    expect(showShare.value).toBe(true)
    // Dismissing the panel does not release the lock, which runs on its own 4000 ms from the first
    // press.
    showShare.value = false
    lock.press()
    await vi.advanceTimersByTimeAsync(3999)
    // A press at 3999 ms is ignored and does not extend the lock: one millisecond later the button
    // works again.
    lock.press()
    expect(showShare.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    lock.press()
    expect(showShare.value).toBe(true)
  })
})

describe('sample pages', () => {
  // The title is read from the last entry and the details from the first, so both ends of the list
  // are checked. For the shop the last title must equal that of `shopEntries[0]`.
  it.each([
    ['booth', BoothView, '【求租】省二建新开工地', ['发布时间：2020-11-26', '有效期：30天']],
    ['construction', ConstructionView, '【求租】省二建新开工地', ['发布时间：2020-11-26', '有效期：30天']],
    ['shop', ShopView, shopEntries[0].title, ['电话号码: ' + config.contact.directoryPhone]],
  ])('%s shows ten fixed entries and the back-to-home button, and asks nothing', (_n, view, title, meta) => {
    const fake = fakePlatform()
    // Mounted without a screen entry or query, which these pages do not need because their content
    // is fixed.
    const w = mount(view)
    const entries = w.findAll('.entry')
    expect(entries).toHaveLength(10)
    expect(entries[9].find('.title').text()).toBe(title)
    expect(entries[0].findAll('.meta span').map((m) => m.text())).toEqual(meta)
    expect(entries[0].find('img').attributes('src')).toBe('/static/logo.png')
    expect(w.find('.back-home').exists()).toBe(true)
    expect(fake.requests).toEqual([])
    w.unmount()
  })

  it('the leasing directory names a line of business', () => {
    expect(shopEntries[0].des).toMatch(/^主营：/)
  })
})
