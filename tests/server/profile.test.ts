/*
 * Checks the endpoints of the personal tab: profile, call log, real-name and merchant
 * certification, tax proofs and guarantee enterprises. A test sends requests as a fresh user and
 * then confirms the outcome through another endpoint or straight from the store. The
 * certifications build on each other: an approved real name opens the merchant form, and an
 * approved company turns the account into a merchant. Review decisions are made by calling decide
 * on the store, in place of an operator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { phoneLogs } from '../../server/db/profile'
import { Review } from '../../server/domain'
import { harness, type Harness } from './helpers'
import { companyOf, putUserCert, userCert } from '../../server/db/certifications'
import { decide } from '../../server/db/review'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

/**
 * The host is the one the test requests reach, so these addresses count as the service's own
 * uploads and pass the picture check.
 */
const pic = (n: number) => `http://localhost/uploads/${n}.png`
const profile = { company: '恒力租赁', nickname: '陈工', emil: 'c@example.com', address: '杭州市余杭区', hy: '设备租赁', des: '钢管扣件', user_pic: pic(1) }
/**
 * The licence pictures in com_yezz are required, while com_imgs may be an empty list. Both are
 * JSON texts, not arrays, as the form sends them.
 */
const company = {
  com_name: '杭州恒力建筑设备租赁有限公司',
  sh_status: 1,
  com_phone: '0571-88612088',
  con_address: '杭州市余杭区良渚街道',
  des: '钢管扣件租赁',
  jyfw: '钢管、扣件',
  com_yezz: JSON.stringify([pic(1)]),
  com_imgs: '[]',
}

// every endpoint of the personal tab, with a valid body for its owner
const OWN: [string, Record<string, string | number>][] = [
  ['/common/getDbList', {}],
  ['/user/addPhoneLog', { phone: '13900000001', nickname: '陈工' }],
  ['/user/updataUserInfo', profile],
  ['/user/addUserSh', { sf_img: pic(1), sf_img1: pic(2) }],
  ['/user/addCompanySh', company],
  ['/common/getMycompanyInfo', {}],
  ['/common/addNs', { imgs: JSON.stringify([pic(3)]), num: '500' }],
  ['/common/getNs', {}],
  ['/common/addDb', { company: '良渚建设', name: '沈国平', phone: '0571-88771234' }],
]

describe('token rules', () => {
  it.each(OWN)('%s refuses another user and ends an unknown or public session', async (path, body) => {
    const me = await h.user('13900000001')
    const other = await h.user('13900000002')
    // The uid and token follow the body in the spread, so no sample body can override them. The
    // token is valid here; only the uid belongs to someone else.
    expect(await h.post(path, { ...body, uid: other.id, token: me.token })).toMatchObject({ http: 200, status: 'error', data: '无权操作' })
    // An unknown token and the public one are told apart by the text: the first says the session
    // has lapsed, the second asks for a login.
    for (const [token, text] of [['nope', '状态失效'], ['lct0fallback2026', '请先登录']]) {
      expect(await h.post(path, { ...body, uid: me.id, token })).toMatchObject({ status: 'error', data: text })
    }
  })
})

describe('profile', () => {
  it('saves the profile, which getInfo then answers', async () => {
    const me = await h.user('13900000001')
    expect((await h.post('/user/updataUserInfo', { ...profile, uid: me.id, token: me.token })).status).toBe('success')
    // The picture comes back with the same absolute address that was sent.
    expect((await h.post('/user/getInfo', { uid: me.id, token: me.token })).data).toMatchObject({ ...profile, phone: '13900000001' })
  })

  it.each([
    [{ company: '' }, '发布单位不能为空'],
    [{ des: '' }, '描述不能为空'],
    [{ user_pic: 'javascript:alert(1)' }, '图片地址无效'],
    [{ nickname: '王'.repeat(101) }, '姓名太长'],
  ])('refuses %o and keeps the old profile', async (change, text) => {
    const me = await h.user('13900000001')
    expect(await h.post('/user/updataUserInfo', { ...profile, ...change, uid: me.id, token: me.token })).toMatchObject({ status: 'error', data: text })
    // One bad field must stop the whole save. The user is new, so the old profile is empty, and a
    // partly saved form would show up in the nickname or the company.
    expect((await h.post('/user/getInfo', { uid: me.id, token: me.token })).data).toMatchObject({ nickname: '', company: '' })
  })

  it('accepts a profile without a picture', async () => {
    const me = await h.user('13900000001')
    expect((await h.post('/user/updataUserInfo', { ...profile, user_pic: '', uid: me.id, token: me.token })).status).toBe('success')
  })

  it('logs a call from the my page', async () => {
    const me = await h.user('13900000001')
    await h.post('/user/addPhoneLog', { phone: '13900000001', nickname: '陈工', uid: me.id, token: me.token })
    // The log is read from the store, under the caller's id.
    expect(await phoneLogs(h.app.store, me.id)).toMatchObject([{ phone: '13900000001', nickname: '陈工' }])
  })
})

describe('real-name certification', () => {
  // Answers both certification states at once; company_status stays at 1 as long as no company has
  // been submitted.
  const states = async (me: { id: number; token: string }) => (await h.post('/user/getUserSh', { uid: me.id, token: me.token })).data

  // The path is: submit (2, waiting), refused while waiting, rejected (4), submit again, approved,
  // refused for good. The two refusals differ in text, so the user can tell a pending review from
  // a finished one.
  it('waits for review in state 2; a second submission is refused until a rejection frees it', async () => {
    const me = await h.user('13900000001')
    const send = () => h.post('/user/addUserSh', { sf_img: pic(1), sf_img1: pic(2), uid: me.id, token: me.token })
    expect((await send()).status).toBe('success')
    expect(await states(me)).toEqual({ user_status: 2, company_status: 1 })
    // stored relative to the service root, so a change of host or a forged Host header cannot leak into them
    expect(await userCert(h.app.store, me.id)).toMatchObject({ sf_img: '["uploads/1.png"]', sf_img1: '["uploads/2.png"]' })
    expect(await send()).toMatchObject({ status: 'error', data: '您的资料审核中...' })

    await decide(h.app.store, 'user', me.id, false)
    expect((await states(me)) as object).toMatchObject({ user_status: 4 })
    expect((await send()).status).toBe('success')
    await decide(h.app.store, 'user', me.id, true)
    expect(await send()).toMatchObject({ status: 'error', data: '您已经实名认证' })
  })

  it.each([
    [{ sf_img: '' }, '身份证正面照不能为空'],
    [{ sf_img1: '' }, '身份证反面照不能为空'],
    [{ sf_img: 'data:image/png;base64,AAAA' }, '图片地址无效'],
  ])('refuses %o', async (change, text) => {
    const me = await h.user('13900000001')
    expect(await h.post('/user/addUserSh', { sf_img: pic(1), sf_img1: pic(2), ...change, uid: me.id, token: me.token })).toMatchObject({ data: text })
    // Checks that a refused form leaves no row, since a row would put the user in a review state
    // without usable pictures.
    expect(await userCert(h.app.store, me.id)).toBeUndefined()
  })
})

describe('merchant certification', () => {
  // Stores the real-name approval directly, because the merchant form is closed without it.
  async function certifiedUser(phone = '13900000001') {
    const me = await h.user(phone)
    await putUserCert(h.app.store, me.id, '[]', '[]', Review.approved)
    return me
  }

  it('needs real-name certification first', async () => {
    const me = await h.user('13900000001')
    expect(await h.post('/user/addCompanySh', { ...company, uid: me.id, token: me.token })).toMatchObject({ data: '请先实名认证' })
  })

  it('waits for review, is read back by its owner only, and approval makes the account a merchant', async () => {
    const me = await certifiedUser()
    const other = await certifiedUser('13900000002')
    expect((await h.post('/user/addCompanySh', { ...company, uid: me.id, token: me.token })).status).toBe('success')
    // The same form again is refused while the first one waits, as with the real name.
    expect(await h.post('/user/addCompanySh', { ...company, uid: me.id, token: me.token })).toMatchObject({ data: '您的资料审核中...' })

    const mine = await h.post('/common/getMycompanyInfo', { uid: me.id, token: me.token })
    expect(mine.data).toMatchObject({ ...company, status: 2 })
    // The other user is certified by real name but has no company; the answer is null, not an
    // error and not the first user's company.
    expect((await h.post('/common/getMycompanyInfo', { uid: other.id, token: other.token })).data).toBeNull()

    await decide(h.app.store, 'company', me.id, true)
    // Approval reaches beyond the company row: the account type read through getInfo becomes 2.
    expect((await h.post('/user/getInfo', { uid: me.id, token: me.token })).data).toMatchObject({ type: 2 })
    expect(await h.post('/user/addCompanySh', { ...company, uid: me.id, token: me.token })).toMatchObject({ status: 'error' })
  })

  // The values 0 and 7 lie just outside the natures 1 to 6. Five licence pictures are one more
  // than allowed. com_imgs may be empty, but an address it does contain is still checked.
  it.each([
    [{ com_name: '' }, '企业名称不能为空'],
    [{ sh_status: 0 }, '请选择商户性质'],
    [{ sh_status: 7 }, '请选择商户性质'],
    [{ jyfw: '' }, '经营范围不能为空'],
    [{ com_yezz: '[]' }, '营业执照不能为空'],
    [{ com_yezz: JSON.stringify([1, 2, 3, 4, 5].map(pic)) }, '营业执照最多4张'],
    [{ com_imgs: '["ftp://x"]' }, '图片地址无效'],
  ])('refuses %o', async (change, text) => {
    const me = await certifiedUser()
    expect(await h.post('/user/addCompanySh', { ...company, ...change, uid: me.id, token: me.token })).toMatchObject({ status: 'error', data: text })
    expect(await companyOf(h.app.store, me.id)).toBeUndefined()
  })
})

describe('tax proofs', () => {
  it('keeps each batch with its amount and answers them oldest first', async () => {
    const me = await h.user('13900000001')
    await h.post('/common/addNs', { imgs: JSON.stringify([pic(1), pic(2)]), num: '1', uid: me.id, token: me.token })
    // Moves the clock so that the two batches have different times for the oldest-first order.
    h.clock.advance(1000)
    await h.post('/common/addNs', { imgs: JSON.stringify([pic(3)]), num: '2500.5', uid: me.id, token: me.token })
    const list = (await h.post('/common/getNs', { uid: me.id, token: me.token })).data as { imgs: string; num: string }[]
    // The amounts are compared as texts: 2500.5 comes back exactly as typed, with no rounding or
    // added digits. The amount 1 is accepted here, while 0.5 is among the refusals below.
    expect(list.map((r) => [JSON.parse(r.imgs), r.num])).toEqual([
      [[pic(1), pic(2)], '1'],
      [[pic(3)], '2500.5'],
    ])
  })

  it.each([
    [{ imgs: '[]' }, '纳税证明不能为空'],
    [{ imgs: JSON.stringify(Array.from({ length: 10 }, (_, i) => pic(i))) }, '纳税证明最多9张'],
    [{ num: '' }, '请输入纳税金额'],
    [{ num: '0.5' }, '请输入纳税金额'],
    [{ num: 'abc' }, '请输入纳税金额'],
    // amounts a number input never types, kept as sent they would show as the amount
    [{ num: '0x10' }, '请输入纳税金额'],
    [{ num: '1e30' }, '请输入纳税金额'],
    [{ num: '+100' }, '请输入纳税金额'],
    [{ num: '100.' }, '请输入纳税金额'],
  ])('refuses %o', async (change, text) => {
    const me = await h.user('13900000001')
    // The default amount and picture are valid, so each case fails through its one changed field.
    // Forms such as 0x10 or 1e30 would pass a plain number conversion, so the text itself has to
    // be checked.
    expect(await h.post('/common/addNs', { imgs: JSON.stringify([pic(1)]), num: '100', ...change, uid: me.id, token: me.token })).toMatchObject({ data: text })
  })
})

describe('guarantee enterprises', () => {
  it('lists what the user added, in order, and only to that user', async () => {
    const me = await h.user('13900000001')
    const other = await h.user('13900000002')
    // Both entries are added without moving the clock, so the list must keep the order of adding
    // even so.
    for (const c of ['良渚建设', '中顺钢构']) {
      expect((await h.post('/common/addDb', { company: c, name: '沈', phone: '0571', uid: me.id, token: me.token })).status).toBe('success')
    }
    // Matching against an array also fixes its length, so a third entry would fail although the
    // second is checked by company alone.
    expect((await h.post('/common/getDbList', { uid: me.id, token: me.token })).data).toMatchObject([
      { company: '良渚建设', name: '沈', phone: '0571' },
      { company: '中顺钢构' },
    ])
    expect((await h.post('/common/getDbList', { uid: other.id, token: other.token })).data).toEqual([])
  })

  it.each([
    [{ company: '' }, '企业名称不能为空'],
    [{ name: '' }, '联系人不能为空'],
    [{ phone: '' }, '联系电话不能为空'],
  ])('refuses %o', async (change, text) => {
    const me = await h.user('13900000001')
    expect(await h.post('/common/addDb', { company: '良渚建设', name: '沈', phone: '0571', ...change, uid: me.id, token: me.token })).toMatchObject({ data: text })
  })
})
