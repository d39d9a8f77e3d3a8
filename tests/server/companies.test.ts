/*
 * Checks the public company lists and the private personal card against one data set. It is built
 * once before all tests, and they only read from it, so a test that changed a record could upset
 * the others. Companies differ in nature, review state and submission time, which are what the
 * lists filter and sort by.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Review, type ReviewState } from '../../server/domain'
import { harness, START, type Harness } from './helpers'
import { putCompany } from '../../server/db/certifications'

let h: Harness
let leasing: number[]
let maker: number
let waiting: number
let cardOwner: { id: number; token: string }

interface CompanyRow {
  uid: number
  imgs: string
  com_name: string
  des: string
}

/**
 * Insists on success first, so that an empty list in a test is a real answer and not an error.
 */
async function rows(path: string, fields: Record<string, string | number>): Promise<CompanyRow[]> {
  const a = await h.post(path, fields)
  expect(a.status).toBe('success')
  return a.data as CompanyRow[]
}

/**
 * Creates a user with a picture and a company record. `at` becomes the submission time, which
 * decides the place in the newest-first lists.
 */
async function company(phone: string, name: string, nature: number, at: number, status: ReviewState = Review.approved, pic = '') {
  const { id } = await h.user(phone)
  await h.app.store.db.updateTable('users').set({ user_pic: pic }).where('id', '=', id).execute()
  await putCompany(h.app.store, { uid: id, com_name: name, sh_status: nature, con_address: '杭州', des: `${name}简介`, status, submittedAt: at })
  return id
}

// 12 certified leasing companies, one a minute; a manufacturer; one leasing company still in review
beforeAll(async () => {
  h = await harness()
  leasing = []
  for (let i = 0; i < 12; i++) {
    // Padding the index to four digits gives a full 11-digit number: 3 becomes 13900000003. Only
    // the oldest company gets a picture, so it shows up as the last row of the second page.
    leasing.push(await company(`1390000${String(i).padStart(4, '0')}`, `租赁${i}`, 1, START + i * 60_000, Review.approved, i === 0 ? 'media/avatar/hengli.svg' : ''))
  }
  maker = await company('13911110000', '华冠盘扣', 5, START, Review.approved, 'http://elsewhere.example/logo.png')
  // Submitted later than all the approved ones, so it would head the list if the review state were
  // ignored.
  waiting = await company('13911110001', '待审租赁', 1, START + 3600_000, Review.waiting)
  cardOwner = await h.user('13922220000')
  await h.app.store.db
    .updateTable('users')
    .set({ nickname: '陈海峰', company: '恒力租赁', emil: 'chen@example.com', address: '杭州市余杭区', user_pic: 'media/avatar/hengli.svg' })
    .where('id', '=', cardOwner.id)
    .execute()
})
afterAll(() => h.close())

describe('company lists', () => {
  it.each(['/common/getCompanyList', '/common/getCompanyList1'])('%s pages the certified companies of one nature, newest first', async (path) => {
    const first = await rows(path, { num: 1, size: 10, uid: '', type: 1 })
    const second = await rows(path, { num: 2, size: 10, uid: '', type: 1 })
    expect(first).toHaveLength(10)
    // Twelve companies make a page of ten and a page of two; joined, they must be the creation
    // order reversed, with no company repeated or lost between pages.
    expect([...first, ...second].map((r) => r.uid)).toEqual([...leasing].reverse())
    expect([...first, ...second].map((r) => r.uid)).not.toContain(waiting)
    expect(await rows(path, { num: 3, size: 10, type: 1 })).toEqual([])
  })

  it('answers the row fields, pictures as full addresses and an empty one left empty', async () => {
    const [made] = await rows('/common/getCompanyList1', { num: 1, size: 10, type: 5 })
    expect(made).toEqual({ uid: maker, imgs: 'http://elsewhere.example/logo.png', com_name: '华冠盘扣', des: '华冠盘扣简介' })
    const all = await rows('/common/getCompanyList1', { num: 2, size: 10, type: 1 })
    // The stored path is relative and comes back with a host in front. The manufacturer's picture
    // above was already a full address and is returned unchanged.
    expect(all.map((r) => r.imgs)).toEqual(['', expect.stringMatching(/^http:\/\/[^/]+\/media\/avatar\/hengli\.svg$/)])
  })

  it.each([0, 7, -1, 'abc', ''])('a nature of %j lists nobody', async (type) => {
    expect(await rows('/common/getCompanyList', { num: 1, size: 10, uid: leasing[0], type })).toEqual([])
  })

  it('needs no session, whoever the uid names', async () => {
    expect(await rows('/common/getCompanyList', { num: 1, size: 10, uid: 999, type: 5 })).toHaveLength(1)
  })
})

describe('the personal card', () => {
  it('answers the owner’s card fields and nothing more', async () => {
    const a = await h.post('/common/getUserInfo', { uid: cardOwner.id, token: cardOwner.token })
    expect(a.status).toBe('success')
    // `toEqual` fails on any additional key, so this also guards against further user fields
    // leaking into the card.
    expect(a.data).toEqual({
      company: '恒力租赁',
      nickname: '陈海峰',
      phone: '13922220000',
      emil: 'chen@example.com',
      address: '杭州市余杭区',
      user_pic: expect.stringMatching(/^http:\/\/[^/]+\/media\/avatar\/hengli\.svg$/),
    })
  })

  // The fields are functions because the table is built while tests are being collected, before
  // `beforeAll` has filled `cardOwner` and `leasing`.
  it.each([
    ['with no session', () => ({ uid: cardOwner.id, token: '' }), '请先登录'],
    ['with the fallback token', () => ({ uid: cardOwner.id }), '请先登录'],
    ['for somebody else', () => ({ uid: leasing[0], token: cardOwner.token }), '无权操作'],
  ])('is refused %s', async (_n, fields, text) => {
    expect(await h.post('/common/getUserInfo', fields())).toMatchObject({ status: 'error', data: text })
  })
})
