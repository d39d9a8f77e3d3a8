/*
 * Checks the response headers, the cleaning of texts on their way in and out, and how the store
 * behaves over a restart and under a lock. A test that needs the service starts its own harness,
 * since some set a different busy timeout, and leaves it in h for afterEach to close. The lock
 * tests open a second database connection beside the service's own, on PostgreSQL or SQLite
 * according to databaseUrl, and must release it before the harness closes.
 */
import Database from 'better-sqlite3'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { databaseFile } from '../../server/db'
import { columns, displayWidth } from '../../server/terminal'
import { harness, type Harness } from './helpers'
import { codeFor } from '../../server/db/codes'

let h: Harness | undefined

/** Another process holding the lock the service needs to write guarantees. */
async function holdLock(h: Harness): Promise<{ release(): Promise<void> }> {
  // EXCLUSIVE mode lets plain reads of guarantees through and makes writes wait. The lock lasts as
  // long as the transaction, so ROLLBACK releases it.
  if (h.databaseUrl) {
    const client = new pg.Client({ connectionString: h.databaseUrl })
    await client.connect()
    await client.query('BEGIN')
    await client.query('LOCK TABLE guarantees IN EXCLUSIVE MODE')
    return { release: () => client.query('ROLLBACK').then(() => client.end()) }
  }
  const other = new Database(databaseFile(h.dataDir))
  // IMMEDIATE takes SQLite's write lock at once; a plain BEGIN would take none until the first
  // write.
  other.exec('BEGIN IMMEDIATE')
  return {
    async release() {
      other.exec('ROLLBACK')
      other.close()
    },
  }
}
afterEach(async () => {
  await h?.close()
  h = undefined
})

const profile = { company: '恒力租赁', nickname: '陈工', emil: 'c@example.com', address: '杭州', hy: '设备租赁', des: '钢管扣件', user_pic: '' }

describe('headers', () => {
  // A page, an API answer and a static file, so the headers cannot hang on one kind of handler.
  it.each(['/', '/api/common/getApp', '/media/banner/home1.svg'])('%s carries the content policy, referrer policy and nosniff', async (url) => {
    h = await harness()
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';font-src 'self' data:;img-src 'self' http: https: data: blob:;" +
        "connect-src 'self';object-src 'none';base-uri 'self';frame-ancestors 'none';form-action 'self'",
    )
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('stored texts', () => {
  it('lose their control characters; multi-line texts keep their line breaks', async () => {
    h = await harness()
    const me = await h.user('13900000001')
    // Only the control characters go: ESC and BEL vanish while the printable [2J stays. In des,
    // \r\n becomes \n, and the NUL and the tab are dropped.
    const sent = { ...profile, nickname: '陈\u001b[2J工\u0007', des: '第一行\r\n第二行\u0000\t完', uid: me.id, token: me.token }
    expect(await h.post('/user/updataUserInfo', sent)).toMatchObject({ status: 'success' })
    expect((await h.post('/user/getInfo', { uid: me.id, token: me.token })).data).toMatchObject({ nickname: '陈[2J工', des: '第一行\n第二行完' })
  })

  it('are printed by the review command with escapes visible and columns aligned for Chinese', () => {
    const lines = columns([
      ['类型', 'id', '内容'],
      ['company', '12', '商家认证 恒力\u001b]0;owned\u0007'],
      ['user', '3', '实名认证'],
    ])
    // eslint-disable-next-line no-control-regex -- control characters are what this looks for
    for (const line of lines) expect(line).not.toMatch(/[\u0000-\u001f]/)
    expect(lines[1]).toContain('\\x1b]0;owned\\x07')
    // the third column starts at the same terminal column on every line
    const starts = lines.map((l) => displayWidth(l.slice(0, l.search(/内容|商家|实名/))))
    expect(new Set(starts).size).toBe(1)
  })
})

describe('the store', () => {
  it('keeps the code key in a file of its own beside the store, so a code sent before a restart still works after it', async () => {
    h = await harness()
    const phone = '13912345678'
    await h.post('/common/sendCode', { phone })
    const code = h.sender.lastCode(phone)!
    // h takes the reopened harness, so afterEach closes the one in use. The code was read from the
    // sender beforehand.
    h = await h.reopen()
    expect(await h.post('/login/register', { phone, code, password: 'secret1' })).toMatchObject({ status: 'success' })
    // The mask strips the file type bits and leaves the permissions: read and write for the owner
    // alone.
    expect((await stat(join(h.dataDir, 'code.key'))).mode & 0o777).toBe(0o600)
    expect(await h.app.store.db.selectFrom('secrets').selectAll().where('name', '=', 'code-key').execute()).toEqual([])
  })

  it('keeps codes only as keyed hashes', async () => {
    h = await harness()
    await h.post('/common/sendCode', { phone: '13912345678' })
    const code = h.sender.lastCode('13912345678')!
    const row = await codeFor(h.app.store, '13912345678')
    expect(row?.code).toMatch(/^[0-9a-f]{64}$/)
    // Looks through the whole row, so the plain code may not sit in another column either.
    expect(JSON.stringify(row)).not.toContain(code)
  })

  it('keeps serving while a write waits for a lock another process holds', async () => {
    // A minute is far longer than the test needs, so the write keeps waiting instead of giving up
    // with an error.
    h = await harness({ limits: { busyTimeoutMs: 60_000 } })
    const me = await h.user('13900000001')
    const other = await holdLock(h)
    let written = false
    // Not awaited on purpose: the write cannot finish until release() below, and written shows
    // whether it has.
    const write = h.post('/common/addDb', { company: '恒力', name: '陈工', phone: '0571-1', uid: me.id, token: me.token }).then((a) => {
      written = true
      return a
    })
    try {
      // answered while the write still waits: the wait does not hold the event loop
      expect((await h.app.inject({ method: 'GET', url: '/media/avatar/hengli.svg' })).statusCode).toBe(200)
      expect(written).toBe(false)
    } finally {
      await other.release()
    }
    expect(await write).toMatchObject({ status: 'success' })
  })

  it('answers "服务繁忙" with 503, not 500, while another process holds the database', async () => {
    // With 20 ms the write gives up while the lock is still held.
    h = await harness({ limits: { busyTimeoutMs: 20 } })
    const me = await h.user('13900000001')
    const other = await holdLock(h)
    try {
      const answer = await h.post('/common/addDb', { company: '恒力', name: '陈工', phone: '0571-1', uid: me.id, token: me.token })
      expect(answer).toEqual({ http: 503, status: 'error', data: '服务繁忙，请稍后再试' })
    } finally {
      await other.release()
    }
    // The same request succeeds once the lock is gone, so the timeout left nothing stuck.
    expect(await h.post('/common/addDb', { company: '恒力', name: '陈工', phone: '0571-1', uid: me.id, token: me.token })).toMatchObject({ status: 'success' })
  })
})
