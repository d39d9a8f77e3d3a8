// Writers that race: two phones of one merchant, two reviewers, double taps. The store must
// keep every record whole and count every change once, on either engine.
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AccountType, Review } from '../../server/domain'
import { harness, type Harness } from './helpers'
import { putCompany, putUserCert } from '../../server/db/certifications'
import { figureMismatches } from '../../server/db/figures'
import { addStock, stockSpecs } from '../../server/db/inventory'
import { addComment, addListing } from '../../server/db/listings'
import { decide } from '../../server/db/review'
import { countUsers, setAccountType } from '../../server/db/users'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const spec = (guige: string) => ({ guige, allNum: '10', czNum: '5', csNum: '0', ydNum: '1', name: '钢管', dw: '3' })

async function merchant(phone: string) {
  const u = await h.user(phone)
  await setAccountType(h.app.store, u.id, AccountType.merchant)
  await putCompany(h.app.store, { uid: u.id, com_name: '恒力租赁', sh_status: 1, con_address: '杭州', status: Review.approved })
  return u
}

describe('concurrent writers', () => {
  it('keeps one whole version of a stock record that several phones change at once', async () => {
    const me = await merchant('13900000001')
    const id = await addStock(h.app.store, { uid: me.id, name: '钢管', specs: [spec('old')], status: Review.approved })
    // version v has v + 1 size rows, all named after it
    const versions = [0, 1, 2, 3, 4, 5]
    const answers = await Promise.all(
      versions.map((v) =>
        h.post('/common/updateKc', {
          token: me.token,
          uid: me.id,
          id,
          name: '钢管',
          des: `v${v}`,
          img: '[]',
          con: JSON.stringify(Array.from({ length: v + 1 }, () => spec(`v${v}`))),
        }),
      ),
    )
    expect(answers.map((a) => a.status)).toEqual(versions.map(() => 'success'))
    const record = await h.app.store.db.selectFrom('stock').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    const rows = await stockSpecs(h.app.store, id)
    const winner = Number(record.des.slice(1))
    expect(rows.map((r) => r.guige)).toEqual(Array.from({ length: winner + 1 }, () => `v${winner}`))
    expect(record.gg).toBe(`v${winner}`)
  })

  it('a change racing a deletion leaves no orphan size rows and no server error', async () => {
    const me = await merchant('13900000001')
    const id = await addStock(h.app.store, { uid: me.id, name: '钢管', specs: [spec('a')], status: Review.approved })
    const change = { token: me.token, uid: me.id, id, name: '钢管', des: 'x', img: '[]', con: JSON.stringify([spec('b'), spec('c')]) }
    const answers = await Promise.all([h.post('/common/updateKc', change), h.post('/common/deleKcOneInfo', { token: me.token, uid: me.id, id })])
    for (const a of answers) expect(a.http).toBe(200)
    expect(answers[1].status).toBe('success')
    const left = await h.app.store.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM stock_specs WHERE stock_id = ${id}`)
    expect(left?.n).toBe(0)
  })

  it('of two reviewers deciding one item at once, one decides and its owner hears once', async () => {
    const me = await h.user('13900000001')
    await putUserCert(h.app.store, me.id, '[]', '[]', Review.waiting)
    const notice = () => ({ title: '实名认证已通过', des: '已审核通过。' })
    const decisions = await Promise.all([decide(h.app.store, 'user', me.id, true, notice), decide(h.app.store, 'user', me.id, false, notice)])
    expect(decisions.filter(Boolean)).toHaveLength(1)
    expect((await h.post('/user/getNewsList', { uid: me.id, token: me.token })).data).toHaveLength(1)
  })

  it('counts every tap of the partner mark, however close together', async () => {
    const me = await h.user('13900000001')
    const shop = await merchant('13900000002')
    const taps = await Promise.all(Array.from({ length: 10 }, () => h.post('/common/addLikeOne', { gs_id: shop.id, uid: me.id, type: 3, token: me.token })))
    expect(taps.filter((t) => t.data === '已标记为合作')).toHaveLength(5)
    expect((await h.post('/user/getMyLike', { uid: me.id, id: shop.id, token: me.token })).data).toMatchObject({ hz: 0 })
  })

  it("counts again the figures of everyone whose comment went with a listing its owner deleted meanwhile", async () => {
    await h.close()
    h = await harness({ limits: { commentsPerMinute: 1000, commentsPerDay: 1000 } })
    const owner = await h.user('13900000001')
    const first = await h.user('13900000002')
    const others = await Promise.all(['13900000003', '13900000004', '13900000005', '13900000006'].map((p) => h.user(p)))
    const comment = (id: number, u: { id: number; token: string }) => h.post('/user/addQzPl', { con: '还在吗', id, uid: u.id, token: u.token })
    for (let round = 0; round < 20; round++) {
      const id = await addListing(h.app.store, { kind: 'rent', category: 2, uid: owner.id, des: '求租钢管' })
      await addComment(h.app.store, 'rent', id, first.id, '第一条')
      const answers = await Promise.all([
        ...others.slice(0, 2).map((u) => comment(id, u)),
        h.post('/user/deleteListing', { id, uid: owner.id, token: owner.token }),
        ...others.slice(2).map((u) => comment(id, u)),
      ])
      for (const a of answers) expect(a.http).toBe(200)
      expect(await figureMismatches(h.app.store)).toEqual([])
    }
  })

  it('spends a code once when two requests carry it together, and texts once for two sends', async () => {
    const phone = '13912345678'
    const sends = await Promise.all([h.post('/common/sendCode', { phone }), h.post('/common/sendCode', { phone })])
    expect(sends.map((s) => s.status).sort()).toEqual(['error', 'success'])
    expect(h.sender.messages).toHaveLength(1)
    const code = h.sender.lastCode(phone) ?? ''
    const tries = await Promise.all([1, 2].map((n) => h.post('/login/register', { phone, code, password: `secret${n}` })))
    expect(tries.map((t) => t.status).sort()).toEqual(['error', 'success'])
    expect(await countUsers(h.app.store)).toBe(1)
  })
})
