/*
 * Checks that endpoints acting for a user answer only to that user's own live token, and that
 * login issues such tokens without storing them readably. ACTING pairs each path with the body
 * field naming the user, so the same three tests run over all of them. Refusals come with HTTP
 * 200, so the tests read status and data from the envelope.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from './helpers'
import { revokeTokens } from '../../server/db/users'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

// each endpoint that acts for a user, with the field that names the user
const ACTING = [
  ['/user/getInfo', 'uid'],
  ['/user/getRole', 'id'],
  ['/user/getUserSh', 'uid'],
] as const

describe('endpoints that act for a user', () => {
  it.each(ACTING)('%s answers for the token owner', async (path, field) => {
    const me = await h.user('13900000001')
    // The key is computed because getRole names its user by id and the other two by uid.
    const answer = await h.post(path, { [field]: me.id, token: me.token })
    expect(answer.status).toBe('success')
  })

  it.each(ACTING)('%s refuses a valid token of another user', async (path, field) => {
    const me = await h.user('13900000001')
    const other = await h.user('13900000002')
    const answer = await h.post(path, { [field]: other.id, token: me.token })
    expect(answer).toMatchObject({ http: 200, status: 'error', data: '无权操作' })
  })

  it.each(ACTING)('%s ends the session for an unknown token, and asks a visitor with the fallback token or none to sign in', async (path, field) => {
    const me = await h.user('13900000001')
    // Forty-eight zeros have the shape of a real token, so this one is refused for being unknown
    // and not for its form.
    for (const [token, text] of [['0'.repeat(48), '状态失效'], ['lct0fallback2026', '请先登录'], ['', '请先登录']]) {
      const answer = await h.post(path, { [field]: me.id, token })
      expect(answer).toMatchObject({ http: 200, status: 'error', data: text })
    }
  })

  it('ends the session once its tokens are revoked', async () => {
    const me = await h.user('13900000001')
    await revokeTokens(h.app.store, me.id)
    // The account still exists; only its tokens are gone, and the answer is the same as for a
    // token never issued.
    expect((await h.post('/user/getInfo', { uid: me.id, token: me.token })).data).toBe('状态失效')
  })
})

describe('login', () => {
  it('keeps earlier tokens valid and issues a different one each time', async () => {
    await h.user('13900000001', 'secret1')
    const first = await h.post('/login/login', { phone: '13900000001', password: 'secret1' })
    const second = await h.post('/login/login', { phone: '13900000001', password: 'secret1' })
    const [a, b] = [first.data, second.data] as { id: number; token: string }[]
    expect(a.token).toMatch(/^[0-9a-f]{48}$/)
    expect(b.token).not.toBe(a.token)
    // The first token is tried after the second login, which is what shows that a new login does
    // not end earlier sessions.
    for (const token of [a.token, b.token]) {
      expect((await h.post('/user/getInfo', { uid: a.id, token })).status).toBe('success')
    }
  })

  it('stores neither the token nor the password in the clear', async () => {
    await h.user('13900000001', 'secret1')
    const { data } = await h.post('/login/login', { phone: '13900000001', password: 'secret1' })
    const { token } = data as { token: string }
    const { store } = h.app
    // Both tables are dumped whole, so a column added later that holds either secret would fail
    // this test as well.
    const dump = JSON.stringify([await store.all(sql`SELECT * FROM tokens`), await store.all(sql`SELECT * FROM users`)])
    expect(dump).not.toContain(token)
    expect(dump).not.toContain('secret1')
    // Shows that the dump really contains the stored password hash; an empty dump would pass the
    // two checks above.
    expect(dump).toContain('scrypt$')
  })
})
