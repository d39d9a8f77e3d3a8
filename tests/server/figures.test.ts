/*
 * Moves merchants' stock, marks, listings and comments, and after a write reads the rankings and
 * the stock feed back over HTTP to see their order change. The first group shares one harness and
 * the merchants `a` and `b`, so its tests must run in order: the second builds on the approved
 * stock record the first leaves with `b`. The second group has a harness of its own, where raw SQL
 * puts rows in without touching the stored figures, to prove that `checkFigures` notices. Closing
 * a harness runs that same check, so a figure left out of step also fails the teardown.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AccountType, Review } from '../../server/domain'
import { countAllFigures } from '../../server/db/figures'
import { checkFigures } from '../../server/testing'
import { harness, type Harness } from './helpers'
import { putCompany } from '../../server/db/certifications'
import { addComment, addListing } from '../../server/db/listings'
import { decide } from '../../server/db/review'
import { moderate } from '../../server/db/operations'
import { setAccountType } from '../../server/db/users'

// The rankings and the stock feed read figures kept on write: every kind of write must move them.
let h: Harness
type Who = { id: number; token: string }
let a: Who
let b: Who
let fan: Who
const OPERATOR = { id: null, name: 'test' }

async function merchant(phone: string, com_name: string): Promise<Who> {
  const u = await h.user(phone)
  await setAccountType(h.app.store, u.id, AccountType.merchant)
  await putCompany(h.app.store, { uid: u.id, com_name, sh_status: 1, con_address: '杭州', status: Review.approved })
  return u
}

/**
 * All quantities stay fixed and only `dw` varies, so a change in the stock ranking can come from
 * `dw` alone. A unit after the number is accepted: '30吨' ranks above '12'.
 */
const spec = (dw: string) => JSON.stringify([{ guige: 'Φ48', allNum: '1', czNum: '1', csNum: '0', ydNum: '0', name: '钢管', dw }])
/**
 * `extra` is spread last, so passing an `id` turns the same form into an update of that record.
 */
const stockForm = (who: Who, dw: string, extra: Record<string, string | number> = {}) => ({
  token: who.token,
  uid: who.id,
  name: '钢管',
  des: '国标',
  con: spec(dw),
  img: '[]',
  ...extra,
})

/**
 * Approval is a separate step because a record sent in by a merchant counts for nothing until it
 * is decided.
 */
async function addApproved(who: Who, dw: string): Promise<number> {
  const id = ((await h.post('/user/addKc', stockForm(who, dw))).data as { id: number }).id
  await decide(h.app.store, 'stock', id, true)
  return id
}

const ranking = async (type: number) => ((await h.post('/common/getPhLIst1', { num: 1, size: 10, type })).data as { uid: number }[]).map((r) => r.uid)
const stockFeed = async () => ((await h.post('/common/getCzList3', { num: 1, size: 10 })).data as { uid: number }[]).map((r) => r.uid)

beforeAll(async () => {
  h = await harness()
  a = await merchant('13700000001', '甲公司')
  b = await merchant('13700000002', '乙公司')
  fan = await h.user('13700000003')
})
afterAll(() => h.close())

describe('merchant figures', () => {
  it('follow stock being added, reviewed, changed and deleted', async () => {
    expect(await ranking(0)).toEqual([])
    expect(await stockFeed()).toEqual([])

    const first = await addApproved(a, '12')
    expect(await ranking(0)).toEqual([a.id])

    // The app's clock moves only when advanced; without this step both records would be made at
    // the same instant.
    h.clock.advance(60_000)
    const heavy = await addApproved(b, '30吨')
    expect(await ranking(0)).toEqual([b.id, a.id])
    expect(await stockFeed()).toEqual([b.id, a.id])

    // a changed record waits for review again, and counts for nothing until then
    h.clock.advance(60_000)
    await h.post('/common/updateKc', stockForm(b, '1', { id: heavy }))
    expect(await ranking(0)).toEqual([a.id])
    await decide(h.app.store, 'stock', heavy, true)
    // The new `dw` of 1 now stands against 12, so `b` drops to second place, while the feed below
    // still puts `b` first: the two orders are independent.
    expect(await ranking(0)).toEqual([a.id, b.id])
    expect(await stockFeed()).toEqual([b.id, a.id])

    await h.post('/common/deleKcOneInfo', { token: a.token, uid: a.id, id: first })
    expect(await ranking(0)).toEqual([b.id])
    expect(await stockFeed()).toEqual([b.id])
  })

  it('follow marks, publications and comments', async () => {
    // The mark is a toggle: posting the same type for the same merchant again takes it back.
    const mark = (who: Who, type: number) => h.post('/common/addLikeOne', { token: fan.token, uid: fan.id, gs_id: who.id, type })
    await mark(b, 3)
    expect((await ranking(1))[0]).toBe(b.id)
    await mark(b, 3) // the partner mark flips off
    await mark(a, 3)
    expect((await ranking(1))[0]).toBe(a.id)

    await mark(b, 1)
    expect((await ranking(2))[0]).toBe(b.id)
    await mark(b, 2)
    await mark(a, 1)
    // `b` had a type 1 mark too, so `a` leads only because the type 2 mark from the same user cost
    // `b` its place.
    expect((await ranking(2))[0]).toBe(a.id)

    // activity: a's three publications against b's stock record and two comments
    for (let i = 0; i < 3; i++) await addListing(h.app.store, { kind: 'rent', category: 2, uid: a.id, des: '求租' })
    expect((await ranking(3))[0]).toBe(a.id)
    const comments = [
      await addComment(h.app.store, 'merchant', a.id, b.id, '好'),
      await addComment(h.app.store, 'merchant', a.id, b.id, '很好'),
      await addComment(h.app.store, 'merchant', a.id, b.id, '非常好'),
    ]
    // Comments count for their writer, not for the merchant written about. With each row counted
    // as one, `b` has 1 stock record + 3 comments = 4 against 3 for `a`.
    expect((await ranking(3))[0]).toBe(b.id)
    // comments an operator hid count for nothing until restored
    for (const id of comments.slice(1)) await moderate(h.app.store, OPERATOR, 'comment', id, 'hide', '刷量')
    // Two of the three comments are hidden, which leaves `b` with 1 + 1 = 2 against 3.
    expect((await ranking(3))[0]).toBe(a.id)
    for (const id of comments.slice(1)) await moderate(h.app.store, OPERATOR, 'comment', id, 'restore', '')
    expect((await ranking(3))[0]).toBe(b.id)
  })
})

describe('the figures check a closing harness runs', () => {
  let g: Harness
  let owner: Who
  let other: Who
  beforeAll(async () => {
    g = await harness()
    owner = await g.user('13600000001')
    other = await g.user('13600000009')
  })
  afterAll(() => g.close())

  // each row written around the store's write functions moves one figure of `owner`
  it.each([
    ['stock', (uid: number, _other: number) => sql`INSERT INTO stock (uid, name, status, created_at, updated_at) VALUES (${uid}, '钢管', ${Review.approved}, 1, 1)`],
    ['likes', (uid: number, other: number) => sql`INSERT INTO likes (uid, gs_id, type, hz, updated_at) VALUES (${other}, ${uid}, 1, 0, 1)`],
    ['listings', (uid: number, _other: number) => sql`INSERT INTO listings (kind, category, uid, created_at) VALUES ('rent', 1, ${uid}, 1)`],
    ['comments', (uid: number, _other: number) => sql`INSERT INTO comments (target, target_id, uid, con, created_at) VALUES ('merchant', 1, ${uid}, '好', 1)`],
  ])('fails on a %s figure a write left behind, and passes once counted again', async (figure, write) => {
    // The rows share one harness, so this confirms that the row before left the figures in step.
    await checkFigures(g.app.store)
    await g.app.store.run(write(owner.id, other.id))
    await expect(checkFigures(g.app.store)).rejects.toThrow(new RegExp(`account ${owner.id} ${figure}: stored 0, counted 1`))
    // The recount must follow, or the next row's first check and the closing of the harness would
    // fail on this figure.
    await countAllFigures(g.app.store.db)
    await checkFigures(g.app.store)
  })

  // The comment belongs to the critic's figures and the listing to the poster's, so one deletion
  // can put two accounts out of step.
  it('finds every write of the service in step, a listing deleted with others\' comments on it too', async () => {
    const poster = await g.user('13600000002')
    const critic = await g.user('13600000003')
    const id = await addListing(g.app.store, { kind: 'rent', category: 2, uid: poster.id, des: '求租' })
    await addComment(g.app.store, 'rent', id, critic.id, '还在吗')
    const answer = await g.post('/user/deleteListing', { token: poster.token, uid: poster.id, id })
    // A refused deletion would leave the figures in step as well, so success is asserted before
    // the check means anything.
    expect(answer.status).toBe('success')
    await checkFigures(g.app.store)
  })
})
