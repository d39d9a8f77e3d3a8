/*
 * Checks the password change and the closing of an account, by the answers of the service and by
 * the rows left in the store. `secondSession` writes a further session straight into the store,
 * and `getInfo` serves as the probe of whether a session still lives. The clock is not moved in
 * these tests, so times written by the service equal `START`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashToken, newToken } from '../../server/auth'
import { harness, START, type Harness } from './helpers'
import { addToken, userByPhone } from '../../server/db/users'
import { putUserCert } from '../../server/db/certifications'
import { Review } from '../../server/domain'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const PHONE = '13912345678'

/**
 * The store gets the hash while the caller gets the plain token, which is what requests carry.
 * Nothing here looks at the state of the account, so a session can be written even for a closed
 * one.
 */
async function secondSession(id: number): Promise<string> {
  const token = newToken()
  await addToken(h.app.store, hashToken(token), id)
  return token
}

const getInfo = (id: number, token: string) => h.post('/user/getInfo', { uid: id, token })

describe('account settings', () => {
  it('are named among the extras of the version answer', async () => {
    const version = await h.app.inject({ method: 'GET', url: '/api/common/getApp' })
    expect((version.json() as { data: { extras: string[] } }).data.extras).toContain('account')
  })

  it('change the password only against the old one; other sessions end, this one stays', async () => {
    const { id, token } = await h.user(PHONE, 'secret1')
    const other = await secondSession(id)
    // `password` is the old password and `password1` the new one. The refusals below each get one
    // check further: wrong old password, new one too short, new one equal to the old.
    const change = (password: string, password1: string) => h.post('/user/updatePassword', { uid: id, token, password, password1 })
    expect(await change('wrong12', 'newpass1')).toMatchObject({ status: 'error', data: '原密码错误' })
    expect(await change('secret1', '123')).toMatchObject({ status: 'error', data: '密码至少6位' })
    expect(await change('secret1', 'secret1')).toMatchObject({ status: 'error', data: '新密码不能与原密码相同' })
    expect(await change('secret1', 'newpass1')).toMatchObject({ status: 'success' })
    expect((await getInfo(id, token)).status).toBe('success')
    // The session that made the change survives and the other one ends, so a password known to
    // someone else stops being of use on their device.
    expect(await getInfo(id, other)).toMatchObject({ status: 'error', data: '状态失效' })
    expect((await h.post('/login/login', { phone: PHONE, password: 'secret1' })).status).toBe('error')
    expect((await h.post('/login/login', { phone: PHONE, password: 'newpass1' })).status).toBe('success')
  })

  it('close the account after the password: sessions end, what others saw goes, the row and the tax records stay', async () => {
    const { id, token } = await h.user(PHONE, 'secret1')
    const other = await secondSession(id)
    const { db } = h.app.store
    await db
      .insertInto('listings')
      .values({ kind: 'rent', category: 2, category_name: '用户发布', uid: id, company: '永安', user_name: '王', phone: PHONE, emil: '', address: '郑州', des: '求租钢管', imgs: '[]', st_time: '2027-1-19', created_at: START })
      .execute()
    await db.insertInto('invoices').values({ uid: id, imgs: '[]', num: '100', status: 2, created_at: START }).execute()
    await putUserCert(h.app.store, id, '[]', '[]', Review.approved)
    // Asks the service again at each call, so the same helper shows the badge before the close and
    // its absence after.
    const badges = async () => ((await h.post('/user/getShopInfo', { uid1: id, uid: '' })).data as { badges: string[] }).badges
    expect(await badges()).toEqual(['实名'])

    // A wrong password must leave everything as it was, which the live session on the next line
    // confirms.
    expect(await h.post('/user/deleteAccount', { uid: id, token, password: 'wrong12' })).toMatchObject({ status: 'error', data: '密码错误' })
    expect((await getInfo(id, token)).status).toBe('success')

    expect(await h.post('/user/deleteAccount', { uid: id, token, password: 'secret1' })).toMatchObject({ status: 'success' })
    // Unlike a password change, closing also ends the session that asked for it.
    for (const t of [token, other]) expect(await getInfo(id, t)).toMatchObject({ status: 'error', data: '状态失效' })
    expect((await h.post('/login/login', { phone: PHONE, password: 'secret1' })).status).toBe('error')
    const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ nickname: '已注销用户', company: '', deleted_at: START })
    // The row stays for the records that point to it, but its number is replaced, which is what
    // frees the old one for a new account.
    expect(row.phone).not.toBe(PHONE)
    // The listing is hidden and not deleted: one row remains, with `published` at 0.
    expect((await db.selectFrom('listings').select('published').where('uid', '=', id).execute()).map((l) => l.published)).toEqual([0])
    expect(await db.selectFrom('invoices').select('num').where('uid', '=', id).execute()).toEqual([{ num: '100' }])
    // kept by law, no longer vouching for anyone
    expect(await badges()).toEqual([])
    // the number is free for a new account
    expect(await userByPhone(h.app.store, PHONE)).toBeUndefined()
  })

  it('refuse a session that a sign-in racing the close wrote after it', async () => {
    const { id, token } = await h.user(PHONE, 'secret1')
    // The close ends the sessions that exist at that moment. One written later escapes that, so
    // the service must also look at the account itself when it reads a token.
    expect(await h.post('/user/deleteAccount', { uid: id, token, password: 'secret1' })).toMatchObject({ status: 'success' })
    // a sign-in that read the account and its password just before the close opens its session just after it
    expect(await getInfo(id, await secondSession(id))).toMatchObject({ status: 'error', data: '状态失效' })
  })

  // The two endpoints word a wrong password differently, and the change needs a new password
  // besides, hence the text and the extra fields in each row.
  it.each([
    ['/user/updatePassword', '原密码错误', { password1: 'newpass1' }],
    ['/user/deleteAccount', '密码错误', {}],
  ])('%s: wrong passwords sent together stop at the sign-in budget, and the right one after them is refused', async (path, wrong, extra) => {
    const { id, token } = await h.user(PHONE, 'secret1')
    // All twelve are under way at once, so the budget has to hold while earlier checks are
    // unfinished: 5 are compared and the other 7 refused for the limit.
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, i) => h.post(path, { uid: id, token, password: `guess${i}x`, ...extra })))
    expect(guesses.filter((a) => a.data === wrong)).toHaveLength(5)
    expect(guesses.filter((a) => a.data === '密码错误次数过多，请稍后再试')).toHaveLength(7)
    // Once the budget is spent, even the right password is refused, so the answer gives no hint
    // that it was right.
    expect(await h.post(path, { uid: id, token, password: 'secret1', ...extra })).toMatchObject({ data: '密码错误次数过多，请稍后再试' })
  })
})
