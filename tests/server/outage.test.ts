// The database going away: the service answers "busy" meanwhile, never dies, and carries on by itself.
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { DatabaseUnreachable } from '../../server/db'
import { addOperator, addOperatorSession } from '../../server/db/operators'
import { SESSION_COOKIE } from '../../server/routes/console'
import { hashToken, newToken } from '../../server/auth'
import { harness } from './helpers'

/**
 * Both settings are required: the tests below cut real server connections, which has no
 * counterpart on the other engine.
 */
const onPostgres = process.env.TEST_ENGINE === 'postgres' && !!process.env.TEST_DATABASE_URL

describe.runIf(onPostgres)('connections cut by the server', () => {
  it('answer "服务繁忙" with 503 while cut, and the service recovers without a restart', async () => {
    const h = await harness()
    // A connection of its own, outside the service's, so it can go on cutting while the service
    // has lost its connections.
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await admin.connect()
    try {
      const me = await h.user('13900000001')
      const call = () => h.post('/user/getInfo', { uid: me.id, token: me.token })
      // The harness puts an application_name in its database URL. Filtering on it limits the cut
      // to backends carrying that name.
      const name = new URL(h.databaseUrl ?? '').searchParams.get('application_name')
      const cut = () => admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [name])
      const answers = await Promise.all([
        ...Array.from({ length: 40 }, call),
        cut(),
        ...Array.from({ length: 40 }, call),
        cut(),
        ...Array.from({ length: 40 }, call),
      ])
      for (const a of answers) {
        // The results of the two cuts sit in the same array as the answers, so entries without an
        // http field are skipped.
        if (a && 'http' in a) expect([200, 503]).toContain(a.http)
        if (a && 'http' in a && a.http === 503) expect(a.data).toBe('服务繁忙，请稍后再试')
      }
      await cut()
      // The cut has just hit idle connections, so the first calls may still fail; polling repeats
      // the call until one succeeds or the time runs out.
      await expect.poll(async () => (await call()).status).toBe('success')
      // Twenty calls at once check that the service as a whole is back, not just one lucky
      // connection.
      expect((await Promise.all(Array.from({ length: 20 }, call))).map((a) => a.status)).toEqual(Array(20).fill('success'))
    } finally {
      await admin.end()
      await h.close()
    }
  })

  it('answer the console "服务繁忙" with 503 too, never a server error, and it recovers by itself', async () => {
    const h = await harness()
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await admin.connect()
    try {
      const id = await addOperator(h.app.store, { name: 'wang', passwordHash: '!', role: 'admin', totpSecret: null })
      const token = newToken()
      // The store receives the hash while the cookie carries the token itself. Creating the
      // session directly avoids a login.
      await addOperatorSession(h.app.store, hashToken(token), id)
      const call = async () => {
        const res = await h.app.inject({ method: 'GET', url: '/admin/api/dashboard', cookies: { [SESSION_COOKIE]: token } })
        return { http: res.statusCode, ...(res.json() as { status: string; data: unknown }) }
      }
      const name = new URL(h.databaseUrl ?? '').searchParams.get('application_name')
      let cutting = true
      // connections keep being cut while the calls run, so some of them meet the outage
      const cuts = (async () => {
        while (cutting) {
          await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [name])
          await new Promise((resolve) => setTimeout(resolve, 2))
        }
      })()
      // Call i starts after i × 3 ms, so the 60 calls spread over 0 to 177 ms while the loop above
      // cuts about every 2 ms.
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => new Promise((resolve) => setTimeout(resolve, i * 3)).then(call)))
      cutting = false
      // The loop must have ended before recovery is polled, or it could cut the connections again.
      await cuts
      // Without at least one 503, the calls would have missed the outage and the next check would
      // say nothing.
      expect(answers.filter((a) => a.http === 503).length).toBeGreaterThan(0)
      for (const a of answers) if (a.http !== 200) expect([a.http, a.data]).toEqual([503, '服务繁忙，请稍后再试'])
      await expect.poll(async () => (await call()).status).toBe('success')
    } finally {
      await admin.end()
      await h.close()
    }
  })
})

describe('a database that does not answer at start', () => {
  it('is waited for as long as set, then given up with one plain line', async () => {
    const start = buildApp({ dataDir: '/nonexistent-lct', databaseUrl: 'postgres://postgres@127.0.0.1:1/none', distDir: false, limits: { databaseWaitSeconds: 1 } })
    await expect(start).rejects.toThrow(DatabaseUnreachable)
    // The same promise is examined twice: it has already been rejected, so this line reads the
    // message without a second wait. The message must open with the reason and the seconds waited.
    await expect(start).rejects.toThrow(/^数据库不可达（已等待 1 秒）/)
  })
})
