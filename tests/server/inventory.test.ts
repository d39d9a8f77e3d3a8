/*
 * Exercises merchants' stock records, merchant pages, comments, marks, rankings and upload lists
 * through the HTTP routes, with direct store calls for what the routes do not do here, such as
 * approving or hiding a record. One harness and four accounts are set up once and shared, so
 * records pile up from test to test. Order therefore matters: the first stock test expects the
 * lessor to own nothing yet, and the rankings rest on stock added earlier. Later tests look for
 * their own id instead of comparing whole lists. A typical path is form to addStock, then decide,
 * then ledger read with and without a viewer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AccountType, Review } from '../../server/domain'
import { harness, type Harness } from './helpers'
import { putCompany } from '../../server/db/certifications'
import { addStock as storeStock, changeStock } from '../../server/db/inventory'
import { addListing } from '../../server/db/listings'
import { decide, pendingItems } from '../../server/db/review'
import { moderate } from '../../server/db/operations'
import { setAccountType } from '../../server/db/users'

let h: Harness
type Who = { id: number; token: string }
let lessor: Who // leasing company (nature 1)
let holder: Who // large local holder (nature 6)
let dealer: Who // buying and selling (nature 3)
let plain: Who // ordinary user

const PIC = 'http://localhost/uploads/a.png'
/**
 * Key order counts here, because a test below compares the stored keys in sequence. The name is
 * fixed to 钢管, which lets another test show that a record's own name overwrites it.
 */
const row = (guige: string, dw: string, czNum = '10') => ({ guige, allNum: '100', czNum, csNum: '0', ydNum: '5', name: '钢管', dw })

async function merchant(phone: string, nature: number, com_name: string): Promise<Who> {
  const u = await h.user(phone)
  await setAccountType(h.app.store, u.id, AccountType.merchant)
  // The company is stored as approved at once, so when a merchant is refused stock later the cause
  // is its nature and not a pending certification. Pictures are stored as relative paths; the
  // merchant page test expects them back as full addresses.
  await putCompany(h.app.store, {
    uid: u.id,
    com_name,
    sh_status: nature,
    com_phone: '0571-1234',
    con_address: '杭州',
    des: `${com_name}简介`,
    com_imgs: JSON.stringify(['media/goods/site.svg']),
    com_yezz: JSON.stringify(['media/goods/licence.svg']),
    status: Review.approved,
  })
  return u
}

/**
 * Builds a complete, acceptable submission; extra is spread last, so a test can spoil or replace
 * single fields, the token included. The second row's dw carries a unit, 2.5吨, and must come back
 * unchanged.
 */
const form = (who: Who, extra: Record<string, string | number> = {}) => ({
  token: who.token,
  uid: who.id,
  name: '钢管',
  gg: 'Φ48',
  yd: '5',
  zl: '100',
  cz: '10',
  cs: '0',
  dw: '12',
  des: '国标钢管',
  con: JSON.stringify([row('Φ48', '12'), row('Φ42', '2.5吨')]),
  img: JSON.stringify([PIC]),
  ...extra,
})

/**
 * Goes through the route, so the new record is waiting for review when the id comes back. Callers
 * that need it public must call decide themselves.
 */
async function addStock(who: Who, extra: Record<string, string | number> = {}): Promise<number> {
  const a = await h.post('/user/addKc', form(who, extra))
  expect(a).toMatchObject({ status: 'success' })
  return (a.data as { id: number }).id
}

/**
 * Without a viewer the uid goes out empty and no token is sent, which is how a visitor reads the
 * list; with one, the merchant may be looking at its own records.
 */
const ledger = async (merchantId: number, viewer?: Who) =>
  (await h.post('/user/getKcList', viewer ? { uid1: merchantId, uid: viewer.id, token: viewer.token } : { uid1: merchantId, uid: '' })).data as {
    id: number
    name: string
    con: string
    uid: number
  }[]

beforeAll(async () => {
  h = await harness()
  lessor = await merchant('13900000001', 1, '恒力租赁')
  holder = await merchant('13900000002', 6, '张大户')
  dealer = await merchant('13900000003', 3, '顺发回收')
  plain = await h.user('13900000004')
})
afterAll(() => h.close())

describe('stock records', () => {
  it('a leasing company adds stock that waits for review: only the owner sees it until it is approved', async () => {
    const id = await addStock(lessor)
    expect(await pendingItems(h.app.store)).toContainEqual(expect.objectContaining({ kind: 'stock', id }))
    // Holds only while this is the lessor's first record, since the whole list is compared.
    expect(await ledger(lessor.id)).toEqual([])
    const own = await ledger(lessor.id, lessor)
    expect(own.map((r) => r.id)).toEqual([id])
    expect(JSON.parse(own[0].con)).toEqual([row('Φ48', '12'), row('Φ42', '2.5吨')])
    expect(Object.keys(JSON.parse(own[0].con)[0])).toEqual(['guige', 'allNum', 'czNum', 'csNum', 'ydNum', 'name', 'dw'])

    await decide(h.app.store, 'stock', id, true)
    expect((await ledger(lessor.id)).map((r) => r.id)).toEqual([id])
    expect((await h.post('/user/getShopImgs', { uid1: lessor.id, uid: '' })).data).toEqual([PIC])
  })

  // The accounts are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has filled plain and dealer; a bare reference would be undefined.
  it.each([
    ['an ordinary account', () => plain],
    ['a merchant of nature 3', () => dealer],
  ])('refuses stock from %s', async (_, who) => {
    expect(await h.post('/user/addKc', form(who()))).toMatchObject({ status: 'error', data: '请先实名认证和企业认证' })
  })

  it('a large local holder may publish stock', async () => {
    await addStock(holder)
  })

  // Each case spoils one field of a valid form, so the text shows which check answered. A name of
  // one space counts as empty, and a row whose guige is an array is valid JSON yet still a format
  // error.
  it.each([
    [{ name: ' ' }, '品名不能为空'],
    [{ des: '' }, '描述不能为空'],
    [{ con: '[]' }, '请添加规格'],
    [{ con: 'not json' }, '规格格式错误'],
    [{ con: JSON.stringify([{ guige: ['x'] }]) }, '规格格式错误'],
    [{ img: JSON.stringify(['javascript:alert(1)']) }, '图片地址无效'],
  ])('refuses %o with "%s"', async (extra, text) => {
    expect(await h.post('/user/addKc', form(lessor, extra))).toMatchObject({ status: 'error', data: text })
  })

  it.each([
    ['no token', { token: '' }, '请先登录'],
    ["another user's token", { token: 'x' }, '状态失效'],
  ])('adding with %s is refused', async (_, extra, text) => {
    expect(await h.post('/user/addKc', form(lessor, extra))).toMatchObject({ status: 'error', data: text })
  })

  it('naming another uid than the token is refused', async () => {
    // Both the uid and the token are real here, but they belong to different accounts, so being
    // signed in is not enough.
    expect(await h.post('/user/addKc', form(lessor, { token: holder.token }))).toMatchObject({ status: 'error', data: '无权操作' })
  })

  it('only the owner changes a record; a change replaces the rows and goes back to review', async () => {
    const id = await addStock(lessor)
    await decide(h.app.store, 'stock', id, true)
    const change = { id, name: '扣件', des: '新描述', con: JSON.stringify([row('直角', '7')]) }
    // The refusals run before the successful change, so the record is still approved and unchanged
    // when they are tried.
    expect(await h.post('/common/updateKc', form(holder, change))).toMatchObject({ status: 'error', data: '无权操作' })
    expect(await h.post('/common/updateKc', form(lessor, { ...change, id: 999999 }))).toMatchObject({ status: 'error', data: '库存不存在' })
    expect(await h.post('/common/updateKc', form(lessor, change))).toMatchObject({ status: 'success' })

    // Checks for the absence of this id and not for an empty list, because the lessor's approved
    // record from the first test is still public.
    expect((await ledger(lessor.id)).map((r) => r.id)).not.toContain(id)
    const mine = (await ledger(lessor.id, lessor)).find((r) => r.id === id)
    expect(mine?.name).toBe('扣件')
    // The row was sent with the name 钢管 and comes back as 扣件, so the record's name is written into
    // its rows on a change.
    expect(JSON.parse(mine!.con)).toEqual([{ ...row('直角', '7'), name: '扣件' }])
  })

  it("an owner's change of a record an operator hid is refused, one racing the hide too: it never goes back to review", async () => {
    const id = await addStock(lessor)
    await decide(h.app.store, 'stock', id, true)
    await moderate(h.app.store, { id: null, name: 'test' }, 'stock', id, 'hide', '虚假库存')
    expect(await h.post('/common/updateKc', form(lessor, { id, des: '改过的描述' }))).toMatchObject({ status: 'error', data: '该库存已被屏蔽' })
    // the owner's call found it shown, then the hide landed first
    expect(await changeStock(h.app.store, id, lessor.id, { name: '钢管', des: '改过的描述', img: '[]', specs: [row('Φ48', '1')] })).toBe(false)
    expect(await pendingItems(h.app.store)).not.toContainEqual(expect.objectContaining({ kind: 'stock', id }))
    // Approval acts on nothing here, since the hidden record is not waiting for review; otherwise
    // an approval could bring it back into public view.
    expect(await decide(h.app.store, 'stock', id, true)).toBeUndefined()
    expect((await ledger(lessor.id)).map((r) => r.id)).not.toContain(id)
    // The original description proves that neither refused change was written, and the hide itself
    // shows up as the rejected status.
    expect((await ledger(lessor.id, lessor)).find((r) => r.id === id)).toMatchObject({ des: '国标钢管', status: Review.rejected })
  })

  it('a merchant of nature 3 may still change its own stock', async () => {
    // The add route refuses nature 3, so the record is put straight into the store; changing it
    // through the route is still allowed.
    const id = await storeStock(h.app.store, { uid: dealer.id, name: '旧钢管', specs: [row('Φ48', '1')], status: Review.approved })
    expect(await h.post('/common/updateKc', form(dealer, { id }))).toMatchObject({ status: 'success' })
  })

  it('only the owner deletes a record', async () => {
    const id = await addStock(lessor)
    // Two ways to be refused: a genuine account that is not the owner, then the owner's uid sent
    // with somebody else's token.
    expect(await h.post('/common/deleKcOneInfo', { id, uid: holder.id, token: holder.token })).toMatchObject({ status: 'error', data: '无权操作' })
    expect(await h.post('/common/deleKcOneInfo', { id, uid: lessor.id, token: holder.token })).toMatchObject({ status: 'error', data: '无权操作' })
    expect(await h.post('/common/deleKcOneInfo', { id, uid: lessor.id, token: lessor.token })).toMatchObject({ status: 'success' })
    expect((await ledger(lessor.id, lessor)).map((r) => r.id)).not.toContain(id)
  })

  it('reads one record back for the editor: approved ones for anyone, unreviewed ones for the owner only', async () => {
    const id = await addStock(lessor)
    expect(await h.post('/common/getKcOneInfo', { id })).toMatchObject({ status: 'error', data: '请先登录' })
    // Another user gets the same text as for an id that does not exist, so the answer does not
    // reveal that an unreviewed record is there.
    expect(await h.post('/common/getKcOneInfo', { id, token: holder.token })).toMatchObject({ status: 'error', data: '库存不存在' })
    const a = await h.post('/common/getKcOneInfo', { id, token: lessor.token })
    expect(a.data).toMatchObject({ user: { id, name: '钢管', des: '国标钢管' }, img: [{ imgs: PIC }] })
    await decide(h.app.store, 'stock', id, true)
    expect(await h.post('/common/getKcOneInfo', { id })).toMatchObject({ status: 'success' })
  })
})

describe('merchant page', () => {
  it('answers the merchant record with picture lists and the latest publications', async () => {
    await addListing(h.app.store, { kind: 'second', category: 1, uid: holder.id, des: '旧货', createdAt: h.clock.now() - 1000 })
    const a = await h.post('/user/getShopInfo', { uid1: holder.id, uid: '' })
    // The holder by now owns one stock record from an earlier test plus the listing added here, in
    // line with a ttt of 2, while es carries just the listing.
    expect(a.data).toMatchObject({
      id: holder.id,
      c_name: '张大户',
      c_phone: '0571-1234',
      c_des: '张大户简介',
      address: '杭州',
      c_address: '杭州',
      sh_status: 6,
      com_imgs: [expect.stringMatching(/^http:\/\/.+\/media\/goods\/site\.svg$/)],
      com_yezz: [expect.stringMatching(/licence\.svg$/)],
      es: [{ des: '旧货' }],
      ttt: 2,
    })
    expect(await h.post('/user/getShopInfo', { uid1: 999999 })).toMatchObject({ status: 'error', data: '商户不存在' })
  })

  it('keeps an uncertified account’s phone number private', async () => {
    expect((await h.post('/user/getShopInfo', { uid1: plain.id })).data).toMatchObject({ c_phone: '', sh_status: 0, com_imgs: [], es: [], ttt: 0 })
  })

  it('comments need the author’s own token; new comments come first', async () => {
    // The id sent is the merchant's account id, not a stock record's: comments hang on the
    // merchant.
    const by = (who: Who, con: string) => h.post('/user/addKcPl', { con, id: lessor.id, uid: who.id, token: who.token })
    expect(await h.post('/user/addKcPl', { con: '好', id: lessor.id, uid: '' })).toMatchObject({ status: 'error', data: '请先登录' })
    expect(await h.post('/user/addKcPl', { con: '好', id: lessor.id, uid: plain.id, token: holder.token })).toMatchObject({ data: '无权操作' })
    expect(await by(plain, ' ')).toMatchObject({ status: 'error', data: '评论内容不能为空' })
    expect(await by(lessor, '自夸')).toMatchObject({ status: 'error', data: '不能评论自己' })
    await by(plain, '第一条')
    // Moves the clock on by a second so the two comments have different times and their order does
    // not rest on a tie.
    h.clock.advance(1000)
    await by(holder, '<b>第二条</b>')
    const list = (await h.post('/user/getCommentKc', { id: lessor.id })).data
    // Matching an array also fixes its length, so the refused attempts above left no comment
    // behind. Markup comes back as the text that was typed.
    expect(list).toMatchObject([
      { con: '<b>第二条</b>', user: { id: holder.id, type: AccountType.merchant } },
      { con: '第一条', user: { id: plain.id, type: AccountType.user, nickname: '' } },
    ])
  })

  it('sets like and dislike, flips the partner mark, and reads the mark for its owner only', async () => {
    // Types 1 and 2 replace one another, while 3 flips hz and leaves the type alone. Traced below:
    // 2 gives type 2 and hz 0, 3 turns hz to 1, 1 changes the type and keeps hz at 1, and a second
    // 3 turns hz back to 0.
    const mark = (type: number) => h.post('/common/addLikeOne', { gs_id: holder.id, uid: plain.id, type, token: plain.token })
    const read = (who: Who, uid: number | string = who.id) => h.post('/user/getMyLike', { uid, id: holder.id, token: who.token })
    expect((await read(plain)).data).toBeNull()
    expect((await mark(2)).data).toBe('已设为不喜欢')
    expect((await read(plain)).data).toEqual({ type: 2, hz: 0 })
    expect((await mark(3)).data).toBe('已标记为合作')
    expect((await mark(1)).data).toBe('已设为喜欢')
    expect((await read(plain)).data).toEqual({ type: 1, hz: 1 })
    expect((await mark(3)).data).toBe('已取消合作')
    expect((await read(plain)).data).toEqual({ type: 1, hz: 0 })
    expect(await mark(4)).toMatchObject({ status: 'error', data: '标记类型错误' })
    expect(await read(lessor, plain.id)).toMatchObject({ status: 'error', data: '无权操作' })
    // A visitor without a uid gets an empty success instead of an error, the same null as a user
    // who has set no mark.
    expect(await h.post('/user/getMyLike', { uid: '', id: holder.id })).toMatchObject({ status: 'success', data: null })
    expect(await h.post('/common/addLikeOne', { gs_id: holder.id, uid: holder.id, type: 1, token: holder.token })).toMatchObject({ data: '不能标记自己' })
  })
})

describe('rankings', () => {
  it('lists five short rankings; the quantity ranking is heaviest first and the holders ranking holds nature 6 only', async () => {
    const a = await h.post('/common/getPhLIst', { uid1: '', uid: '' })
    const nav = a.data as Record<string, { uid: number }[]>
    expect(Object.keys(nav)).toEqual(['arr', 'arr1', 'arr2', 'arr3', 'arr4'])
    // This test adds no stock itself, so the lessor's lead comes from what the stock tests left
    // behind; run alone, it would have no such quantities to rank.
    expect(nav.arr[0]).toMatchObject({ uid: lessor.id, com: { com_name: '恒力租赁' } })
    expect(nav.arr1[0]).toHaveProperty('company')
    expect(nav.arr4).toEqual([{ uid: holder.id, com_name: '张大户' }])
  })

  it('pages one ranking by its code; an unknown code gives no rows', async () => {
    const page = (type: number | string, num = 1, size = 10) => h.post('/common/getPhLIst1', { num, size, type })
    // Pages of two over three merchants: the first gives two, the second one. Together they must
    // hold all three ids with no repeat or gap; both sides are sorted because order is not the
    // point here.
    const uids = async (num: number) => ((await page(2, num, 2)).data as { uid: number }[]).map((r) => r.uid)
    expect([...(await uids(1)), ...(await uids(2))].sort()).toEqual([lessor.id, holder.id, dealer.id].sort())
    expect((await page(4)).data).toEqual([{ uid: holder.id, imgs: '', com: { com_name: '张大户', des: '张大户简介' } }])
    expect((await page(7)).data).toEqual([])
    expect((await page('x')).data).toEqual([])
  })
})

describe('my uploads', () => {
  it('lists the signed-in user’s own publications of one kind, and needs the user’s token', async () => {
    await addListing(h.app.store, { kind: 'rent', category: 2, uid: plain.id, company: '李工', des: '求租钢管', imgs: JSON.stringify(['media/goods/site.svg']) })
    // A second listing of the same kind by another user, so the list would show it if it were not
    // narrowed to the uid.
    await addListing(h.app.store, { kind: 'rent', category: 2, uid: holder.id, des: '别人的' })
    // The uid stays plain's whoever is passed; who swaps just the token, which makes the last call
    // a mismatch.
    const mine = (type: number, who: Who = plain) => h.post('/common/getCzListOnes', { num: 1, size: 10, type, uid: plain.id, token: who.token })
    expect((await mine(1)).data).toMatchObject([{ uid: plain.id, company: '李工', des: '求租钢管', imgs: expect.stringMatching(/^\["http:.+site\.svg"\]$/) }])
    expect((await mine(2)).data).toEqual([])
    expect(await mine(1, holder)).toMatchObject({ status: 'error', data: '无权操作' })
  })

  it('the stock tab lists every own record, reviewed or not', async () => {
    const id = await addStock(holder, { des: '待审核' })
    const a = await h.post('/common/getCzListOnes', { num: 1, size: 10, type: 4, uid: holder.id, token: holder.token })
    // The holder already has an older stock record, so index 0 also shows that the new one leads.
    // The description is joined from the record's name and its own text.
    expect((a.data as { id: number; des: string }[])[0]).toMatchObject({ id, uid: holder.id, company: '张大户', des: '钢管：待审核', status: 2 })
  })
})
