/*
 * Drives the listing, comment and publishing endpoints through requests to a service built afresh
 * for each test, and checks what they answer. Records that a test needs only as background are
 * written straight to the store, which skips the certification checks the publish endpoints make;
 * the behaviour under test then goes through a request. Time comes from the harness clock, so
 * created times and validity dates are exact, and a test advances the clock to set two writes
 * apart. The thread tests add a second instance on the same data, because a write through one must
 * show in reads through the other.
 */
import { sql } from 'kysely'
import { addComment, addListing, COMMENTS_SHOWN, deleteListing } from '../../server/db/listings'
import { closeAccount } from '../../server/db/account'
import { moderate } from '../../server/db/operations'
import { updateProfile } from '../../server/db/profile'
import type { Store } from '../../server/db/index'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AccountType, Review, type ListingKind, type ReviewState } from '../../server/domain'
import { allowedCategories, CATEGORIES } from '../../contract/categories'
import { harness, START, type Harness, type Instance } from './helpers'
import { putCompany, putUserCert } from '../../server/db/certifications'
import { setAccountType } from '../../server/db/users'

let h: Harness
// Users, listings and the clock start over for each test, which is why the same phone numbers can
// be registered again throughout.
beforeEach(async () => {
  h = await harness()
})
// The arrow returns the promise of close, so the runner waits for the shutdown before it builds
// the next harness.
afterEach(() => h.close())

const PIC = '["http://localhost/uploads/a.png"]'

/** A user with the given certification states; a certified merchant also gets a company of that nature. */
async function member(phone: string, opts: { realName?: ReviewState; merchant?: ReviewState; nature?: number } = {}) {
  const u = await h.user(phone)
  const { store } = h.app
  // The review state is written directly, with empty picture lists, so a test can start from
  // waiting or rejected without a submission and a decision.
  if (opts.realName) await putUserCert(store, u.id, '[]', '[]', opts.realName)
  if (opts.merchant) {
    await putCompany(store, { uid: u.id, com_name: '恒力租赁', sh_status: opts.nature ?? 1, con_address: '杭州', com_phone: '0571-1', status: opts.merchant })
    // The company row and the account type are stored separately. Since the row is written
    // directly here, the type has to be set by hand, and only for an approved company: a waiting
    // or rejected one leaves the account a plain user.
    if (opts.merchant === Review.approved) await setAccountType(store, u.id, AccountType.merchant)
  }
  return u
}

const certified = (phone: string, nature = 1) => member(phone, { realName: Review.approved, merchant: Review.approved, nature })

/**
 * Files a record without any certification and returns its id. The age is in minutes: 12 gives a
 * created time 12 × 60,000 = 720,000 ms before START, and the default 0 gives START itself.
 */
async function listing(kind: ListingKind, uid: number, category: number, des: string, minutesAgo = 0) {
  return await addListing(h.app.store, { kind, category, uid, des, imgs: '["media/goods/site.svg"]', createdAt: START - minutesAgo * 60_000 })
}

/**
 * A complete publish body except for the category, which the caller adds as index or type
 * depending on the endpoint. extra is spread last, so it can also replace a default, which is how
 * the refusal cases spoil one field at a time. The phone differs from those of the test users, so
 * an answer shows whether it came from the form or from the account.
 */
const form = (extra: Record<string, string | number>) => ({
  company: '恒力租赁',
  user_name: '陈海峰',
  phone: '13000000000',
  emil: '',
  address: '杭州余杭',
  des: '出租钢管',
  imgs: PIC,
  st_time: '2027-1-19',
  ...extra,
})

describe('listing lists', () => {
  it.each([
    ['/common/getCzList', 'rent' as const],
    ['/common/getEshList', 'second' as const],
    ['/common/getCzList0', 'post' as const],
  ])('%s pages one category of its own kind, newest first, with no token', async (path, kind) => {
    const u = await h.user('13900000001')
    // Record 0 is 12 minutes old and record 11 one minute old, so newest first means 11 down to 0.
    // With a page size of 10, page 1 holds 11 to 2 and page 2 the remaining 1 and 0.
    for (let i = 0; i < 12; i++) await listing(kind, u.id, 2, `${kind} ${i}`, 12 - i)
    // This record and the next are created at START, newer than the twelve above, so a missing
    // category or kind filter would put them at the top of page 1.
    await listing(kind, u.id, 1, 'other category')
    await listing(kind === 'rent' ? 'second' : 'rent', u.id, 2, 'other kind')
    const first = await h.post(path, { num: 1, size: 10, type: 2 })
    const second = await h.post(path, { num: 2, size: 10, type: 2 })
    expect(first.status).toBe('success')
    expect((first.data as { des: string }[]).map((r) => r.des)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((i) => `${kind} ${i}`))
    expect((second.data as { des: string }[]).map((r) => r.des)).toEqual([`${kind} 1`, `${kind} 0`])
  })

  // A number outside the categories, a text and an absent field are treated alike: an empty list
  // with status success, not an error and not the unfiltered list.
  it.each([[{ type: 9 }], [{ type: 'x' }], [{}]])('answers an empty page for an unknown category %o', async (fields) => {
    const u = await h.user('13900000001')
    await listing('rent', u.id, 1, 'a')
    expect(await h.post('/common/getCzList', { num: 1, size: 10, ...fields })).toMatchObject({ status: 'success', data: [] })
  })
})

describe('listing details', () => {
  it('reads one record of its own kind only, so ids stay tied to their detail screen', async () => {
    const u = await h.user('13900000001')
    const rent = await listing('rent', u.id, 3, '求租钢管')
    const sale = await listing('second', u.id, 1, '二手扣件')
    const one = await h.post('/common/getCzOneInfo', { id: rent })
    // The picture was stored as the relative path media/goods/site.svg and has to come back as an
    // absolute address, still inside a JSON text.
    expect(one.data).toMatchObject({ id: rent, des: '求租钢管', imgs: expect.stringMatching(/^\["http:\/\/.+\/media\/goods\/site\.svg"\]$/) })
    expect(await h.post('/common/getEshOneInfo', { id: sale })).toMatchObject({ data: { id: sale, des: '二手扣件' } })
    // A refusal travels with HTTP 200; callers tell it from a result by the status field. An id of
    // another kind gets the same text as an id that is no number.
    expect(await h.post('/common/getCzOneInfo', { id: sale })).toEqual({ http: 200, status: 'error', data: '信息不存在' })
    expect(await h.post('/common/getCzOneInfo1', { id: 'x' })).toMatchObject({ status: 'error', data: '信息不存在' })
  })

  it("gives a post its publisher's certified company for the stock ledger link", async () => {
    const merchant = await certified('13900000001')
    const plain = await h.user('13900000002')
    const byMerchant = await listing('post', merchant.id, 1, '促销')
    const byPlain = await listing('post', plain.id, 2, '租价')
    expect((await h.post('/common/getCzOneInfo1', { id: byMerchant })).data).toMatchObject({
      user: { type: 2 },
      sh: { uid: merchant.id, com_name: '恒力租赁', com_phone: '0571-1' },
    })
    // For a publisher without a company, sh is still an object with the uid and an empty com_name,
    // so a reader of the detail need not handle a missing one.
    expect((await h.post('/common/getCzOneInfo1', { id: byPlain })).data).toMatchObject({ user: { type: 1 }, sh: { uid: plain.id, com_name: '' } })
  })
})

describe('comments', () => {
  it.each([
    ['/user/addQzPl', '/user/getComment', 'rent' as const],
    ['/user/addEshPl', '/user/getCommentEsh', 'second' as const],
    ['/user/addQzPl1', '/user/getComment1', 'post' as const],
  ])('%s adds to the thread that %s reads, newest first, with the author for the card link', async (add, read, kind) => {
    const me = await h.user('13900000001')
    const id = await listing(kind, me.id, 1, 'x')
    expect(await h.post(add, { con: '有货', id, uid: me.id, token: me.token })).toMatchObject({ status: 'success' })
    h.clock.advance(60_000)
    // Two spaces count as content and are kept as sent; only the empty text is refused, as the
    // refusal cases below show. The minute added to the clock makes this comment the newer one, at
    // 14:31.
    expect(await h.post(add, { con: '  ', id, uid: me.id, token: me.token })).toMatchObject({ status: 'success' })
    const thread = await h.post(read, { id })
    expect(thread.data).toEqual([
      { id: expect.any(Number), con: '  ', time: '2026-12-20 14:31', user: { id: me.id, nickname: '', type: 1, user_pic: '' } },
      expect.objectContaining({ con: '有货' }),
    ])
    // Searches the whole serialised answer, so the author's phone is caught under whatever field
    // name it might slip in.
    expect(JSON.stringify(thread.data)).not.toContain('13900000001')
  })

  it('answers the newest comments of a long thread, and the detail counts them all', async () => {
    const me = await h.user('13900000001')
    const id = await listing('rent', me.id, 1, 'x')
    // Comments are numbered from 0 to COMMENTS_SHOWN + 4. The newest COMMENTS_SHOWN of them run
    // from COMMENTS_SHOWN + 4 down to 5, so 0 to 4 drop out of the thread while pl_num still
    // counts them. The clock moves a second per comment to give them distinct times.
    for (let i = 0; i < COMMENTS_SHOWN + 5; i++) {
      await addComment(h.app.store, 'rent', id, me.id, `第${i}条`)
      h.clock.advance(1000)
    }
    const thread = (await h.post('/user/getComment', { id })).data as { con: string }[]
    expect(thread).toHaveLength(COMMENTS_SHOWN)
    expect([thread[0].con, thread.at(-1)?.con]).toEqual([`第${COMMENTS_SHOWN + 4}条`, '第5条'])
    expect((await h.post('/common/getCzOneInfo', { id })).data).toMatchObject({ pl_num: COMMENTS_SHOWN + 5 })
  })

  it('keeps the threads of the three kinds apart', async () => {
    const me = await h.user('13900000001')
    const rent = await listing('rent', me.id, 1, 'x')
    await h.post('/user/addQzPl', { con: '求租评论', id: rent, uid: me.id, token: me.token })
    // The id exists, but as a rent record. The second-hand endpoint must look it up by kind as
    // well as by id, or the comment would land in a thread that does not belong to it.
    expect(await h.post('/user/addEshPl', { con: 'y', id: rent, uid: me.id, token: me.token })).toMatchObject({ data: '信息不存在' })
    expect(await h.post('/user/getCommentEsh', { id: rent })).toMatchObject({ data: [] })
  })

  it.each([
    [{ con: '' }, '评论内容不能为空'],
    [{ con: 'x'.repeat(501) }, '评论内容太长'],
    [{ id: 99999 }, '信息不存在'],
  ])('refuses %o', async (change, text) => {
    const me = await h.user('13900000001')
    const id = await listing('rent', me.id, 1, 'x')
    // change comes last, so it can replace the id as well as the text. The content limit lies
    // below 501 characters.
    expect(await h.post('/user/addQzPl', { con: '好', id, uid: me.id, token: me.token, ...change })).toMatchObject({ status: 'error', data: text })
  })

  it('comments only for oneself and only with a session', async () => {
    const me = await h.user('13900000001')
    const other = await h.user('13900000002')
    const id = await listing('rent', me.id, 1, 'x')
    // The session is valid but belongs to another user than the uid names, which is a different
    // refusal from having no session at all.
    expect(await h.post('/user/addQzPl', { con: '好', id, uid: other.id, token: me.token })).toMatchObject({ data: '无权操作' })
    expect(await h.post('/user/addQzPl', { con: '好', id, uid: me.id })).toMatchObject({ data: '请先登录' })
  })
})

describe('a thread read again after a write', () => {
  const OPERATOR = { id: null, name: 'test' }
  // updateProfile takes the full set of fields, so a case that changes only the picture has to
  // pass the nickname again or it would be blanked.
  const profile = { company: '', nickname: '', emil: '', address: '', hy: '', des: '', user_pic: '' }
  // Reduces a thread to rows of text, nickname, account type and picture, the parts that the
  // writes below can change. Ids and times are left out, so the expected rows can be written down
  // in advance.
  const shown = (data: unknown) => (data as { con: string; user: { nickname: string; type: number; user_pic: string } }[]).map((c) => [c.con, c.user.nickname, c.user.type, c.user.user_pic])

  // each write goes through the other instance where there is one, after both have read the thread
  it.each<[string, (store: Store, c: { listing: number; comment: number; uid: number; other: { id: number; token: string } }, b: Instance) => Promise<unknown>, unknown[]]>([
    ['a new comment', (_, c, b) => b.post('/user/addQzPl', { con: '第二条', id: c.listing, uid: c.other.id, token: c.other.token }), [['第二条', '', 1, ''], ['第一条', '阿海', 1, '']]],
    ['a comment hidden', (store, c) => moderate(store, OPERATOR, 'comment', c.comment, 'hide', '广告'), []],
    ['a comment removed', (store, c) => moderate(store, OPERATOR, 'comment', c.comment, 'remove', '广告'), []],
    ['its author renamed', (store, c) => updateProfile(store, c.uid, { ...profile, nickname: '海哥' }), [['第一条', '海哥', 1, '']]],
    ['its author given a picture', (store, c) => updateProfile(store, c.uid, { ...profile, nickname: '阿海', user_pic: 'uploads/a.png' }), [['第一条', '阿海', 1, 'http://localhost/uploads/a.png']]],
    ['its author now a merchant', (store, c) => setAccountType(store, c.uid, AccountType.merchant), [['第一条', '阿海', AccountType.merchant, '']]],
    ['its author closing the account', (store, c) => closeAccount(store, c.uid), [['第一条', '已注销用户', 1, '']]],
    ['a plain UPDATE of the row', (store) => store.run(sql`UPDATE comments SET con = ${'改过'}`), [['改过', '阿海', 1, '']]],
  ])('shows %s, on both instances', async (_, write, after) => {
    const me = await h.user('13900000001')
    const other = await h.user('13900000002')
    await updateProfile(h.app.store, me.id, { ...profile, nickname: '阿海' })
    // the other's listing: closing the commenter's account leaves it open
    const id = await listing('rent', other.id, 1, 'x')
    const comment = await addComment(h.app.store, 'rent', id, me.id, '第一条')
    const b = await h.twin()
    // Both instances must have answered the thread once before the write. Without this read, an
    // instance that held on to an earlier answer would have nothing stale to show, and the check
    // after the write would prove nothing.
    for (const x of [h, b]) expect(shown((await x.post('/user/getComment', { id })).data)).toEqual([['第一条', '阿海', 1, '']])
    // Puts a comment added by the write a minute after the first one, so its place at the top is
    // settled by time.
    h.clock.advance(60_000)
    // Store-level cases write through the second instance's store and the new comment is posted to
    // that instance, so the first one learns of the change only through the shared data.
    await write(b.app.store, { listing: id, comment, uid: me.id, other }, b)
    for (const x of [h, b]) expect(shown((await x.post('/user/getComment', { id })).data)).toEqual(after)
  })

  it('shows a comment written while reads of the thread were under way to every read after it', async () => {
    const me = await h.user('13900000001')
    const id = await listing('rent', me.id, 1, 'x')
    await addComment(h.app.store, 'rent', id, me.id, '第一条')
    const b = await h.twin()
    const read = (x: Instance) => x.post('/user/getComment', { id })
    // The requests are started together, so reads may overlap the write from either side. Their
    // own answers are not checked, since either state is legitimate while the write is under way;
    // only reads begun after all have settled must show both comments.
    await Promise.all([read(h), read(b), b.post('/user/addQzPl', { con: '第二条', id, uid: me.id, token: me.token }), read(h), read(b), read(h)])
    for (const x of [h, b]) expect(shown((await read(x)).data).map(([con]) => con)).toEqual(['第二条', '第一条'])
  })

  it("shows a new listing that took a deleted one's id none of the old comments", async () => {
    const me = await h.user('13900000001')
    const id = await listing('rent', me.id, 1, 'x')
    await addComment(h.app.store, 'rent', id, me.id, '旧的')
    // Reads the thread while the comment is still there, so a remembered answer under this id
    // would be exposed by the two reads after the deletion.
    expect((await h.post('/user/getComment', { id })).data).toHaveLength(1)
    await deleteListing(h.app.store, { id, uid: me.id, kind: 'rent' })
    expect((await h.post('/user/getComment', { id })).data).toEqual([])
    // The new id is not compared with the old one: an engine that hands the freed id out again
    // puts the rule to the test, and one that does not passes as well.
    const again = await listing('rent', me.id, 1, 'y')
    expect((await h.post('/user/getComment', { id: again })).data).toEqual([])
  })

  it("shows a new listing that took the id of one an operator removed none of the old comments", async () => {
    const me = await h.user('13900000001')
    const other = await h.user('13900000002')
    const id = await listing('rent', me.id, 1, 'x')
    await addComment(h.app.store, 'rent', id, other.id, '旧的')
    // Removal by an operator takes another path than the owner's deletion above, so the clearing
    // of comments is checked for it separately.
    expect(await moderate(h.app.store, OPERATOR, 'listing', id, 'remove', '违规')).toBe(true)
    const again = await listing('rent', me.id, 1, 'y')
    expect((await h.post('/user/getComment', { id: again })).data).toEqual([])
    expect((await h.post('/common/getCzOneInfo', { id: again })).data).toMatchObject({ pl_num: 0 })
    // Old comments must vanish from three places: the thread, the count on the detail and the
    // owner's list of received comments. The comment was written by another user, so it is one the
    // owner received.
    expect((await h.post('/common/getKhList', { uid: me.id, token: me.token })).data).toEqual([])
  })

  it('addresses the pictures from the root each caller reached', async () => {
    const me = await h.user('13900000001')
    await updateProfile(h.app.store, me.id, { ...profile, user_pic: 'uploads/a.png' })
    const id = await listing('rent', me.id, 1, 'x')
    await addComment(h.app.store, 'rent', id, me.id, '好')
    // Sends the request by hand because the Host header has to vary; the picture address is built
    // from it.
    const picture = async (host: string) => {
      const res = await h.app.inject({ method: 'POST', url: '/api/user/getComment', headers: { host, 'content-type': 'application/x-www-form-urlencoded' }, payload: `id=${id}` })
      return (res.json() as { data: { user: { user_pic: string } }[] }).data[0].user.user_pic
    }
    // The second read would show the first host if a finished address were kept with the thread.
    // Returning to the first host checks the same in the other direction.
    expect([await picture('a.example'), await picture('b.example'), await picture('a.example')]).toEqual([
      'http://a.example/uploads/a.png',
      'http://b.example/uploads/a.png',
      'http://a.example/uploads/a.png',
    ])
  })
})

describe('publishing', () => {
  it.each([
    ['nothing', {}, { type: 1, msg: '请先完成实名认证，是否前往认证？' }],
    ['real name under review', { realName: Review.waiting }, { type: 1, msg: '您的实名认证正在审核中，审核通过后即可发布' }],
    ['real name only', { realName: Review.approved }, { type: 2, msg: '请先完成商家认证，是否前往认证？' }],
    ['merchant under review', { realName: Review.approved, merchant: Review.waiting }, { type: 2, msg: '您的商家认证正在审核中，审核通过后即可发布' }],
    ['merchant rejected', { realName: Review.approved, merchant: Review.rejected }, { type: 2, msg: '请先完成商家认证，是否前往认证？' }],
  ])('answers a rent request from a user with %s by the certification missing, and files nothing', async (_, certs, answer) => {
    const me = await member('13900000001', certs)
    const a = await h.post('/user/addQzinfo', { ...form({ index: '用户发布' }), uid: me.id, token: me.token })
    // A missing certification is answered with status success, and type tells the editor where to
    // send the user: 1 for the real-name step, 2 for the merchant step, 3 once published. A
    // rejected merchant gets the same invitation as one who never applied.
    expect(a).toMatchObject({ status: 'success', data: answer })
    expect(await h.post('/common/getCzList', { num: 1, size: 10, type: 2 })).toMatchObject({ data: [] })
  })

  it('files a certified merchant\'s rent request under its category, with the account\'s own phone', async () => {
    const me = await certified('13900000001')
    const a = await h.post('/user/addQzinfo', { ...form({ index: '租赁商发布' }), uid: me.id, token: me.token })
    expect(a.data).toEqual({ type: 3, msg: '发布成功', id: expect.any(Number) })
    // The label sent as index is stored as a category number, here 3, and the list is asked for by
    // that number.
    const rows = (await h.post('/common/getCzList', { num: 1, size: 10, type: 3 })).data as Record<string, unknown>[]
    expect(rows).toEqual([
      expect.objectContaining({ company: '恒力租赁', user_name: '陈海峰', phone: '13900000001', address: '杭州余杭', des: '出租钢管', imgs: PIC, st_time: '2027-1-19', time: '2026-12-20 14:30' }),
    ])
  })

  it('posts to the community with the real-name certification alone, under the chosen topic', async () => {
    const me = await member('13900000001', { realName: Review.approved })
    const a = await h.post('/user/addQzinfo1', { ...form({ index: '租赁之家' }), uid: me.id, token: me.token })
    expect(a.data).toMatchObject({ type: 3 })
    expect(await h.post('/common/getCzList0', { num: 1, size: 10, type: 5 })).toMatchObject({ data: [expect.objectContaining({ des: '出租钢管' })] })
  })

  it('refuses a second-hand offer outright without certification, since its editor reads no answer type', async () => {
    const plain = await member('13900000001', { realName: Review.approved })
    // The same shortfall that a rent request reports as a success with type 2 is a plain error
    // here, and its text drops the question about going to certification.
    expect(await h.post('/user/addEshinfo', { ...form({ type: '地摊' }), uid: plain.id, token: plain.token })).toMatchObject({ status: 'error', data: '请先完成商家认证' })
    const none = await member('13900000002')
    expect(await h.post('/user/addEshinfo', { ...form({ type: '地摊' }), uid: none.id, token: none.token })).toMatchObject({ status: 'error', data: '请先完成实名认证' })
    const merchant = await certified('13900000003', 3)
    expect(await h.post('/user/addEshinfo', { ...form({ type: '固定摊位' }), uid: merchant.id, token: merchant.token })).toMatchObject({ data: { type: 3 } })
    expect(await h.post('/common/getEshList', { num: 1, size: 10, type: 2 })).toMatchObject({ data: [expect.objectContaining({ des: '出租钢管' })] })
  })

  it.each([
    [{ index: '商家服务' }, '所属类型不正确'],
    [{ index: '' }, '所属类型不正确'],
    [{ company: '' }, '发布单位不能为空'],
    [{ user_name: '' }, '发布人不能为空'],
    [{ address: '' }, '联系地址不能为空'],
    [{ des: '' }, '需求不能为空'],
    [{ des: 'x'.repeat(2001) }, '需求太长'],
    [{ imgs: '[]' }, '相关图片不能为空'],
    [{ imgs: '["javascript:alert(1)"]' }, '图片地址无效'],
    [{ imgs: '["https://elsewhere.example/uploads/a.png"]' }, '图片地址无效'],
    [{ imgs: '["http://localhost/uploads/../code-secret"]' }, '图片地址无效'],
    [{ imgs: '{"a": 1}' }, '图片格式错误'],
  ])('refuses a rent request with %o', async (change, text) => {
    // The user is fully certified and the rest of the form is valid, so the refusal can only come
    // from the one changed field.
    const me = await certified('13900000001', 1)
    expect(await h.post('/user/addQzinfo', { ...form({ index: '租赁商发布', ...change }), uid: me.id, token: me.token })).toMatchObject({ status: 'error', data: text })
  })

  it.each(['<b>', '2026-13-1', '2027-2-29', '2027-0-5', '2027-1-0'])('sets the validity date itself when the form carries none it can read (%s)', async (stTime) => {
    const me = await certified('13900000001')
    await h.post('/user/addQzinfo', { ...form({ index: '用户发布', st_time: stTime }), uid: me.id, token: me.token })
    // The replacement is 30 days after the day of publishing: 2026-12-20 plus 30 days is
    // 2027-1-19. The rejected samples include dates with a plausible shape, such as 2027-2-29,
    // which does not exist because 2027 is no leap year.
    expect((await h.post('/common/getCzList', { num: 1, size: 10, type: 2 })).data).toEqual([expect.objectContaining({ st_time: '2027-1-19' })])
  })

  it.each(['/user/addQzinfo', '/user/addEshinfo', '/user/addQzinfo1'])('%s publishes only for the signed-in user named by uid', async (path) => {
    const me = await certified('13900000001')
    const other = await certified('13900000002')
    // Both users are certified, so the refusal is due to the uid alone. The body carries index and
    // type together to suit all three endpoints.
    expect(await h.post(path, { ...form({ index: '用户发布', type: '地摊' }), uid: other.id, token: me.token })).toMatchObject({ data: '无权操作' })
    expect(await h.post(path, { ...form({ index: '用户发布', type: '地摊' }), uid: me.id })).toMatchObject({ data: '请先登录' })
  })
})

describe('publishing categories', () => {
  const PUBLISH = { rent: { path: '/user/addQzinfo', field: 'index' }, second: { path: '/user/addEshinfo', field: 'type' } } as const
  // Pairs 2 kinds with 6 natures, giving 12 separate tests, so a failure names the exact
  // combination.
  const cases = (['rent', 'second'] as const).flatMap((kind) => [1, 2, 3, 4, 5, 6].map((nature) => [kind, nature] as const))

  it.each(cases)('a %s merchant of nature %i publishes under every category its editor offers, and under no other', async (kind, nature) => {
    const me = await certified('13900000001', nature)
    // The expected labels come from the contract module, not from a list written here, so the test
    // holds the server's refusals to the same rule that decides what the editor offers.
    const offered = allowedCategories(kind, { type: AccountType.merchant, sh_status: nature })
    const labels: string[] = Object.values(CATEGORIES[kind])
    const answers: Record<string, unknown> = {}
    for (const label of labels) answers[label] = (await h.post(PUBLISH[kind].path, { ...form({ [PUBLISH[kind].field]: label }), uid: me.id, token: me.token })).data
    // Builds one expected answer per label: an object with type 3 for an offered label, the
    // refusal text for the others. Comparing the whole map at once shows all wrong labels in one
    // failure.
    expect(answers).toEqual(Object.fromEntries(labels.map((l) => [l, offered.includes(l) ? expect.objectContaining({ type: 3 }) : '所属类型不正确'])))
  })
})
