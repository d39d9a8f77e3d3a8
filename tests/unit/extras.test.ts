/*
 * Checks what the names passed to setExtras switch on: the home search bar, the report buttons,
 * the region an editor sends and the closing of a listing. Each test installs a fake platform with
 * canned answers, then either mounts a whole page through view or runs a page's composable through
 * withSetup. It then compares the screen's state with the requests and messages the fake recorded.
 * Tests that name extras do so before the screen is set up, and tick lets pending promises settle
 * before results are read.
 */
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { setExtras, type Extra } from '@/common/extras'
import IndexView from '@/pages/index/index.vue'
import RentInfoView from '@/pages/rent_info/rent_info.vue'
import { useSearch } from '@/pages/search/search'
import { useCzAdd } from '@/pages/cz_add/cz_add'
import { useMyUpload } from '@/pages/my_upload/my_upload'
import { useRentInfo } from '@/pages/rent_info/rent_info'
import { home } from '@/screen/screens'
import { screenKey } from '@/screen'
import { fakePlatform, ok, pngFile, tick, withSetup } from './helpers'

// The extras list outlives a test, so it is emptied here. The test for a row without badges relies
// on this, since it never calls setExtras itself.
afterEach(() => setExtras([]))

const ALL: Extra[] = ['search', 'lifecycle', 'reports', 'badges']

/**
 * Puts the session into the fake's store before a composable reads it. The uid is stored as the
 * string '5', which is the form the request bodies below expect, while the user record holds the
 * number 5.
 */
function signedIn(options: Parameters<typeof fakePlatform>[0] = {}) {
  const fake = fakePlatform(options)
  fake.store.set('uid', '5')
  fake.store.set('token', 'tok')
  fake.store.set('user', JSON.stringify({ id: 5 }))
  return fake
}

/**
 * The uid 9 differs from the signed-in 5, so the viewer is not the owner. Overrides are spread
 * last and win over the defaults; imgs is JSON text, not an array.
 */
const listing = (over: Record<string, unknown> = {}) => ({
  id: 7,
  uid: 9,
  company: '恒力租赁',
  des: '出租钢管',
  imgs: '[]',
  user: { type: 2 },
  ...over,
})

const EXTRA_PATHS = ['/common/search', '/user/editListing', '/user/closeListing', '/user/renewListing', '/user/deleteListing', '/user/addReport']

/**
 * Renders the real template, which withSetup does not. The entry is provided directly and never
 * pushed on the fake's stack, so only the query tells the page what to load.
 */
function view(component: Parameters<typeof mount>[0], query: Record<string, string> = {}) {
  const entry = reactive({ key: -1, path: home, query, title: '', titleEnd: '', tab: false })
  return mount(component, { global: { provide: { [screenKey as symbol]: entry } } })
}

describe('the optional features', () => {
  it.each([
    ['names none', [] as Extra[], false],
    ['names them all', ALL, true],
  ])('against a service that %s: home search bar, 举报 on the detail and on comments, the owner’s buttons', async (_n, extras, shown) => {
    setExtras(extras)
    const comments = [{ id: 3, con: '加微信', user: { id: 8, nickname: '老王', type: 1 } }]
    const fake = signedIn({ answers: { '/common/getCzOneInfo': ok(listing({ badges: ['实名', '企业'], city: '深圳市' })), '/user/getComment': ok(comments) } })
    const homeView = view(IndexView)
    expect(homeView.find('.search-bar').exists()).toBe(shown)
    homeView.unmount()

    const detail = view(RentInfoView, { id: '7' })
    await tick(10)
    const reportButtons = detail.findAll('button').filter((b) => b.text() === '举报')
    // one on the listing, one on the comment
    expect(reportButtons).toHaveLength(shown ? 2 : 0)
    // badges and the city show where the answer carries them, whatever the extras
    expect(detail.text()).toContain('实名')
    expect(detail.text()).toContain('深圳市')
    detail.unmount()
    // Showing the buttons must not call their endpoints. The recorded requests of the six paths
    // are flattened into one list, so a single stray call fails the check.
    expect(EXTRA_PATHS.flatMap((p) => fake.sent(p))).toEqual([])
  })

  it('a row or detail without badges or a city shows neither', async () => {
    signedIn({ answers: { '/common/getCzOneInfo': ok(listing()), '/user/getComment': ok([]) } })
    const detail = view(RentInfoView, { id: '7' })
    await tick(10)
    expect(detail.find('.badges').exists()).toBe(false)
    // Looks for the label, not a city name, so a label left beside an empty value would fail too.
    expect(detail.text()).not.toContain('所在地区')
    detail.unmount()
  })

  it('reports once with a reason; a refusal keeps the sheet and what was typed', async () => {
    setExtras(['reports'])
    const fake = signedIn({
      answers: { '/common/getCzOneInfo': ok(listing()), '/user/getComment': ok([]), '/user/addReport': { body: { status: 'error', data: '您已举报过，请等待处理' } } },
    })
    const { result: s } = withSetup(() => useRentInfo(), { id: '7' })
    await tick()
    s.report.open('rent', '7')
    // No reason is chosen yet, so this only prompts. The exact one-element list of sent reports
    // further down proves that nothing went out here.
    s.report.submit()
    expect(fake.messages).toEqual(['请选择举报原因'])
    s.report.reason.value = '诈骗'
    s.report.des.value = '收了定金失联'
    s.report.submit()
    await tick()
    expect(fake.sent('/user/addReport')).toEqual([{ uid: '5', target: 'rent', id: '7', reason: '诈骗', des: '收了定金失联', token: 'tok' }])
    expect(fake.messages).toContain('您已举报过，请等待处理')
    expect(s.report.showing.value).toBe(true)
    expect(s.report.des.value).toBe('收了定金失联')
  })

  it('a second tap while the report is out sends nothing more; after no answer a tap sends it again', async () => {
    setExtras(['reports'])
    // Assigned only when the fake runs the answer function below, so the report has to be sent
    // before fail can be called.
    let fail!: (e: Error) => void
    const fake = signedIn({ answers: { '/common/getCzOneInfo': ok(listing()), '/user/getComment': ok([]), '/user/addReport': () => new Promise((_, reject) => (fail = reject)) } })
    const { result: s } = withSetup(() => useRentInfo(), { id: '7' })
    await tick()
    s.report.open('rent', '7')
    s.report.reason.value = '诈骗'
    s.report.submit()
    // There is no tick between the two submits, so the guard must be up synchronously, before any
    // answer could arrive.
    s.report.submit()
    expect(fake.sent('/user/addReport')).toHaveLength(1)
    fail(new Error('请求超时'))
    await tick()
    expect([fake.messages, s.report.showing.value, s.report.reason.value]).toEqual([['请求超时'], true, '诈骗'])
    // Swaps the pending answer for a success. The second request then shows that a failed call
    // released the guard.
    fake.answers['/user/addReport'] = ok(null)
    s.report.submit()
    await tick()
    expect(fake.sent('/user/addReport')).toHaveLength(2)
    expect(fake.messages).toEqual(['请求超时', '举报已提交，我们会尽快处理'])
  })

  it.each([
    ['names none', [] as Extra[], undefined],
    ['searches', ['search'] as Extra[], '330100'],
  ])('an editor against a service that %s sends the region only where it is kept', async (_n, extras, region) => {
    setExtras(extras)
    // The role carries a region in both cases, so a difference in what is sent comes from the
    // extras alone.
    const role = { type: 2, sh_status: 1, com_name: '恒力租赁', con_address: '杭州余杭', user: { phone: '13800000000', nickname: '陈海峰' }, region: '330100', city: '杭州市' }
    const fake = signedIn({ answers: { '/user/getRole': ok(role), '/common/upload': ok('uploads/p.png'), '/user/addQzinfo': ok({ type: 3 }) }, picks: [[pngFile()]] })
    fake.nav.open('pages/cz_add/cz_add')
    const { result: s } = withSetup(() => useCzAdd())
    await tick()
    s.form.des = '求租钢管'
    // Takes the one picked file from picks and uploads it, so the form has a picture before the
    // lock is pressed.
    await s.grid.add()
    await tick()
    s.lock.press()
    await tick()
    const [sent] = fake.sent('/user/addQzinfo')
    expect(sent.region).toBe(region)
    expect(s.regional).toBe(region !== undefined)
  })

  it('the owner closes a listing from 我的上传 with an outcome, and the tab reads its rows again', async () => {
    setExtras(['lifecycle'])
    const fake = signedIn({ answers: { '/common/getCzListOnes': ok([{ id: 4, uid: 5, company: 'c', des: 'd', time: 't', imgs: '[]', state: '' }]), '/user/closeListing': ok({ id: 4 }) } })
    const { result: s } = withSetup(() => useMyUpload())
    s.list.upCallback()
    await tick()
    s.actions.askClose(4)
    expect(s.actions.closing.value).toBe('4')
    s.actions.close('已租到')
    await tick()
    expect(fake.sent('/user/closeListing')).toEqual([{ uid: '5', id: '4', outcome: '已租到', token: 'tok' }])
    // One read from upCallback and a second one after the close succeeded.
    expect(fake.sent('/common/getCzListOnes')).toHaveLength(2)
  })
})

describe('search', () => {
  it('searches by query, kind and region, and keeps the last ten searches, newest first, until cleared', async () => {
    setExtras(['search'])
    const fake = fakePlatform({ answers: { '/common/search': ok([{ id: 7, uid: 9, kind: 'want', title: '恒力', des: '求租扣件', time: 't', city: '深圳市' }]) } })
    const { result: s } = withSetup(() => useSearch())
    s.submit('  ')
    expect(fake.messages).toEqual(['请输入搜索内容'])
    // Eleven searches, 词0 to 词10, and then 扣件 make twelve. Ten are kept, 扣件 followed by 词10 down
    // to 词2, so 词0 and 词1 drop out.
    for (let i = 0; i < 11; i++) {
      s.submit(`词${i}`)
      await tick()
    }
    s.submit('扣件')
    await tick()
    expect(s.history.value).toHaveLength(10)
    expect(s.history.value[0]).toBe('扣件')
    expect(s.history.value).not.toContain('词0')
    s.changeKind(1)
    s.chooseRegion({ code: '440300', name: '深圳市' })
    await tick()
    // The last request combines the text, kind and region chosen in separate steps, and num 1
    // shows that a changed filter starts again from the first page.
    expect(fake.sent('/common/search').at(-1)).toMatchObject({ q: '扣件', kind: 'want', region: '440300', num: 1 })
    expect(s.list.rows.value).toHaveLength(1)
    s.open(s.list.rows.value[0])
    expect(fake.nav.top.path).toBe('pages/rent_info/rent_info')
    expect(s.view(s.list.rows.value[0]).lines).toContain('地区: 深圳市')
    await s.clearHistory()
    // A second instance has to load the history afresh, so an empty list here shows that clearing
    // reached more than the first instance's own state.
    const again = withSetup(() => useSearch()).result
    await tick()
    expect(again.history.value).toEqual([])
  })
})
