/*
 * Checks the lists a signed-in user gets back: merchants they marked, comments they wrote, and
 * comments others left on their records. Each test writes its rows straight through the store
 * functions and then reads them with `h.post`, so the endpoints are judged against known data. The
 * shared `h` is rebuilt before each test, which is why users and records are made inside the
 * tests. Marks and comments whose order matters get explicit times counted back from `START`, so
 * the expected order never depends on how fast the test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Review, type ReviewState } from '../../server/domain'
import { harness, START, type Harness } from './helpers'
import { putCompany, putUserCert } from '../../server/db/certifications'
import { addComment, addListing } from '../../server/db/listings'
import { setMark } from '../../server/db/relations'
import { moderate } from '../../server/db/operations'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const MINUTE = 60_000

/**
 * Makes a user and files a company record for it, approved unless the caller says otherwise. The
 * description is built from the name, so '恒力' gives '恒力简介', and the expectations below rely on
 * that pairing.
 */
async function merchant(phone: string, com_name: string, status: ReviewState = Review.approved) {
  const u = await h.user(phone)
  await putCompany(h.app.store, { uid: u.id, com_name, sh_status: 1, con_address: '杭州', des: `${com_name}简介`, status })
  return u
}

describe('relations lists', () => {
  it('lists liked, disliked and partner merchants apart, latest mark first, with the company', async () => {
    const me = await h.user('13900000001')
    const [a, b, c] = [await merchant('13800000001', '恒力'), await merchant('13800000002', '甬安'), await merchant('13800000003', '华冠')]
    const { store } = h.app
    // The marks run from oldest to newest: a is liked, b is liked and also a partner, c is
    // disliked and also a partner. Reading back latest first must therefore turn the order of
    // writing round.
    await setMark(store, me.id, a.id, { type: 1 }, START - 3 * MINUTE)
    await setMark(store, me.id, b.id, { type: 1, hz: 1 }, START - 2 * MINUTE)
    await setMark(store, me.id, c.id, { type: 2, hz: 1 }, START - MINUTE)
    // someone else's marks never show
    await setMark(store, a.id, c.id, { type: 1 })
    // Asserts success before the rows are used, so a refused request fails on its status and not
    // on a puzzling list mismatch.
    const list = async (path: string, type: number) => {
      const answer = await h.post(path, { num: 1, size: 10, uid: me.id, type, token: me.token })
      expect(answer.status).toBe('success')
      return answer.data as { gs_id: number; com: { com_name: string; des: string } }[]
    }
    // The whole rows are compared here, `user_pic` included, although the cast type above does not
    // name that field. The later calls compare ids only.
    expect(await list('/common/getMyLike', 1)).toEqual([
      { gs_id: b.id, user_pic: '', com: { com_name: '甬安', des: '甬安简介' } },
      { gs_id: a.id, user_pic: '', com: { com_name: '恒力', des: '恒力简介' } },
    ])
    expect((await list('/common/getMyLike', 2)).map((r) => r.gs_id)).toEqual([c.id])
    // Type 3 on this path selects by `hz` and ignores like or dislike: b was liked and c disliked,
    // yet both appear, with c first because its mark is one minute younger.
    expect((await list('/common/getMyLike1', 3)).map((r) => r.gs_id)).toEqual([c.id, b.id])
  })

  it('pages the list and names an uncertified merchant by its profile', async () => {
    const me = await h.user('13900000001')
    const pending = await merchant('13800000009', '待审公司', Review.waiting)
    // The company record is still waiting, so its name must not show. These profile fields are
    // what the list has to fall back to, and they differ from the company's so the two sources can
    // be told apart.
    await h.app.store.db.updateTable('users').set({ company: '老陈租赁站', des: '个体户' }).where('id', '=', pending.id).execute()
    // Eleven merchants marked from 20 minutes before START (i = 0) to 10 minutes before (i = 10),
    // so a higher number means a newer mark. The padding keeps each phone number distinct and of
    // equal length.
    for (let i = 0; i < 11; i++) {
      const m = await merchant(`137000000${String(i).padStart(2, '0')}`, `公司${i}`)
      await setMark(h.app.store, me.id, m.id, { type: 1 }, START - (20 - i) * MINUTE)
    }
    // At 30 minutes back this is the oldest of the twelve marks. Page 1 holds 公司10 down to 公司1,
    // which leaves 公司0 and then this merchant for page 2.
    await setMark(h.app.store, me.id, pending.id, { type: 1 }, START - 30 * MINUTE)
    const page = async (num: number) =>
      (await h.post('/common/getMyLike', { num, size: 10, uid: me.id, type: 1, token: me.token })).data as { com: { com_name: string; des: string } }[]
    expect(await page(1)).toHaveLength(10)
    expect((await page(2)).map((r) => r.com)).toEqual([
      { com_name: '公司0', des: '公司0简介' },
      { com_name: '老陈租赁站', des: '个体户' },
    ])
  })
})

describe('comments and reviews', () => {
  // Comments run in both directions between three users over rent, second-hand, post and merchant
  // records, each a minute later than the one before. Adding a row or moving a time changes the
  // expected lists of several tests below.
  async function world() {
    const { store } = h.app
    const me = await h.user('13900000001')
    const owner = await merchant('13800000001', '恒力')
    await putUserCert(store, owner.id, '[]', '[]', Review.approved)
    const other = await h.user('13900000002')
    const rentOfOwner = await addListing(store, { kind: 'rent', category: 3, uid: owner.id, des: '出租钢管' })
    const saleOfOwner = await addListing(store, { kind: 'second', category: 1, uid: owner.id, des: '二手扣件' })
    const rentOfMine = await addListing(store, { kind: 'rent', category: 2, uid: me.id, des: '求租钢管' })
    const rentOfMine2 = await addListing(store, { kind: 'rent', category: 2, uid: me.id, des: '求租顶托' })
    const postOfMine = await addListing(store, { kind: 'post', category: 2, uid: me.id, des: '租价交流' })
    await addComment(store, 'rent', rentOfOwner, me.id, '多少钱一吨', START - 9 * MINUTE)
    await addComment(store, 'second', saleOfOwner, me.id, '还有货吗', START - 8 * MINUTE)
    await addComment(store, 'merchant', owner.id, me.id, '送货快', START - 7 * MINUTE)
    await addComment(store, 'rent', rentOfMine, other.id, '我有货', START - 6 * MINUTE)
    await addComment(store, 'rent', rentOfMine, me.id, '好的', START - 5 * MINUTE)
    await addComment(store, 'rent', rentOfMine2, owner.id, '顶托有', START - 4 * MINUTE)
    // Written after the comment on `rentOfMine2`, so the two requests' comments interleave in
    // time. Grouping has to bring this one back beside '我有货' under the first request.
    await addComment(store, 'rent', rentOfMine, owner.id, '我也有', START - 3 * MINUTE)
    await addComment(store, 'post', postOfMine, other.id, '同意', START - 2 * MINUTE)
    // A merchant comment points at a user id, not a listing id. This user has no company record,
    // yet the comment must still be returned by getKhList2.
    await addComment(store, 'merchant', me.id, other.id, '不存在的商户页', START - MINUTE)
    return { me, owner, other, rentOfOwner, saleOfOwner, rentOfMine, rentOfMine2 }
  }

  it.each([
    ['/common/getPlList', ['好的', '多少钱一吨']],
    ['/common/getPlList1', ['还有货吗']],
    ['/common/getPlList2', ['送货快']],
  ])('%s lists my comments, newest first, with the record owner as userInfo', async (path, cons) => {
    const w = await world()
    const rows = (await h.post(path, { uid: w.me.id, token: w.me.token })).data as { con: string; userInfo: unknown }[]
    expect(rows.map((r) => r.con)).toEqual(cons)
    // The last row is checked because it sits on the owner's record in all three cases. In the
    // rent list the newest row, '好的', is on my own request and would carry me as `userInfo`. The
    // comments at 9, 8 and 7 minutes back fall at 14:21, 14:22 and 14:23, which the pattern
    // accepts.
    expect(rows.at(-1)).toEqual({
      id: expect.any(Number),
      pid: expect.any(Number),
      con: cons.at(-1),
      time: expect.stringMatching(/^2026-12-20 14:2\d$/),
      userInfo: { id: w.owner.id, nickname: '', type: 1, user_status: Review.approved, company_status: Review.approved },
    })
  })

  it('groups the comments others left on my rent requests by record, each record in written order', async () => {
    const w = await world()
    const answer = await h.post('/common/getKhList', { uid: w.me.id, token: w.me.token })
    expect(answer.data).toEqual([
      { id: w.rentOfMine, uid: w.me.id, pl: [expect.objectContaining({ con: '我有货' }), expect.objectContaining({ con: '我也有' })] },
      { id: w.rentOfMine2, uid: w.me.id, pl: [expect.objectContaining({ con: '顶托有', time: '2026-12-20 14:26' })] },
    ])
  })

  it('stock reviews are the comments on my own stock page; second-hand has none here', async () => {
    const w = await world()
    // The record of a merchant comment is the user, so `id` and `uid` are the same number here.
    expect((await h.post('/common/getKhList2', { uid: w.me.id, token: w.me.token })).data).toEqual([
      { id: w.me.id, uid: w.me.id, pl: [expect.objectContaining({ con: '不存在的商户页' })] },
    ])
    expect((await h.post('/common/getKhList1', { uid: w.me.id, token: w.me.token })).data).toEqual([])
    expect((await h.post('/common/getKhList1', { uid: w.owner.id, token: w.owner.token })).data).toEqual([
      { id: w.saleOfOwner, uid: w.owner.id, pl: [expect.objectContaining({ con: '还有货吗' })] },
    ])
  })
})

describe('comments an operator has hidden', () => {
  it('are left out of the reviews, and a record left with none gives no entry', async () => {
    const { store } = h.app
    const me = await h.user('13900000001')
    const other = await h.user('13900000002')
    // `kept` will have one hidden and one visible comment, `emptied` only a hidden one. Together
    // they separate dropping a comment from dropping the whole record.
    const [kept, emptied] = [
      await addListing(store, { kind: 'rent', category: 2, uid: me.id, des: '求租钢管' }),
      await addListing(store, { kind: 'rent', category: 2, uid: me.id, des: '求租顶托' }),
    ]
    const hidden = [
      await addComment(store, 'rent', kept, other.id, '骂人的话', START - 3 * MINUTE),
      await addComment(store, 'rent', emptied, other.id, '广告', START - 2 * MINUTE),
      await addComment(store, 'merchant', me.id, other.id, '骂人的话', START - 2 * MINUTE),
    ]
    await addComment(store, 'rent', kept, other.id, '我有货', START - MINUTE)
    await addComment(store, 'merchant', me.id, other.id, '送货快', START - MINUTE)
    // Hiding happens after all comments are written, so the lists must look at the present state
    // of each comment.
    for (const id of hidden) await moderate(store, { id: null, name: 'test' }, 'comment', id, 'hide', '辱骂')
    const reviews = async (path: string) => (await h.post(path, { uid: me.id, token: me.token })).data
    expect(await reviews('/common/getKhList')).toEqual([{ id: kept, uid: me.id, pl: [expect.objectContaining({ con: '我有货' })] }])
    expect(await reviews('/common/getKhList2')).toEqual([{ id: me.id, uid: me.id, pl: [expect.objectContaining({ con: '送货快' })] }])
  })
})

describe('token rules', () => {
  const paths = ['/common/getMyLike', '/common/getMyLike1', '/common/getPlList', '/common/getPlList1', '/common/getPlList2', '/common/getKhList', '/common/getKhList1', '/common/getKhList2']

  it.each(paths)('%s reads only the caller\'s own data', async (path) => {
    const me = await h.user('13900000001')
    const other = await h.user('13900000002')
    // Three cases in turn: another user's uid with my token, my uid without a token, and a
    // matching pair. The last must give an exactly empty list, since `toMatchObject` also compares
    // array length.
    expect(await h.post(path, { num: 1, size: 10, type: 1, uid: other.id, token: me.token })).toMatchObject({ status: 'error', data: '无权操作' })
    expect(await h.post(path, { num: 1, size: 10, type: 1, uid: me.id })).toMatchObject({ status: 'error', data: '请先登录' })
    expect(await h.post(path, { num: 1, size: 10, type: 1, uid: me.id, token: me.token })).toMatchObject({ status: 'success', data: [] })
  })
})
