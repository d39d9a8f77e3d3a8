// Several instances on one store and one upload folder behave as one service.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { readSettings } from '../../server/settings'
import { testDatabase } from '../../server/testing'
import { harness, multipart, PNG_1PX, type Harness, type Instance } from './helpers'
import { addStock } from '../../server/db/inventory'
import { addListing } from '../../server/db/listings'
import { togglePartner } from '../../server/db/relations'
import { countUsers } from '../../server/db/users'

/**
 * Owns the store and the upload folder; b merely shares them.
 */
let h: Harness
let b: Instance
// A fresh store for each test lets the tests reuse phone numbers and start with unused limits.
beforeEach(async () => {
  h = await harness()
  // The twin gets the same settings object, so a text sent through either instance lands in
  // h.sender, and advancing h.clock moves both.
  b = await h.twin()
})
// Closing h also closes the twin, and does so before the database is dropped, so b needs no close
// of its own.
afterEach(() => h.close())

describe('two instances', () => {
  it('share codes, their once-a-minute rule and sessions', async () => {
    const phone = '13912345678'
    expect((await h.post('/common/sendCode', { phone })).status).toBe('success')
    // The clock has not moved since the first request, so the other instance must still be
    // counting down the minute.
    expect(await b.post('/common/sendCode', { phone })).toMatchObject({ status: 'error', data: expect.stringMatching(/秒后再试$/) })
    const code = h.sender.lastCode(phone) ?? ''
    expect((await b.post('/login/register', { phone, code, password: 'secret1' })).status).toBe('success')
    // the code was spent on the other instance
    expect(await h.post('/login/register', { phone, code, password: 'secret1' })).toMatchObject({ status: 'error' })

    const login = (await h.post('/login/login', { phone, password: 'secret1' })).data as { id: number; token: string }
    // The token was issued by h, and b has never seen it except through the store.
    expect((await b.post('/user/getInfo', { uid: login.id, token: login.token })).data).toMatchObject({ id: login.id, phone })
  })

  it('end a session signed out on one for the other too, and keep 20 sessions per account', async () => {
    const phone = '13912345670'
    const me = await h.user(phone, 'secret1')
    expect(await h.post('/login/logout', { token: me.token })).toMatchObject({ status: 'success' })
    // This text is the answer for a token that no longer stands for a session.
    expect(await b.post('/user/getInfo', { uid: me.id, token: me.token })).toMatchObject({ data: '状态失效' })
    // signed out already, or never signed in: nothing to end, nothing to say
    expect(await b.post('/login/logout', { token: me.token })).toMatchObject({ status: 'success' })
    expect(await b.post('/login/logout', {})).toMatchObject({ status: 'success' })

    // The session made by h.user has already ended, so these 21 sign-ins are the only ones that
    // count. The last one pushes out tokens[0] and leaves tokens[1] to tokens[20], which is 20.
    const tokens: string[] = []
    for (let i = 0; i < 21; i++) {
      // Puts the sign-ins at different times, so there is no doubt which session is the oldest.
      h.clock.advance(1000)
      tokens.push(((await [h, b][i % 2].post('/login/login', { phone, password: 'secret1' })).data as { token: string }).token)
    }
    expect(await b.post('/user/getInfo', { uid: me.id, token: tokens[0] })).toMatchObject({ data: '状态失效' })
    expect(await h.post('/user/getInfo', { uid: me.id, token: tokens[1] })).toMatchObject({ status: 'success' })
  })

  it('count limits together: wrong passwords through both lock the number on both', async () => {
    const phone = '13912345679'
    await h.user(phone, 'secret1')
    const instances = [h, b]
    // h takes three of the wrong passwords and b two, so neither would reach five by its own
    // count.
    for (let i = 0; i < 5; i++) {
      expect(await instances[i % 2].post('/login/login', { phone, password: 'wrong' })).toMatchObject({ data: '手机号或密码错误' })
    }
    for (const x of instances) {
      // Even the right password is refused now, and on both instances. The clock stands still, so
      // the lock has had no time to run out.
      expect(await x.post('/login/login', { phone, password: 'secret1' })).toMatchObject({ status: 'error', data: expect.stringMatching(/^密码错误次数过多/) })
    }
  })

  it('let no comment past the limit when both count at the same moment', async () => {
    const me = await h.user('13900000001')
    const merchant = await h.user('13900000002')
    // Array.from starts all 24 requests before any is awaited, twelve on each instance. If each
    // kept its own count, up to 20 could pass instead of 10.
    const tries = Array.from({ length: 24 }, (_, i) =>
      [h, b][i % 2].post('/user/addKcPl', { uid: me.id, id: merchant.id, con: `第${i}条`, token: me.token }),
    )
    const answers = await Promise.all(tries)
    // ten a minute by default
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(10)
    expect(answers.filter((a) => a.data === '操作过于频繁，请稍后再试')).toHaveLength(14)
  })

  it('keep a merchant\'s figures whole when both write its stock and marks at once', async () => {
    const merchant = await h.user('13900000002')
    // The numbers start at 3 because 2 is the merchant's. Each fan toggles once below; a second
    // toggle would take the mark away again.
    const fans = await Promise.all([3, 4, 5, 6, 7, 8].map((n) => h.user(`1390000000${n}`)))
    // two SQLite connections in one thread would wait out each other's transactions in that thread:
    // there the writers race within one instance
    const stores = h.databaseUrl ? [h.app.store, b.app.store] : [h.app.store]
    // dw carries its unit as text, and the figures must still add it up as the number 12.
    const spec = { name: '钢管', guige: 'Φ48', allNum: '1', czNum: '1', csNum: '0', ydNum: '0', dw: '12吨' }
    await Promise.all([
      ...Array.from({ length: 16 }, (_, i) => addStock(stores[i % stores.length], { uid: merchant.id, name: `钢管${i}`, specs: [spec], status: 3 })),
      ...fans.map((fan, i) => togglePartner(stores[i % stores.length], fan.id, merchant.id)),
    ])
    // Reads the running totals as stored, not a fresh count. Had one writer overwrote another's
    // update, a total would fall short of 16 records, 16 × 12 = 192 tons or 6 partners.
    const figures = await h.app.store.db.selectFrom('merchant_stats').selectAll().where('uid', '=', merchant.id).executeTakeFirstOrThrow()
    expect(figures).toMatchObject({ stock: 16, tonnage: 16 * 12, partners: fans.length })
  })

  it('serve a picture uploaded through the other', async () => {
    const up = await h.app.inject({ method: 'POST', url: '/api/common/upload', ...multipart({ name: 'a.png', type: 'image/png', bytes: PNG_1PX }) })
    // The answer is a path without a leading slash, which is why one is added for the request.
    const path = (up.json() as { data: string }).data
    const [here, there] = await Promise.all([h.app, b.app].map((app) => app.inject({ method: 'GET', url: '/' + path })))
    expect(there.statusCode).toBe(200)
    expect(there.headers['content-type']).toBe('image/png')
    // Compares the raw bytes, since decoding a PNG as text could hide a difference.
    expect(there.rawPayload.equals(here.rawPayload)).toBe(true)
  })
})

describe('instances starting together', () => {
  let dir: string
  // Runs even when the test fails, so the folder set inside the test is removed either way.
  afterEach(() => rm(dir, { recursive: true, force: true }))

  it('migrate and seed an empty store once, whichever comes first', async () => {
    dir = await mkdtemp(join(tmpdir(), 'lct-start-'))
    const database = await testDatabase()
    try {
      // Called without the harness, which switches seeding off. The three start at the same time
      // on one empty database, so each may find it not yet migrated.
      const apps = await Promise.all([1, 2, 3].map(() => buildApp({ dataDir: dir, databaseUrl: database.url, distDir: false })))
      const counts = await Promise.all(apps.map((a) => countUsers(a.store)))
      // A set of size one means that all three instances see the same number of users; the next
      // line rules out that this number is zero.
      expect(new Set(counts).size).toBe(1)
      expect(counts[0]).toBeGreaterThan(0)
      // The connections have to be closed before the database is dropped below.
      for (const a of apps) await a.close()
    } finally {
      await database.drop()
    }
  }, 30_000)
})

describe('settings for several machines', () => {
  // readSettings takes the environment as an argument, so these cases leave process.env alone.
  it('keeps uploads under the data folder unless UPLOAD_DIR says otherwise', () => {
    expect(readSettings({ DATA_DIR: '/srv/lct' })).toMatchObject({ uploadDir: '/srv/lct/uploads', databaseUrl: undefined, publicUrl: undefined })
    expect(readSettings({ DATA_DIR: '/srv/lct', UPLOAD_DIR: '/mnt/shared', DATABASE_URL: 'postgres://db/lct' })).toMatchObject({
      uploadDir: '/mnt/shared',
      databaseUrl: 'postgres://db/lct',
    })
  })

  // Another database scheme, an address without a scheme and an empty pool are each refused, and
  // the error names the variable to correct.
  it.each([
    [{ DATABASE_URL: 'mysql://db/lct' }, /DATABASE_URL/],
    [{ PUBLIC_URL: 'lct.example.com' }, /PUBLIC_URL/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('builds picture addresses from PUBLIC_URL, whichever instance answers', async () => {
    // Needs a harness of its own because publicUrl is fixed when the app is built. The trailing
    // slash is deliberate: the expected address has a single slash before uploads.
    const front = await harness({ publicUrl: 'https://lct.example.com/' })
    try {
      const me = await front.user('13900000001')
      const id = await addListing(front.app.store, { kind: 'rent', category: 1, uid: me.id, imgs: JSON.stringify(['uploads/a.png']) })
      expect((await front.post('/common/getCzOneInfo', { id })).data).toMatchObject({ imgs: '["https://lct.example.com/uploads/a.png"]' })
    } finally {
      await front.close()
    }
  })
})
