/*
 * Checks the public home page lists, the list of merchants with stock and the banner sets by
 * posting to their routes and comparing the rows that come back. One harness serves the whole run:
 * listings are written to the store before the first test, and the later groups add their own
 * companies, stock and banners to the same store. Those additions hold no listings, so the row
 * counts expected of the home lists stay valid. Times are set relative to START, which makes the
 * expected order and clock texts exact.
 */
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import type { ListingKind } from '../../server/domain'
import { Review, type ReviewState } from '../../server/domain'
import { harness, START, type Harness } from './helpers'
import { putCompany } from '../../server/db/certifications'
import { addStock } from '../../server/db/inventory'
import { addListing } from '../../server/db/listings'
import { addBanner } from '../../server/db/support'

let h: Harness
/**
 * In milliseconds, the unit of createdAt and START.
 */
const MINUTE = 60_000

/**
 * The part of a list row that these tests read. imgs is itself JSON text and needs a second parse.
 */
interface Row {
  id: number
  des: string
  time: string
  is_tui1: boolean
  user_pic: string
  jyfw: string
  imgs: string
}

/**
 * Checks the status before handing out rows, so a refused request fails here and not later as a
 * puzzling mismatch of rows.
 */
async function page(path: string, num: number, size: number): Promise<Row[]> {
  const answer = await h.post(path, { num, size })
  expect(answer.status).toBe('success')
  return answer.data as Row[]
}

// 12 rent requests and 5 second-hand offers, one a minute, alternating at first
beforeAll(async () => {
  h = await harness()
  const { store } = h.app
  const merchant = await h.user('13900000001')
  const plain = await h.user('13900000002')
  // Just one of the two publishers gets an approved company, so the lists can be checked both with
  // and without a business scope.
  await putCompany(store, { uid: merchant.id, com_name: '恒力租赁', sh_status: 1, con_address: '杭州', jyfw: '钢管扣件租赁', status: Review.approved })
  // Indexes 0 to 9 alternate and 10 to 16 are all rent, so the second-hand offers are 1, 3, 5, 7
  // and 9.
  const kinds: ListingKind[] = ['rent', 'second', 'rent', 'second', 'rent', 'second', 'rent', 'second', 'rent', 'second', ...Array<ListingKind>(7).fill('rent')]
  for (const [i, kind] of kinds.entries()) {
    // Odd indexes belong to the merchant, which covers all five second-hand offers. With 17
    // entries, index 16 is dated one minute before START and index 0 seventeen minutes before.
    await addListing(store, {
      kind,
      category: 1,
      uid: i % 2 ? merchant.id : plain.id,
      des: `${kind} ${i}`,
      imgs: JSON.stringify(['media/goods/site.svg', 'http://elsewhere.example/p.png']),
      createdAt: START - (kinds.length - i) * MINUTE,
    })
  }
})
// Closing also compares the stored figures with checkFigures before the database is dropped, so a
// mismatch fails the run here.
afterAll(() => h.close())

describe('home lists', () => {
  it('pages the rent requests newest first, and past the end is empty', async () => {
    const first = await page('/common/getCzList1', 1, 10)
    const second = await page('/common/getCzList1', 2, 10)
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(2)
    // Joining the two pages shows that no row is repeated or lost at the page border.
    expect([...first, ...second].map((r) => r.des)).toEqual(
      [16, 15, 14, 13, 12, 11, 10, 8, 6, 4, 2, 0].map((i) => `rent ${i}`),
    )
    expect(await page('/common/getCzList1', 3, 10)).toEqual([])
  })

  it('mixes both kinds in the platform list and marks the second-hand rows', async () => {
    const rows = await page('/common/getCzList5', 2, 5)
    // Page 1 of the mixed list holds 16 down to 12, so page 2 runs from 11 to 7 and is the first
    // to reach second-hand rows.
    expect(rows.map((r) => [r.des, r.is_tui1])).toEqual([
      ['rent 11', false],
      ['rent 10', false],
      ['second 9', true],
      ['rent 8', false],
      ['second 7', true],
    ])
  })

  it('lists only second-hand offers in the second-hand list', async () => {
    const rows = await page('/common/getCzList4', 1, 10)
    expect(rows.map((r) => r.des)).toEqual(['second 9', 'second 7', 'second 5', 'second 3', 'second 1'])
  })

  it('shows the publication time in China time and the certified publisher\'s business scope', async () => {
    const [newest] = await page('/common/getCzList5', 1, 1)
    // START is 06:30 UTC, or 14:30 in China, and the newest listing is one minute older.
    expect(newest.time).toBe('2026-12-20 14:29')
    const [fromMerchant] = await page('/common/getCzList4', 1, 1)
    expect(fromMerchant.jyfw).toBe('钢管扣件租赁')
    // Index 16 is even, so its publisher is the user without a company, and the scope is empty
    // text, not a missing field.
    expect(newest.jyfw).toBe('')
  })

  it('turns stored picture paths into full addresses and leaves full ones alone', async () => {
    const [row] = await page('/common/getCzList1', 1, 1)
    expect(JSON.parse(row.imgs)).toEqual(['http://localhost/media/goods/site.svg', 'http://elsewhere.example/p.png'])
  })

  // Missing, zero, negative and non-numeric values give the first page with ten rows. The last
  // case gets 12 because that is the number of rent requests.
  it.each([
    [{}, 10],
    [{ num: 0, size: -3 }, 10],
    [{ num: 'x', size: 1000 }, 12],
  ])('falls back to sane paging for %o', async (fields, count) => {
    const answer = await h.post('/common/getCzList1', fields)
    expect(answer.data).toHaveLength(count)
  })
})

describe('merchants with stock', () => {
  it('lists certified merchants whose stock passed review, latest stock first', async () => {
    const { store } = h.app
    // Stores a user with a company in the given review state and resolves to the user's id.
    const shop = (phone: string, name: string, state: ReviewState) =>
      h.user(phone).then(async ({ id }) => {
        await putCompany(store, { uid: id, com_name: name, sh_status: 5, con_address: '沧州', des: `${name}简介`, jyfw: '盘扣生产', status: state })
        return id
      })
    const a = await shop('13900000011', '华冠盘扣', Review.approved)
    const b = await shop('13900000012', '鑫泰铝模', Review.approved)
    const waitingShop = await shop('13900000013', '待审公司', Review.waiting)
    const row = { name: '盘扣', guige: 'B型', allNum: '10', czNum: '5', csNum: '0', ydNum: '1', dw: '2.5' }
    await addStock(store, { uid: a, name: '盘扣', specs: [row], status: Review.approved, createdAt: START - 9 * MINUTE })
    await addStock(store, { uid: b, name: '铝模', specs: [row], status: Review.approved, createdAt: START - 5 * MINUTE })
    // Newer than everything b has, but still waiting: if it counted, a would move ahead of b.
    await addStock(store, { uid: a, name: '待审库存', specs: [row], status: Review.waiting, createdAt: START })
    // The opposite case: the stock is approved but the company is not, so this shop must stay out
    // of the list.
    await addStock(store, { uid: waitingShop, name: '盘扣', specs: [row], status: Review.approved, createdAt: START })

    const answer = await h.post('/common/getCzList3', { num: 1, size: 10 })
    expect(answer.data).toEqual([
      { uid: b, badges: ['企业'], user_pic: '', com: { com_name: '鑫泰铝模', des: '鑫泰铝模简介', con_address: '沧州', jyfw: '盘扣生产', sh_status: 5 } },
      { uid: a, badges: ['企业'], user_pic: '', com: { com_name: '华冠盘扣', des: '华冠盘扣简介', con_address: '沧州', jyfw: '盘扣生产', sh_status: 5 } },
    ])
    // The two merchants fill page 1 exactly, so page 2 is empty.
    expect((await h.post('/common/getCzList3', { num: 2, size: 2 })).data).toEqual([])
  })
})

describe('banners', () => {
  it('answers the slides of one set in order, relative to the service root', async () => {
    const { store } = h.app
    // Stored in reverse, so the expected order can come only from the last argument and not from
    // insertion.
    await addBanner(store, 16, 'media/banner/home2.svg', 2)
    await addBanner(store, 16, 'media/banner/home1.svg', 1)
    await addBanner(store, 17, 'media/banner/sale1.svg', 1)
    const answer = await h.post('/common/getBanner', { type: 16 })
    expect((answer.data as { item_img_url: string }[]).map((b) => b.item_img_url)).toEqual(['media/banner/home1.svg', 'media/banner/home2.svg'])
    expect((await h.post('/common/getBanner', { type: 99 })).data).toEqual([])
  })
})
