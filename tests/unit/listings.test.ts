/*
 * Runs the composables behind the rent, second-hand and community screens against a fake platform
 * and checks what they send, show, dial and open. A test builds the fake first, because the
 * composables read session and answers from it, then starts one through withSetup and waits a tick
 * so pending answers land. It then reads the requests, messages, dialogs and navigation the fake
 * recorded. Answers can be swapped between steps, which is how a test tells a first load from a
 * second. The tests go from lists to details to editors, and table rows run the same steps over
 * the screens that share a behaviour.
 */
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { PublishMenuView } from '@/features/listings'
import RentView from '@/pages/rent/rent.vue'
import SaleView from '@/pages/sale/sale.vue'
import HudongView from '@/pages/hudong/hudong.vue'
import { home } from '@/screen/screens'
import { screenKey } from '@/screen'
import { media } from '@/common/api'
import type { RoleRecord } from '@/common/shared'
import { listingRowView } from '@/features/listings/listingList'
import { postKind, rentKind, saleKind, validityDate, type ListingKind } from '@/features/listings/listings'
import { CommentRecord, decode, ListingRecord } from '@/common/decode'
import { useCzAdd } from '@/pages/cz_add/cz_add'
import { useAdd } from '@/pages/add/add'
import { useHdInfo } from '@/pages/hd_info/hd_info'
import { useHudong } from '@/pages/hudong/hudong'
import { useRent } from '@/pages/rent/rent'
import { useRentInfo } from '@/pages/rent_info/rent_info'
import { useSale } from '@/pages/sale/sale'
import { useSaleAdd } from '@/pages/sale_add/sale_add'
import { useSaleInfo } from '@/pages/sale_info/sale_info'
import { err, fakePlatform, hang, noAnswer, ok, pngFile, tick, withSetup } from './helpers'

// a listing as the service sends it
const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  uid: 40,
  company: '恒力租赁',
  user_name: '陈海峰',
  phone: '13800000000',
  emil: 'a@b.cn',
  address: '杭州',
  des: '出租钢管',
  imgs: '["http://x/1.png","http://x/2.png"]',
  st_time: '2027-1-19',
  time: '2026-12-20 14:30',
  user_pic: '',
  jyfw: '',
  user: { type: 2 },
  ...over,
})
/**
 * For tests that assign s.info or call a row view themselves: those work on decoded records, while
 * service answers take the raw record and leave the decoding to the code under test.
 */
const decoded = (over: Record<string, unknown> = {}) => decode(ListingRecord, record(over))

/**
 * The two numbers drive the editors: type 2 is the merchant who gets categories, and sh_status
 * picks which ones. The contact fields have values so that a prefilled form lacks just the need
 * and a photo.
 */
const role = (type: number, sh_status: number, over: Partial<RoleRecord> = {}): RoleRecord => ({
  type,
  sh_status,
  com_name: '恒力租赁',
  con_address: '杭州余杭',
  user: { phone: '13800000000', nickname: '陈海峰' },
  region: '',
  city: '',
  ...over,
})

/**
 * Puts the three session entries in place, so it has to run before withSetup. The store holds
 * text, which is why requests below carry uid as '5' and not as a number.
 */
function signedIn(answers: Parameters<typeof fakePlatform>[0] = {}) {
  const fake = fakePlatform(answers)
  fake.store.set('uid', '5')
  fake.store.set('token', 'tok')
  fake.store.set('user', JSON.stringify({ id: 5 }))
  return fake
}

describe('listing lists', () => {
  it.each([
    ['rent', useRent, '/common/getCzList', 18, [3, 2, 1]],
    ['second-hand', useSale, '/common/getEshList', 17, [2, 1, 3, 4, 5]],
    ['community', useHudong, '/common/getCzList0', 18, [1, 2, 3, 4, 5]],
  ])('the %s list loads banner set and asks each tab for its own code', async (_, use, path, banner, codes) => {
    // The banner path is relative on purpose: the test expects it back through media(), so a
    // screen that showed the raw path would not match.
    const fake = fakePlatform({ answers: { '/common/getBanner': ok([{ item_img_url: 'media/b.svg' }]) } })
    const { result: s } = withSetup(() => use())
    // upCallback loads the tab that is open at the start, and the loop visits the remaining ones.
    // For rent that gives codes 3, then 2 for tab 1 and 1 for tab 2, so a tab's index is not its
    // code.
    s.list.upCallback()
    for (let i = 1; i < codes.length; i++) s.changeTab(i)
    await tick()
    // One banner request in total: changing tabs must not fetch the banners again.
    expect(fake.sent('/common/getBanner')).toEqual([{ type: banner, token: expect.any(String) }])
    expect(s.banner.value).toEqual([media('media/b.svg')])
    // Page 1 in each request shows that a tab change restarts the paging instead of carrying the
    // page number over.
    expect(fake.sent(path).map((f) => [f.num, f.size, f.type])).toEqual(codes.map((c) => [1, 10, c]))
  })

  it('a tab change empties the rows before the new page arrives and a row opens its detail', async () => {
    const fake = fakePlatform({ answers: { '/common/getEshList': ok([record()]) } })
    const { result: s } = withSetup(() => useSale())
    s.list.upCallback()
    await tick()
    expect(s.info.value).toHaveLength(1)
    // An answer that does not settle. The rows can then be empty only because the tab change
    // cleared them, not because a new page came in.
    fake.answers['/common/getEshList'] = new Promise(() => {}) as never
    s.changeTab(1)
    expect(s.info.value).toEqual([])
    s.openRow(decoded({ id: 12 }))
    expect(fake.nav.top).toMatchObject({ path: 'pages/sale_info/sale_info', query: { id: '12' } })
  })

  it('the fourth rent tab replaces the rent list with the community list', async () => {
    const fake = fakePlatform()
    fake.nav.open('pages/rent/rent')
    const { result: s } = withSetup(() => useRent())
    // Rent has three codes, so index 3 is no list of its own and leads to another screen.
    s.changeTab(3)
    await tick()
    // The rent entry opened above is gone from the stack: the community list took its place, so
    // going back does not return to rent.
    expect(fake.nav.state.pushed.map((e) => e.path)).toEqual(['pages/hudong/hudong'])
    expect(fake.sent('/common/getCzList')).toEqual([])
  })

  it('a page without an answer leaves the rows and is asked for again', async () => {
    // Ten rows fill a page of size 10, so the next upCallback moves on to page 2.
    const fake = fakePlatform({ answers: { '/common/getCzList': ok(Array.from({ length: 10 }, (_, i) => record({ id: i }))) } })
    const { result: s } = withSetup(() => useRent())
    s.list.upCallback()
    await tick()
    fake.answers['/common/getCzList'] = noAnswer()
    s.list.upCallback()
    await tick()
    expect(s.info.value).toHaveLength(10)
    expect(s.list.failed.value).toBe(true)
    // The failure flag is lowered by hand before asking again. The numbers 1, 2, 2 show that an
    // unanswered page does not advance the counter; a list that counted on would ask for 3 and
    // leave a gap of ten rows.
    s.list.failed.value = false
    s.list.upCallback()
    expect(fake.sent('/common/getCzList').map((f) => f.num)).toEqual([1, 2, 2])
  })

  // The rows differ where the kinds do. An empty user_pic falls back to the logo, an empty jyfw
  // reads '暂无信息' in the rent list, and a community row has no nature line even when jyfw is
  // filled.
  it.each([
    [rentKind, decoded(), { pic: '/static/logo1.png', title: '恒力租赁', des: '出租钢管', lines: ['发布时间: 2026-12-20 14:30', '性质: 暂无信息'] }],
    [saleKind, decoded({ user_pic: 'http://x/a.png', jyfw: '收售' }), { pic: 'http://x/a.png', title: '恒力租赁', des: '出租钢管', lines: ['发布时间: 2026-12-20 14:30', '性质: 收售'] }],
    [postKind, decoded({ jyfw: '收售' }), { pic: '/static/logo1.png', title: '恒力租赁', des: '出租钢管', lines: ['发布时间: 2026-12-20 14:30'] }],
  ])('shows a row (%#)', (kind, row, view) => {
    expect(listingRowView(row, kind.list)).toEqual(view)
  })

  it.each([
    ['rent', RentView, false],
    ['second-hand', SaleView, false],
    ['community', HudongView, true],
  ])('the %s list draws the floating publish menu: %s', (_n, view, shown) => {
    fakePlatform()
    // The pages are mounted without the screen stack around them, so the test provides the screen
    // entry they inject. The key is cast because it serves as a computed property name.
    const entry = reactive({ key: -1, path: home, query: {}, title: '', tab: false })
    const w = mount(view, { global: { provide: { [screenKey as symbol]: entry } } })
    expect(w.findComponent(PublishMenuView).exists()).toBe(shown)
    w.unmount()
  })
})

describe('listing details', () => {
  it.each([
    ['rent', useRentInfo, '/common/getCzOneInfo', '/user/getComment'],
    ['second-hand', useSaleInfo, '/common/getEshOneInfo', '/user/getCommentEsh'],
    ['community', useHdInfo, '/common/getCzOneInfo1', '/user/getComment1'],
  ])('the %s detail asks for the record and its comments at once', async (_, use, one, thread) => {
    const fake = signedIn({ answers: { [one]: ok(record()), [thread]: ok([{ con: '有货', user: { nickname: '李工', id: 3, type: 1 } }]) } })
    const { result: s } = withSetup(() => use(), { id: '7' })
    // Before the answer the record is null, not an empty record, so a template has to allow for
    // that state.
    expect(s.info.value).toBeNull()
    await tick()
    // The id stays the text from the query, '7', although the record itself carries the number 7.
    // Comparing the whole array also proves that the record is asked for once.
    expect(fake.sent(one)).toEqual([{ id: '7', token: 'tok' }])
    expect(fake.sent(thread)).toEqual([{ id: '7', token: 'tok' }])
    expect(s.info.value).toMatchObject({ des: '出租钢管' })
    expect(s.thread.arr.value).toHaveLength(1)
  })

  it('tells an empty comment thread only once the service has answered', async () => {
    // The thread is empty before and after the answer, so the array alone cannot tell "no
    // comments" from "not loaded yet". The loaded flag makes that difference.
    const fake = signedIn({ answers: { '/common/getCzOneInfo': ok(record()), '/user/getComment': ok([]) } })
    const { result: s } = withSetup(() => useRentInfo(), { id: '7' })
    expect(s.thread.loaded.value).toBe(false)
    await tick()
    expect(fake.sent('/user/getComment')).toHaveLength(1)
    expect(s.thread.loaded.value).toBe(true)
    expect(s.thread.arr.value).toEqual([])
  })

  it('keeps the empty-thread notice away while the comments are still on their way', async () => {
    // The record is answered and the thread hangs. Each has to arrive without waiting for the
    // other, so the record shows while loaded is still false.
    signedIn({ answers: { '/common/getCzOneInfo': ok(record()), '/user/getComment': hang } })
    const { result: s } = withSetup(() => useRentInfo(), { id: '7' })
    await tick()
    expect(s.info.value).toMatchObject({ id: 7 })
    expect(s.thread.loaded.value).toBe(false)
  })

  it('a signed-out visitor gets the login screen on top and the record still loads', async () => {
    // No session entries are stored here, in contrast to signedIn. Login goes on top of the stack
    // and the request for the record is not held back by it.
    const fake = fakePlatform({ answers: { '/common/getCzOneInfo': ok(record()) } })
    const { result: s } = withSetup(() => useRentInfo(), { id: '7' })
    await tick()
    expect(fake.nav.top.path).toBe('pages/login/login')
    expect(s.info.value).toMatchObject({ id: 7 })
  })

  it('previews the pictures in stored order from the tapped one; a record without pictures has none', async () => {
    const fake = signedIn({ answers: { '/common/getCzOneInfo': ok(record()) } })
    const { result: s } = withSetup(() => useRentInfo(), { id: '7' })
    await tick()
    // The argument is an index into the stored order, so 1 is the second picture, and the whole
    // set is handed over to allow swiping from there.
    s.preview(1)
    expect(fake.previews).toEqual([{ urls: ['http://x/1.png', 'http://x/2.png'], current: 1 }])
    s.info.value = decoded({ imgs: '[]' })
    expect(s.imgs.value).toEqual([])
    // The pictures are stored as JSON text. Text that does not parse has to count as no pictures;
    // an exception here would break the whole detail.
    s.info.value = decoded({ imgs: 'not json' })
    expect(s.imgs.value).toEqual([])
  })

  // Rent and second-hand open the company screen with the record's own uid, 40. The community
  // detail takes name, phone and uid 41 from the nested sh record instead, hence the different
  // numbers in the fixture.
  it.each([
    ['rent', useRentInfo, '/common/getCzOneInfo', 'pages/companyInfo/companyInfo', { uid: '40' }],
    ['second-hand', useSaleInfo, '/common/getEshOneInfo', 'pages/companyInfo/companyInfo', { uid: '40' }],
    ['community', useHdInfo, '/common/getCzOneInfo1', 'pages/stock_detil/stock_detil', { name: '宏达', phone: '0571-1', id: '41' }],
  ])("the %s tag shows for a merchant's record only and opens its screen", async (_, use, one, path, query) => {
    const fake = signedIn({ answers: { [one]: ok(record({ sh: { com_name: '宏达', com_phone: '0571-1', uid: 41 } })) } })
    const { result: s } = withSetup(() => use(), { id: '7' })
    await tick()
    expect(s.showTag.value).toBe(true)
    s.openTag()
    expect(fake.nav.top).toMatchObject({ path, query })
    // The default record has user type 2, which shows the tag. Replacing the record with one of
    // type 1 has to hide it, so the tag follows the current record.
    s.info.value = decoded({ user: { type: 1 } })
    expect(s.showTag.value).toBe(false)
  })

  it.each([
    [useRentInfo, '/common/getCzOneInfo'],
    [useHdInfo, '/common/getCzOneInfo1'],
  ])('rent requests and posts dial at once (%#)', async (use, one) => {
    const fake = signedIn({ answers: { [one]: ok(record()) } })
    const { result: s } = withSetup(() => use(), { id: '7' })
    await tick()
    await s.dial()
    expect(fake.dials).toEqual(['13800000000'])
    // No certification check goes out for these two kinds, in contrast to the second-hand detail
    // below.
    expect(fake.sent('/user/getUserSh')).toEqual([])
  })

  // The number is user_status: 3 lets the call through, 1 and 4 ask for certification, 2 says the
  // check is under way. company_status is 1 in each row, so it is not what decides between them.
  it.each([
    [1, '请先实名认证'],
    [2, '您的信息再审核中'],
    [4, '请先实名认证'],
    [3, null],
  ])('a second-hand seller is dialled only for a certified caller: state %i', async (state, message) => {
    const fake = signedIn({ answers: { '/common/getEshOneInfo': ok(record()), '/user/getUserSh': ok({ user_status: state, company_status: 1 }) } })
    const { result: s } = withSetup(() => useSaleInfo(), { id: '7' })
    await tick()
    await s.dial()
    // Repeated after the first has finished, to show that the state is asked for on each tap. A
    // remembered state would leave one request, and a user certified in between would stay
    // blocked.
    await s.dial()
    expect(fake.sent('/user/getUserSh')).toEqual([{ uid: '5', token: 'tok' }, { uid: '5', token: 'tok' }])
    expect(fake.messages).toEqual(message ? [message, message] : [])
    expect(fake.dials).toEqual(message ? [] : ['13800000000', '13800000000'])
  })

  it('a second tap on a second-hand phone while the check is out dials once', async () => {
    // The status is text here and a number in the table above; both forms of 3 must count as
    // certified.
    const fake = signedIn({ answers: { '/common/getEshOneInfo': ok(record()), '/user/getUserSh': ok({ user_status: '3' }) } })
    const { result: s } = withSetup(() => useSaleInfo(), { id: '7' })
    await tick()
    // Both calls start before the first check is answered, so the second has to be dropped while
    // the first is out. Awaiting them one after the other would dial twice, as the test above
    // shows.
    await Promise.all([s.dial(), s.dial()])
    expect(fake.sent('/user/getUserSh')).toHaveLength(1)
    expect(fake.dials).toEqual(['13800000000'])
  })

  it('a signed-out tap on a second-hand phone opens the login screen without asking the service', async () => {
    const fake = fakePlatform({ answers: { '/common/getEshOneInfo': ok(record()) } })
    const { result: s } = withSetup(() => useSaleInfo(), { id: '7' })
    await tick()
    // Opening the detail signed out has already put the login screen on top. Going back removes
    // it, so the login screen found below can only come from the tap.
    fake.nav.back()
    await s.dial()
    expect(fake.nav.top.path).toBe('pages/login/login')
    expect(fake.sent('/user/getUserSh')).toEqual([])
    expect(fake.dials).toEqual([])
  })

  // The same comment is split in two ways: rent returns the author's name apart from the text,
  // while the community detail leaves name empty and puts the author into the text.
  it.each([
    [useRentInfo, { name: '李工', text: '留言：有货' }],
    [useHdInfo, { name: '', text: '李工 留言：有货' }],
  ])('words a comment entry (%#)', (use, view) => {
    signedIn()
    const { result: s } = withSetup(() => use(), { id: '7' })
    expect(s.thread.commentText(decode(CommentRecord, { con: '有货', user: { nickname: '李工', id: 3, type: 2 } }))).toEqual(view)
  })

  // Three near misses for the card: a type of '1' as text, a merchant with no id to open, and a
  // comment without a user. The last must not throw either.
  it.each([
    ['an ordinary account given as text', { id: 3, type: '1' }],
    ['a merchant without an id', { type: 2 }],
    ['nobody', undefined],
  ])('a comment by %s opens no card', (_n, user) => {
    const fake = signedIn()
    const { result: s } = withSetup(() => useRentInfo(), { id: '7' })
    s.thread.openAuthor(decode(CommentRecord, { con: 'x', user }))
    expect(fake.nav.state.pushed).toEqual([])
  })

  it('a comment by a merchant opens its card; one by an ordinary account opens nothing', () => {
    const fake = signedIn()
    const { result: s } = withSetup(() => useRentInfo(), { id: '7' })
    s.thread.openAuthor(decode(CommentRecord, { con: 'x', user: { id: 3, type: 1 } }))
    expect(fake.nav.state.pushed).toEqual([])
    s.thread.openAuthor(decode(CommentRecord, { con: 'x', user: { id: 4, type: 2 } }))
    expect(fake.nav.top).toMatchObject({ path: 'pages/card/card', query: { id: '4' } })
  })

  it.each([
    [useRentInfo, '/user/addQzPl', '/user/getComment'],
    [useSaleInfo, '/user/addEshPl', '/user/getCommentEsh'],
    [useHdInfo, '/user/addQzPl1', '/user/getComment1'],
  ])('posts a comment, clears the input and reads the thread again (%#)', async (use, add, thread) => {
    const fake = signedIn({ answers: { [add]: ok(null) } })
    const { result: s } = withSetup(() => use(), { id: '7' })
    // With nothing typed the refusal is local: a message and no request.
    s.thread.submit()
    expect(fake.messages).toEqual(['评论内容不能为空'])
    expect(fake.sent(add)).toEqual([])
    // A single space passes, since only an empty input is refused, and it goes out untrimmed as '
    // '.
    s.thread.con.value = ' '
    // Set after the thread was first asked for, so the new comment can only show up if the thread
    // is read a second time.
    fake.answers[thread] = ok([{ con: ' ', user: { nickname: '我', id: 5, type: 1 } }])
    s.thread.submit()
    // Checked before the tick because the loading notice has to appear at the tap itself, not with
    // the answer.
    expect(fake.loadings).toEqual(['提交中....'])
    await tick()
    expect(fake.sent(add)).toEqual([{ con: ' ', id: '7', uid: '5', token: 'tok' }])
    expect(s.thread.con.value).toBe('')
    expect(fake.messages).toEqual(['评论内容不能为空', '提交成功'])
    // One read when the detail opened and one after the post.
    expect(fake.sent(thread)).toHaveLength(2)
    expect(s.thread.arr.value).toMatchObject([{ con: ' ', user: { nickname: '我', id: 5, type: 1 } }])
  })

  // The two ends of a request that is out, so a test can hold it open and decide later how it
  // finishes.
  type Pending = { resolve(a: { status: number; body: unknown }): void; reject(e: Error): void }
  // A refusal arrives with HTTP status 200 and says 'error' in the body, whereas no answer is a
  // rejected promise. Both must release the input, though they reach the code by different ways.
  it.each([
    ['refused', (c: Pending) => c.resolve({ status: 200, body: { status: 'error', data: '评论内容太长' } }), '评论内容太长'],
    ['unanswered', (c: Pending) => c.reject(new Error('请求超时')), '请求超时'],
  ])('a second tap while the comment is out posts nothing more; once %s, a tap posts again', async (_n, end, text) => {
    // Filled in when the request is made, so end(call) may run only after a submit has gone out.
    let call!: Pending
    const fake = signedIn({ answers: { '/user/addQzPl': () => new Promise((resolve, reject) => (call = { resolve, reject })) } })
    const { result: s } = withSetup(() => useRentInfo(), { id: '7' })
    s.thread.con.value = '好货'
    s.thread.submit()
    s.thread.submit()
    expect(fake.sent('/user/addQzPl')).toHaveLength(1)
    end(call)
    await tick()
    // The typed text survives both endings, and the message is the service's or the error's own
    // text.
    expect([s.thread.con.value, fake.messages]).toEqual(['好货', [text]])
    s.thread.submit()
    expect(fake.sent('/user/addQzPl')).toHaveLength(2)
  })

  it('a refused comment keeps what was typed and reports no success', async () => {
    const fake = signedIn({ answers: { '/user/addQzPl': err('评论内容太长') } })
    const { result: s } = withSetup(() => useRentInfo(), { id: '7' })
    s.thread.con.value = '好货'
    s.thread.submit()
    await tick()
    expect(s.thread.con.value).toBe('好货')
    expect(fake.messages).toEqual(['评论内容太长'])
    // The single read is the one from opening: a refused comment does not reload the thread.
    expect(fake.sent('/user/getComment')).toHaveLength(1)
  })
})

/**
 * The three editors return the same shape, so one type lets the helpers below drive each of them.
 */
type EditorUse = typeof useCzAdd

/** An editor open on top of the publish hub, with its role record answered. */
async function openEditor(use: EditorUse, roleRecord: RoleRecord, answers: Record<string, ReturnType<typeof ok>> = {}) {
  // The caller's answers are spread last and may replace the defaults. One pick with one file is
  // queued, enough for a single grid.add.
  const fake = signedIn({ answers: { '/user/getRole': ok(roleRecord), '/common/upload': ok('uploads/p.png'), ...answers }, picks: [[pngFile()]] })
  fake.nav.switchTab('pages/toAdd/toAdd')
  // The path is the rent editor's whichever composable is passed in. That is why later tests
  // expect 'pages/cz_add/cz_add' for the second-hand and community editors too.
  fake.nav.open('pages/cz_add/cz_add')
  const s = withSetup(() => use()).result
  await tick()
  return { fake, s }
}

/**
 * Adds the two things a role record does not supply, the need and a photo. The tick lets the
 * upload finish, because a press before that would find no picture to send.
 */
async function fill(s: ReturnType<EditorUse>) {
  s.form.des = '求租钢管'
  await s.grid.add()
  await tick()
}

describe('listing editors', () => {
  it.each([
    [rentKind, 1, ['租赁商发布', '互动交流', '用户发布']],
    [rentKind, 2, ['租赁商发布', '互动交流', '用户发布']],
    [rentKind, 6, ['租赁商发布', '互动交流', '用户发布']],
    [rentKind, 3, ['互动交流', '用户发布', '商家服务']],
    [rentKind, 4, ['互动交流', '用户发布', '商家服务']],
    [rentKind, 5, ['互动交流', '用户发布', '商家服务']],
    [rentKind, 0, ['互动交流', '用户发布']],
    [saleKind, 1, ['地摊', '活动摊位']],
    [saleKind, 2, ['地摊', '活动摊位']],
    [saleKind, 6, ['地摊', '活动摊位']],
    [saleKind, 3, ['地摊', '固定摊位']],
    [saleKind, 4, ['地摊', '综合服务']],
    [saleKind, 5, ['地摊', '厂家直销']],
    [saleKind, 0, ['地摊']],
  ] as [ListingKind, number, string[]][])('offers a merchant its categories by nature (case %#)', (kind, nature, list) => {
    // For a merchant the nature extends a common base: for second-hand, 3 gives '地摊' and '固定摊位',
    // while 0 leaves '地摊' alone. The same nature with type 1, or no role record yet, gives an
    // empty list.
    expect(kind.editor.categories(role(2, nature))).toEqual(list)
    expect(kind.editor.categories(role(1, nature))).toEqual([])
    expect(kind.editor.categories()).toEqual([])
  })

  // label, placeholder ('' for the picker), editable
  const contact = (company: boolean, userName: boolean, emil: string) => [
    ['发布单位', '请输入发布单位', company],
    ['发布人', '请输入发布人', userName],
    ['联系电话', '请输入联系电话', false],
    ['联系电话2', emil, true],
    ['联系地址', '请输入公司地址', true],
  ]
  const picker = ['所属类型', '', true]
  const need = ['需求', '请输入您的需求', true]
  it.each([
    ['rent', rentKind, [picker, ...contact(true, true, '请输入联系电话'), need]],
    ['second-hand', saleKind, [...contact(false, true, '请输入联系电话2'), picker, need]],
    ['community', postKind, [picker, ...contact(false, false, '请输入联系电话2'), need]],
  ] as [string, ListingKind, unknown[]][])('the %s form shows its rows in order, editable or not', (_, kind, rows) => {
    // A row without a placeholder is the category picker and is written as '' and editable. For
    // the others, a missing disabled counts as editable.
    const shown = kind.editor.rows.map((r) => ('placeholder' in r ? [r.label, r.placeholder, !r.disabled] : [r.label, '', true]))
    expect(shown).toEqual(rows)
    expect(kind.editor.rows.find((r) => r.key === 'des')).toMatchObject({ multiline: true })
  })

  it('offers every account the five topics, before and after the role record', async () => {
    const topics = ['广告推销', '租价交流', '我要吐槽', '新开工地', '租赁之家']
    fakePlatform()
    // Read with no session and no role answer. The community topics do not depend on the account,
    // in contrast to the categories of the other two editors.
    expect(withSetup(() => useAdd()).result.picker.value).toEqual(topics)
    const { s } = await openEditor(useAdd, role(1, 0))
    expect(s.picker.value).toEqual(topics)
  })

  it('prefills the contact fields from the role record', async () => {
    const { fake, s } = await openEditor(useCzAdd, role(2, 1))
    expect(fake.sent('/user/getRole')).toEqual([{ id: '5', token: 'tok' }])
    // The second phone, emil, stays empty: a role record has nothing for it. Company and address
    // come from the com_name and con_address fields, the name from the nested user.
    expect(s.form).toEqual({ company: '恒力租赁', user_name: '陈海峰', phone: '13800000000', emil: '', address: '杭州余杭', des: '' })
    expect(s.picker.value[s.index.value]).toBe('租赁商发布')
  })

  it.each([
    ['rent', useCzAdd],
    ['second-hand', useSaleAdd],
  ])('a %s editor for a non-merchant offers nothing and a press does nothing at all', async (_, use) => {
    const { fake, s } = await openEditor(use, role(1, 1))
    // The form is completed first, so no field check has a reason to speak up; what is left to
    // stop the press is the empty category list.
    await fill(s)
    s.lock.press()
    await tick()
    expect(fake.messages).toEqual([])
    expect(fake.loadings).toEqual([])
    expect(s.lock.loading.value).toBe(true)
  })

  it('without a stored user the editor restarts at the login screen and asks for no role', () => {
    const fake = fakePlatform()
    fake.nav.open('pages/cz_add/cz_add')
    withSetup(() => useCzAdd())
    // The login screen becomes the base of the stack with nothing above it, so there is no way
    // back into the editor. A signed-out detail, in contrast, stays underneath the login screen.
    expect(fake.nav.state.base.path).toBe('pages/login/login')
    expect(fake.nav.state.pushed).toEqual([])
    expect(fake.sent('/user/getRole')).toEqual([])
  })

  // Rows that clear two fields prove the order: with company and address both empty, company is
  // named. The photo case passes with emil empty, so the second phone is optional.
  it.each([
    [{ company: '' }, '发布单位不能为空'],
    [{ company: '', address: '' }, '发布单位不能为空'],
    [{ user_name: '' }, '发布人不能为空'],
    [{ phone: '' }, '联系电话不能为空'],
    [{ address: '', des: '' }, '联系地址不能为空'],
    [{ des: '' }, '需求不能为空'],
    [{ photos: false }, '相关图片不能为空'],
  ])('checks the fields in order: %o stops at "%s", frees the button and keeps the input', async (change, message) => {
    const { fake, s } = await openEditor(useCzAdd, role(2, 1))
    s.form.des = '求租钢管'
    // The photos key is no form field but a switch of this table: its presence skips the pick, and
    // it is filtered out before the rest is copied onto the form.
    if (!('photos' in change)) {
      await s.grid.add()
      await tick()
    }
    Object.assign(s.form, Object.fromEntries(Object.entries(change).filter(([k]) => k !== 'photos')))
    // A spread copy, because the form is edited in place and comparing it with itself would prove
    // nothing.
    const before = { ...s.form }
    s.lock.press()
    expect(fake.messages).toEqual([message])
    expect(s.lock.loading.value).toBe(false)
    expect(fake.sent('/user/addQzinfo')).toEqual([])
    expect(s.form).toEqual(before)
  })

  it.each([
    [useCzAdd, '/user/addQzinfo', { index: '租赁商发布' }],
    [useSaleAdd, '/user/addEshinfo', { type: '地摊' }],
    [useAdd, '/user/addQzinfo1', { index: '广告推销' }],
  ])('sends the form with the chosen category in its own field (%#)', async (use, path, category) => {
    // Only Date is faked, so the rest of the test runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 2 December 2026. Thirty days on is day 32 of a month of 31,
    // hence 2027-1-1 in the request, without padded zeros.
    vi.setSystemTime(new Date(2026, 11, 2, 9, 0))
    const { fake, s } = await openEditor(use, role(2, 1), { [path]: ok({ type: 0 }) })
    await fill(s)
    s.form.emil = '0571-1'
    s.lock.press()
    expect(fake.loadings).toEqual(['提交中....'])
    // The category travels as its text, under index for rent and community and under type for
    // second-hand. The pictures go as one JSON string of full addresses, not as an array.
    expect(fake.sent(path)).toEqual([
      {
        company: '恒力租赁',
        user_name: '陈海峰',
        phone: '13800000000',
        emil: '0571-1',
        address: '杭州余杭',
        des: '求租钢管',
        imgs: JSON.stringify([media('uploads/p.png')]),
        st_time: '2027-1-1',
        uid: '5',
        ...category,
        token: 'tok',
      },
    ])
  })

  it('sends every photo of two picks, in the order their uploads answered, and stops at 9', async () => {
    const { fake, s } = await openEditor(useCzAdd, role(2, 1), { '/user/addQzinfo': ok({ type: 0 }) })
    let n = 0
    // Names the uploads in the order they are answered, so the sent list reveals any reordering.
    fake.answers['/common/upload'] = () => ok(`uploads/${++n}.png`)
    // The queue is changed in place so that the fake keeps reading the same array. The second pick
    // returns nine files although four places are left.
    fake.pickFiles.splice(0, fake.pickFiles.length, Array.from({ length: 5 }, () => pngFile()), Array.from({ length: 9 }, () => pngFile()))
    s.form.des = 'x'
    await s.grid.add()
    await s.grid.add()
    await tick()
    // The picker is told how many places remain: 9, then 9 - 5 = 4. Of the nine files it returns
    // anyway, five are dropped with a message.
    expect(fake.picks.map((p) => p.count)).toEqual([9, 4])
    expect(fake.messages).toEqual(['最多还能添加4张'])
    expect(s.imgList.value).toHaveLength(9)
    expect(s.grid.canAdd.value).toBe(false)
    s.lock.press()
    expect(JSON.parse(String(fake.sent('/user/addQzinfo')[0].imgs))).toEqual(Array.from({ length: 9 }, (_, i) => media(`uploads/${i + 1}.png`)))
  })

  // Each date rolls over by calendar days: 31 January 2027 plus 30 is day 61, less 31 and 28
  // leaves 2 March. In 2028 February has 29 days, which gives 1 March. The 23:59 and 00:00 rows
  // show that the time of day does not shift the result.
  it.each([
    ['2026-12-02 09:00', '2027-1-1'],
    ['2027-01-31 09:00', '2027-3-2'],
    ['2028-01-31 09:00', '2028-3-1'],
    ['2026-12-06 23:59', '2027-1-5'],
    ['2027-06-01 00:00', '2027-7-1'],
  ])('on %s the validity date is %s, 30 calendar days ahead', async (clock, day) => {
    const [y, m, d, hh, mm] = clock.split(/[- :]/).map(Number)
    const now = new Date(y, m - 1, d, hh, mm)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    expect(validityDate(new Date())).toBe(day)
    const { s } = await openEditor(useCzAdd, role(2, 1))
    expect(s.date).toBe(day)
  })

  it.each([
    [useCzAdd, '/user/addQzinfo', 'pages/rent/rent', ['pages/rent/rent']],
    [useAdd, '/user/addQzinfo1', 'pages/toAdd/toAdd', []],
  ])('a publication (type 3) says "提交成功" and leaves 2000 ms later (%#)', async (use, path, lands, pushed) => {
    vi.useFakeTimers()
    const { fake, s } = await openEditor(use, role(2, 1), { [path]: ok({ type: 3, msg: '发布成功' }) })
    await fill(s)
    s.lock.press()
    // Lets the answer land without spending any of the 2000 ms, so the next two steps can pin the
    // moment of leaving to the millisecond.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.messages).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.nav.top.path).toBe('pages/cz_add/cz_add')
    // Rent moves on to its list, while the community editor returns to the publish hub, with
    // nothing left above it.
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.top.path).toBe(lands)
    expect(fake.nav.state.pushed.map((e) => e.path)).toEqual(pushed)
  })

  it.each([
    ['rent', useCzAdd, '/user/addQzinfo', 1, true, 'pages/user_add/user_add'],
    ['rent', useCzAdd, '/user/addQzinfo', 2, true, 'pages/shop_add/shop_add'],
    ['rent', useCzAdd, '/user/addQzinfo', 1, false, 'pages/cz_add/cz_add'],
    ['rent', useCzAdd, '/user/addQzinfo', 2, false, 'pages/cz_add/cz_add'],
    ['community', useAdd, '/user/addQzinfo1', 1, true, 'pages/user_add/user_add'],
    ['community', useAdd, '/user/addQzinfo1', 2, true, 'pages/shop_add/shop_add'],
    ['community', useAdd, '/user/addQzinfo1', 2, false, 'pages/cz_add/cz_add'],
  ] as const)('%s editor: answer type %i asks with the service text; confirm=%s leads to %s', async (_, use, path, type, yes, top) => {
    vi.useFakeTimers()
    const { fake, s } = await openEditor(use, role(2, 1), { [path]: ok({ type, msg: '请先完成认证' }) })
    // The reply is queued before the press, because the dialog takes it as soon as the answer
    // arrives.
    fake.dialogReplies.push(yes)
    await fill(s)
    s.lock.press()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.dialogs).toEqual([{ title: '提示', content: '请先完成认证' }])
    expect(fake.messages).toEqual([])
    // Type 1 leads to the user form and type 2 to the shop form, but only after a yes. After a no
    // the editor stays on top.
    expect(fake.nav.top.path).toBe(top)
    // By now the button has to take a press again: asking for certification must not leave it
    // locked, and the second request proves it.
    await vi.advanceTimersByTimeAsync(4000)
    s.lock.press()
    expect(fake.sent(path)).toHaveLength(2)
  })

  it('any other answer type does nothing', async () => {
    // A type the editor does not know gets no message, no dialog and no move. The account is no
    // merchant, which does not stop a community post.
    const { fake, s } = await openEditor(useAdd, role(1, 0), { '/user/addQzinfo1': ok({ type: 9 }) })
    await fill(s)
    s.lock.press()
    await tick()
    expect([fake.messages, fake.dialogs, fake.nav.top.path]).toEqual([[], [], 'pages/cz_add/cz_add'])
  })

  it('the second-hand editor counts any answer as published and goes back; a refusal keeps the form', async () => {
    vi.useFakeTimers()
    const { fake, s } = await openEditor(useSaleAdd, role(2, 3), { '/user/addEshinfo': err('请先完成商家认证') })
    await fill(s)
    expect(s.picker.value).toEqual(['地摊', '固定摊位'])
    s.lock.press()
    // Waits as long as a published form would before leaving, so still being on the editor shows
    // that the refusal started no such move.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.messages).toEqual(['请先完成商家认证'])
    expect(s.form.des).toBe('求租钢管')
    expect(fake.nav.top.path).toBe('pages/cz_add/cz_add')
    // The answer has no type at all. Unlike the other two editors, second-hand treats any accepted
    // answer as published.
    fake.answers['/user/addEshinfo'] = ok(null)
    await vi.advanceTimersByTimeAsync(2000)
    s.lock.press()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.messages).toEqual(['请先完成商家认证', '提交成功'])
    expect(fake.nav.top.path).toBe('pages/toAdd/toAdd')
  })

  it('a role record that cannot be had leaves the form empty, so the community editor stops at the first field', async () => {
    const fake = signedIn({ answers: { '/user/getRole': err('服务繁忙') } })
    // The community editor fits this test because its topics need no role record; the press gets
    // past the category and reaches the first empty field.
    const { result: s } = withSetup(() => useAdd())
    await tick()
    s.lock.press()
    expect(fake.messages).toEqual(['服务繁忙', '发布单位不能为空'])
  })
})
