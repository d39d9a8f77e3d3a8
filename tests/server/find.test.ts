/*
 * Checks what visitors, owners and operators see of a listing through its life: search, editing,
 * closing, renewal, expiry, hiding, restoring and reports. Records are mostly written straight to
 * the store, back-dated where order matters, then read through the HTTP API, so the tests cover
 * what a client receives. Operator decisions and writes that race with them call the store
 * functions directly. Each test gets a fresh harness in `h`, and time passes only through
 * `h.clock.advance`. Closing the harness also checks the merchants' stored figures, so a test can
 * fail after its last line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeAccount } from '../../server/db/account'
import { reportQueue } from '../../server/db/reports'
import { decideReport, moderate } from '../../server/db/operations'
import { AccountType, Review, type ListingKind } from '../../server/domain'
import { harness, START, type Harness } from './helpers'
import { putCompany, putUserCert } from '../../server/db/certifications'
import { addStock } from '../../server/db/inventory'
import { addListing, changeListing, listingById, ListingState, renewListing, setListingState, type ListingView } from '../../server/db/listings'
import { setAccountType } from '../../server/db/users'

let h: Harness
// A harness per test lets the tests register the same phone numbers and move the clock without
// affecting one another.
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const MINUTE = 60_000
/**
 * The first two codes share the prefix 44 and the third does not, which lets a search for '440000'
 * match two cities of one province and leave out 杭州.
 */
const SHENZHEN = '440300'
const GUANGZHOU = '440100'
const HANGZHOU = '330100'

/**
 * Both the personal and the company certificate are approved here; the search test relies on that
 * for the badges 实名 and 企业.
 */
async function merchant(phone: string, company = '恒力租赁') {
  const u = await h.user(phone)
  const { store } = h.app
  await putUserCert(store, u.id, '[]', '[]', Review.approved)
  await putCompany(store, { uid: u.id, com_name: company, sh_status: 1, con_address: '深圳', status: Review.approved })
  await setAccountType(store, u.id, AccountType.merchant)
  return u
}

/**
 * `minutesAgo` back-dates the record from the harness's starting time, so 50 is older than 10
 * without moving the clock. The default validity day lies months after that start, so a listing
 * lapses in these tests only when an earlier `stTime` is passed.
 */
const add = (uid: number, kind: ListingKind, category: number, des: string, region = '', minutesAgo = 0, stTime = '2027-6-1') =>
  addListing(h.app.store, { kind, category, uid, company: '恒力租赁', des, region, st_time: stTime, imgs: '[]', createdAt: START - minutesAgo * MINUTE })

/**
 * Gives back `kind:id` in the order received, so one comparison covers both the matches and their
 * order. For companies and stock the id is the merchant's uid. `fields` comes last and can
 * override the paging.
 */
const found = async (fields: Record<string, string | number>) => {
  const a = await h.post('/common/search', { num: 1, size: 10, ...fields })
  expect(a.status).toBe('success')
  return (a.data as { id: number; kind: string; city: string; badges: string[] }[]).map((r) => `${r.kind}:${r.id}`)
}

describe('search', () => {
  let ids: Record<string, number>
  let m: { id: number; token: string }
  // The ages run from 50 minutes down to 10, so newest first is the reverse of the order of
  // insertion. A search names the kinds its own way: rent category 2 comes back as `want`, rent
  // category 3 as `let`.
  beforeEach(async () => {
    m = await merchant('13900000001')
    ids = {
      want: await add(m.id, 'rent', 2, '求租扣件五千套，工期三个月', SHENZHEN, 50),
      let: await add(m.id, 'rent', 3, '出租盘扣脚手架和碗扣', GUANGZHOU, 40),
      sale: await add(m.id, 'second', 1, '二手钢管一批，九成新', HANGZHOU, 30),
      post: await add(m.id, 'post', 2, '塔吊租价交流：最近行情如何', '', 20),
      // a made-up brand jieba cannot know: found by its character pairs
      odd: await add(m.id, 'rent', 2, '求租鑫犇牌模板两百张', SHENZHEN, 10),
    }
  })

  // The expectations are functions because the table is built before `beforeEach` has filled
  // `ids`. Words must all be present: '"扣件" OR *' finds nothing although one record holds 扣件, and
  // if the bar in the next row worked as an operator, that row would return two records.
  it.each([
    ['扣件', () => [`want:${ids.want}`]],
    ['钢管', () => [`second:${ids.sale}`]],
    ['塔吊', () => [`post:${ids.post}`]],
    ['模板', () => [`want:${ids.odd}`]],
    ['盘扣', () => [`let:${ids.let}`]],
    ['鑫犇', () => [`want:${ids.odd}`]],
    ['求租', () => [`want:${ids.odd}`, `want:${ids.want}`]],
    ['扣', () => [`let:${ids.let}`, `want:${ids.want}`]],
    ['"扣件" OR *', () => []],
    ["扣件' | '钢管", () => []],
    ['', () => []],
  ])('"%s" finds what holds it, newest first (and typed query syntax is only words)', async (q, expected) => {
    expect(await found({ q })).toEqual(expected())
  })

  it('filters by kind and by province or city; records without a region are found without a filter', async () => {
    expect(await found({ q: '求租', region: SHENZHEN })).toEqual([`want:${ids.odd}`, `want:${ids.want}`])
    // The only record in 广州 is the `let` one, and its text does not hold 求租.
    expect(await found({ q: '求租', region: GUANGZHOU })).toEqual([])
    // A province code takes in its cities: '440000' matches both 440100 and 440300.
    expect(await found({ q: '扣', region: '440000' })).toEqual([`let:${ids.let}`, `want:${ids.want}`])
    expect(await found({ q: '扣', kind: 'let' })).toEqual([`let:${ids.let}`])
    expect(await found({ q: '盘扣', kind: 'want' })).toEqual([])
    // This post was stored with an empty region and is still found, since no region is asked for.
    expect(await found({ q: '行情' })).toEqual([`post:${ids.post}`])
    const rows = (await h.post('/common/search', { q: '扣件' })).data as { city: string; badges: string[] }[]
    expect(rows[0]).toMatchObject({ city: '深圳市', badges: ['实名', '企业'] })
  })

  it('finds nothing of a closed account', async () => {
    await closeAccount(h.app.store, m.id)
    // Two records of this account held 求租, so an empty answer means that closing it took both out
    // of the search.
    expect(await found({ q: '求租' })).toEqual([])
  })

  it('finds stock and companies, and pages through the rest', async () => {
    const m2 = await merchant('13900000002', '华冠扣件厂')
    await addStock(h.app.store, { uid: m2.id, name: '扣件', specs: [{ name: '扣件', guige: '直角', allNum: '1', czNum: '1', csNum: '0', ydNum: '0', dw: '1' }], status: Review.approved })
    expect(await found({ q: '扣件', kind: 'company' })).toEqual([`company:${m2.id}`])
    expect(await found({ q: '扣件', kind: 'stock' })).toEqual([`stock:${m2.id}`])
    // These twelve share one creation time, so the pages stay free of repeats only if ties are
    // ordered the same way for both requests. With the earlier 扣件 listing, the company and its
    // stock that makes 12 + 3 = 15 results, split 10 and 5.
    for (let i = 0; i < 12; i++) await add(m.id, 'second', 1, `扣件第${i}批`, '', 5)
    const page1 = await found({ q: '扣件', num: 1, size: 10 })
    const page2 = await found({ q: '扣件', num: 2, size: 10 })
    expect(page1).toHaveLength(10)
    expect(page2).toHaveLength(5)
    // The lengths alone would miss a record that shows up on both pages; the set would then hold
    // fewer than 15.
    expect(new Set([...page1, ...page2]).size).toBe(15)
  })

  it('leaves out a closed listing and one past its validity day, whose details say so', async () => {
    expect((await h.post('/user/closeListing', { token: m.token, uid: m.id, id: ids.want, outcome: '已租到' })).status).toBe('success')
    // The closed listing was the only record holding 扣件, so nothing remains.
    expect(await found({ q: '扣件' })).toEqual([])
    const brief = await add(m.id, 'rent', 2, '求租顶托', '', 0, '2026-12-21')
    expect(await found({ q: '顶托' })).toEqual([`want:${brief}`])
    // The clock starts on 20 December 2026 in China, so two days lead to the 22nd, past the
    // validity day of the 21st. The search just before shows that the listing was still found
    // while valid.
    h.clock.advance(2 * 24 * 60 * MINUTE)
    expect(await found({ q: '顶托' })).toEqual([])
    const rents = (await h.post('/common/getCzList', { type: 2, num: 1, size: 10 })).data as { id: number }[]
    expect(rents.map((r) => r.id)).not.toContain(brief)
    // the detail still opens and says why
    expect((await h.post('/common/getCzOneInfo', { id: brief })).data).toMatchObject({ state: '已过期' })
    expect((await h.post('/common/getCzOneInfo', { id: ids.want })).data).toMatchObject({ state: '已结束', outcome: '已租到' })
  })
})

describe('listings that end', () => {
  const editor = { index: '用户发布', company: '恒力租赁', user_name: '陈', address: '深圳', des: '求租木方', imgs: '["http://localhost/uploads/a.png"]' }

  it('only the owner edits, closes, renews or deletes; the owner sees the state in 我的上传', async () => {
    const owner = await merchant('13900000001')
    const other = await merchant('13900000002')
    const id = await add(owner.id, 'rent', 2, '求租扣件', SHENZHEN)
    // The edit and the closing carry complete fields, so a refusal comes from ownership and not
    // from missing input.
    const acts: [string, Record<string, string>][] = [
      ['/user/editListing', editor],
      ['/user/closeListing', { outcome: '已租到' }],
      ['/user/renewListing', {}],
      ['/user/deleteListing', {}],
    ]
    for (const [path, extra] of acts) {
      expect(await h.post(path, { token: other.token, uid: other.id, id, ...extra })).toMatchObject({ status: 'error', data: '无权操作' })
      // naming the owner's uid with another's session is refused too
      expect(await h.post(path, { token: other.token, uid: owner.id, id, ...extra })).toMatchObject({ status: 'error', data: '无权操作' })
      // No uid is sent here, and the helper fills in only the shared fallback token, so this
      // stands for a visitor who is not signed in.
      expect((await h.post(path, { id, ...extra })).status).toBe('error')
    }
    // Text and state are as they were, so none of the refused calls wrote anything before failing.
    expect((await h.post('/common/getCzOneInfo', { id })).data).toMatchObject({ des: '求租扣件', state: '' })

    const as = { token: owner.token, uid: owner.id, id }
    expect((await h.post('/user/editListing', { ...as, ...editor, region: 'nowhere' })).data).toBe('所在地区不正确')
    expect((await h.post('/user/editListing', { ...as, ...editor, region: HANGZHOU })).status).toBe('success')
    expect((await h.post('/common/getCzOneInfo', { id })).data).toMatchObject({ des: '求租木方', city: '杭州市' })
    // The outcome must be one of a fixed set of choices; a refused one leaves the listing open for
    // the valid closing that follows.
    expect((await h.post('/user/closeListing', { ...as, outcome: '卖掉了' })).data).toBe('请选择结果')
    expect((await h.post('/user/closeListing', { ...as, outcome: '已租到' })).status).toBe('success')
    const mine = async () => (await h.post('/common/getCzListOnes', { token: owner.token, uid: owner.id, type: 1 })).data as { id: number; state: string }[]
    expect(await mine()).toMatchObject([{ id, state: '已结束' }])
    // The public list drops the closed listing while the owner's own list above still holds it,
    // marked 已结束.
    expect((await h.post('/common/getCzList', { type: 2 })).data).toEqual([])
    // Renewal reopens a closed listing: its state is empty again and it returns to the public
    // list, with no date sent.
    expect((await h.post('/user/renewListing', as)).status).toBe('success')
    expect(await mine()).toMatchObject([{ id, state: '' }])
    expect(((await h.post('/common/getCzList', { type: 2 })).data as unknown[]).length).toBe(1)
    expect((await h.post('/user/deleteListing', as)).status).toBe('success')
    expect(await mine()).toEqual([])
    expect((await h.post('/common/getCzOneInfo', { id })).data).toBe('信息不存在')
  })
})

describe('an operator hiding a listing while its owner acts on it', () => {
  const change = { category: 2, category_name: '用户发布', company: '恒力', user_name: '陈', emil: '', address: '深圳', des: '求租木方', imgs: '[]', region: '' }
  // the owner's write starts from the listing as it was read before the hide landed
  it.each<[string, (l: ListingView) => Promise<boolean>]>([
    ['a renewal', (l) => renewListing(h.app.store, l, '2027-7-1')],
    ['a closing', (l) => setListingState(h.app.store, l, 2, '已租到')],
    ['an edit', (l) => changeListing(h.app.store, l, change)],
  ])('%s that lands after the hide leaves it hidden', async (_, write) => {
    const owner = await merchant('13900000001')
    const id = await add(owner.id, 'rent', 2, '求租扣件')
    // Read before the hide on purpose: the write below receives this outdated copy, as it would
    // when a request is overtaken by an operator.
    const seen = (await listingById(h.app.store, id))!
    expect(await moderate(h.app.store, { id: 1, name: 'op' }, 'listing', id, 'hide', '虚假信息')).toBe(true)
    const landed = await write(seen)
    // The write has to look at the stored row, not at the copy it was given. If it relied on the
    // copy, the listing could become visible again, or the edit's 求租木方 could replace the text.
    expect(await listingById(h.app.store, id)).toMatchObject({ published: 0, des: '求租扣件' })
    // The false result lets the caller tell that nothing was written.
    expect(landed).toBe(false)
    expect((await h.post('/common/getCzOneInfo', { id })).data).toBe('信息不存在')
  })
})

describe('listings past their validity day', () => {
  const shop = async (a: number) => ((await h.post('/user/getShopInfo', { uid1: a, uid: '' })).data as { es: unknown[] }).es.length
  // Gives undefined when the ranking is empty, so a missing leader fails the comparison instead of
  // throwing.
  const active = async () => ((await h.post('/common/getPhLIst1', { type: 3, num: 1, size: 10 })).data as { uid: number }[])[0]?.uid
  const leader = async () => ((await h.post('/common/getPhLIst', {})).data as { arr3: { uid: number }[] }).arr3[0]?.uid

  it.each<[string, (a: number, b: number) => Promise<unknown>, (a: number, b: number) => unknown, (a: number, b: number) => unknown]>([
    ['the merchant page', (a) => shop(a), () => 2, () => 0],
    ['the activity ranking', () => active(), (a) => a, (_, b) => b],
    ['the rankings tab', () => leader(), (a) => a, (_, b) => b],
  ])('leave %s, read before any list', async (_, read, before, after) => {
    const a = await merchant('13900000001')
    const b = await merchant('13900000002', '华冠扣件厂')
    // The first merchant leads with two listings against one, but both run out on 21 December; the
    // second merchant's single listing stays valid.
    for (const des of ['求租扣件', '求租顶托']) await add(a.id, 'rent', 2, des, '', 0, '2026-12-21')
    await add(b.id, 'rent', 2, '求租木方')
    expect(await read(a.id, b.id)).toEqual(before(a.id, b.id))
    h.clock.advance(2 * 24 * 60 * MINUTE)
    // No list has been requested since the clock moved, so the read under test has to discount the
    // lapsed listings itself. For the merchant page that takes 2 down to 0; in the rankings the
    // second merchant now leads with 1 against 0.
    expect(await read(a.id, b.id)).toEqual(after(a.id, b.id))
  })
})

describe('listings that end, under moderation', () => {
  const OPERATOR = { id: null, name: 'test' }
  const rents = async () => ((await h.post('/common/getCzList', { type: 2, num: 1, size: 10 })).data as { id: number }[]).map((r) => r.id)
  const detail = async (id: number) => (await h.post('/common/getCzOneInfo', { id })).data

  it.each<[string, (as: Record<string, string | number>) => Promise<unknown>, boolean, object]>([
    ['live', async () => undefined, true, { state: '' }],
    ['closed by its owner', (as) => h.post('/user/closeListing', { ...as, outcome: '已租到' }), false, { state: '已结束', outcome: '已租到' }],
    ['past its validity day', async () => h.clock.advance(2 * 24 * 60 * MINUTE), false, { state: '已过期' }],
  ])('restored when %s, goes back to that state', async (_, before, listed, shown) => {
    const owner = await merchant('13900000001')
    // The early validity day matters only to the row that moves the clock; in the other two the
    // listing is still within it.
    const id = await add(owner.id, 'rent', 2, '求租扣件', '', 0, '2026-12-21')
    await before({ token: owner.token, uid: owner.id, id })
    // the lists have swept what lapsed before the hide
    expect((await rents()).includes(id)).toBe(listed)
    expect(await moderate(h.app.store, OPERATOR, 'listing', id, 'hide', '广告')).toBe(true)
    expect(await moderate(h.app.store, OPERATOR, 'listing', id, 'restore', '')).toBe(true)
    // Restoring undoes the hide and nothing else: a listing that had been closed or had lapsed
    // must not come back as live.
    expect((await rents()).includes(id)).toBe(listed)
    expect(await detail(id)).toMatchObject(shown)
    expect(await found({ q: '扣件' })).toEqual(listed ? [`want:${id}`] : [])
  })

  it("restored after its owner closed the account, stays out of sight", async () => {
    const owner = await merchant('13900000001')
    const id = await add(owner.id, 'rent', 2, '求租扣件')
    // The account is closed before the hide, so the restore has to respect that its owner is gone
    // and not merely lift the hide.
    await closeAccount(h.app.store, owner.id)
    await moderate(h.app.store, OPERATOR, 'listing', id, 'hide', '广告')
    await moderate(h.app.store, OPERATOR, 'listing', id, 'restore', '')
    expect(await rents()).toEqual([])
    expect(await detail(id)).toBe('信息不存在')
  })

  it.each<[string, (l: { id: number; uid: number }) => Promise<boolean>]>([
    ['closes', (l) => setListingState(h.app.store, l, ListingState.closed, '已租到')],
    ['renews', (l) => renewListing(h.app.store, l, '2027-2-1')],
  ])('stays hidden when its owner %s it just after an operator hid it', async (_, write) => {
    const owner = await merchant('13900000001')
    const id = await add(owner.id, 'rent', 2, '求租扣件')
    // the owner's call found it shown, then the operator's hide landed first
    await moderate(h.app.store, OPERATOR, 'listing', id, 'hide', '广告')
    // Only `id` and `uid` are passed, so the hidden state can be learned from the stored row
    // alone; false means that nothing was changed.
    expect(await write({ id, uid: owner.id })).toBe(false)
    expect(await rents()).toEqual([])
    expect(await detail(id)).toBe('信息不存在')
    expect(await found({ q: '扣件' })).toEqual([])
    // The owner still sees the listing among their own, marked 已屏蔽, although the public list, the
    // detail and the search have dropped it.
    expect((await h.post('/common/getCzListOnes', { token: owner.token, uid: owner.id, type: 1 })).data).toMatchObject([{ id, state: '已屏蔽' }])
    for (const path of ['/user/closeListing', '/user/renewListing']) {
      // Over HTTP the owner gets a reason instead of a bare false. `outcome` is sent to both
      // paths, so the closing is not refused for lacking one.
      expect((await h.post(path, { token: owner.token, uid: owner.id, id, outcome: '已租到' })).data).toBe('该信息已被屏蔽')
    }
  })
})

describe('reports', () => {
  it('takes one report per user and target, and the queue decides it: the target is acted on and each reporter told', async () => {
    const owner = await merchant('13900000001')
    const a = await h.user('13900000002')
    const b = await h.user('13900000003')
    const id = await add(owner.id, 'rent', 2, '求租扣件', SHENZHEN)
    const report = (u: { id: number; token: string }, fields: Record<string, string | number>) =>
      h.post('/user/addReport', { token: u.token, uid: u.id, target: 'rent', id, reason: '诈骗', ...fields })
    // These three refusals leave no report behind: the first valid one from the same user is still
    // accepted afterwards.
    expect((await report(a, { reason: '看不顺眼' })).data).toBe('请选择举报原因')
    expect((await report(a, { id: 9999 })).data).toBe('举报对象不存在')
    expect((await report(owner, {})).data).toBe('不能举报自己')
    expect((await report(a, { des: '收了定金就失联' })).status).toBe('success')
    // Another reason does not make it a new report; the limit is one per user and target.
    expect((await report(a, { reason: '其他' })).data).toBe('您已举报过，请等待处理')
    expect((await report(b, {})).status).toBe('success')

    const { store } = h.app
    const queue = await reportQueue(store, 'open', 0, 10)
    // Two reports on one listing stay two entries, and `reports_on_target` tells the operator that
    // they belong together.
    expect(queue).toHaveLength(2)
    expect(queue[0]).toMatchObject({ target: 'rent', target_id: id, reason: '诈骗', des: '收了定金就失联', reports_on_target: 2, target_owner: owner.id })
    expect(queue[0].target_summary).toContain('求租扣件')

    // One decision settles all open reports on the target, hence `closed: 2`. Deciding the second
    // one afterwards gives undefined, because it is no longer open.
    expect(await decideReport(store, { id: 1, name: 'op:1' }, queue[0].id, 'hide')).toMatchObject({ closed: 2 })
    expect(await decideReport(store, { id: 1, name: 'op:1' }, queue[1].id, 'remove')).toBeUndefined()
    expect(await reportQueue(store, 'open', 0, 10)).toEqual([])
    expect(await reportQueue(store, 'decided', 0, 10)).toMatchObject([{ decision: 'hide', decided_by: 'op:1' }, { decision: 'hide' }])
    expect((await h.post('/common/getCzOneInfo', { id })).data).toBe('信息不存在')
    expect(await found({ q: '扣件' })).toEqual([])
    const audit = await store.db.selectFrom('audit_log').select(['action', 'target_kind', 'operator_name']).orderBy('id').execute()
    // Two reports were closed, yet the log holds two entries in all: one for hiding the listing
    // and one for the decision. The late `remove` left no trace.
    expect(audit).toEqual([
      { action: 'hide', target_kind: 'listing', operator_name: 'op:1' },
      { action: 'report-hide', target_kind: 'report', operator_name: 'op:1' },
    ])
    // This is the reporter whose entry was closed along with the other one, so the notice reaches
    // more than the author of the report decided on.
    const news = (await h.post('/user/getNewsList', { token: b.token, uid: b.id })).data as { des: string }[]
    expect(news[0].des).toContain('相关内容已被屏蔽')
  })

  it('stops the account of a reported comment author: the session ends and sign-in is refused', async () => {
    const owner = await merchant('13900000001')
    // The password is set explicitly because the last step signs in with it.
    const author = await h.user('13900000004', 'secret123')
    const a = await h.user('13900000002')
    const id = await add(owner.id, 'rent', 2, '求租扣件')
    const comment = (await h.post('/user/addQzPl', { token: author.token, uid: author.id, id, con: '加微信低价' })).data as { id: number }
    expect((await h.post('/user/addReport', { token: a.token, uid: a.id, target: 'comment', id: comment.id, reason: '广告骚扰' })).status).toBe('success')
    const [queued] = await reportQueue(h.app.store, 'open', 0, 10)
    // The owner of the target is the comment's writer, not the merchant whose listing it stands
    // under.
    expect(queued).toMatchObject({ target: 'comment', target_summary: '加微信低价', target_owner: author.id })
    expect(await decideReport(h.app.store, { id: 1, name: 'op' }, queued.id, 'hide')).toBeDefined()
    expect(await decideReport(h.app.store, { id: 1, name: 'op' }, queued.id, 'stop')).toBeUndefined()
    expect((await h.post('/user/getComment', { id })).data).toEqual([])
    // a merchant cannot be hidden, only dismissed or stopped
    expect((await h.post('/user/addReport', { token: a.token, uid: a.id, target: 'merchant', id: author.id, reason: '诈骗' })).status).toBe('success')
    // The comment's report is already decided, so the merchant's is the only open one and comes
    // first.
    const [merchantReport] = await reportQueue(h.app.store, 'open', 0, 10)
    // `decideReport` answers in three ways: an object when decided, undefined when the report is
    // no longer open, and a message when the decision does not suit the target. After a message
    // the report stays open, so the next call can still decide it.
    expect(await decideReport(h.app.store, { id: 1, name: 'op' }, merchantReport.id, 'remove')).toBe('商户只能驳回或停用账号')
    expect(await decideReport(h.app.store, { id: 1, name: 'op' }, merchantReport.id, 'stop')).toMatchObject({ closed: 1 })
    // Stopping works on two levels: the token issued earlier no longer holds, and the correct
    // password does not open a new session.
    expect((await h.post('/user/getInfo', { token: author.token, id: author.id })).data).toBe('状态失效')
    expect((await h.post('/login/login', { phone: '13900000004', password: 'secret123' })).data).toBe('账号已被停用，请联系客服')
  })
})
