/*
 * Checks the demo data and the review command against a single harness that beforeAll seeds. The
 * first group calls the app in process, over the phone client's routes and the console's, and the
 * second starts server/review.ts as processes of its own on the same database. The tests share
 * that state, so their order matters: the review test decides the certificates of 13900000004,
 * while the queue test before it still expects one pending item per queue. The review test also
 * compares the whole audit_log, so nothing ahead of it may write an audit entry.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, repoRoot } from '../../server/app'
import { DEMO_ACCOUNT, DEMO_OPERATOR, seedDemoOperator } from '../../server/seed'
import { harness, type Harness } from './helpers'

// One seeded database for the whole file: seeding hashes every demo password.
let h: Harness
beforeAll(async () => {
  h = await harness({ seed: true })
})
afterAll(() => h.close())

/**
 * The review test signs 13900000004 in with this default, so that account has to share the demo
 * account's password. The expect makes a refused login fail here rather than later as a missing
 * token.
 */
async function signIn(phone: string, password: string = DEMO_ACCOUNT.password): Promise<{ id: number; token: string }> {
  const answer = await h.post('/login/login', { phone, password })
  expect(answer.status).toBe('success')
  return answer.data as { id: number; token: string }
}

/**
 * spawnSync blocks this process until the command ends, so h.app can answer nothing meanwhile and
 * the command has to reach the database through its environment. DATA_DIR and DATABASE_URL come
 * after the spread so that they win over inherited values.
 */
function review(...args: string[]): { code: number | null; out: string } {
  const run = spawnSync(join(repoRoot, 'node_modules/.bin/tsx'), ['server/review.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: h.dataDir, DATABASE_URL: h.databaseUrl ?? '' },
    encoding: 'utf8',
  })
  // The status is null when a signal ended the process, which then equals none of the expected
  // exit codes.
  return { code: run.status, out: run.stdout + run.stderr }
}

describe('demo data', () => {
  it('has the demo account as a certified leasing company', async () => {
    const me = await signIn(DEMO_ACCOUNT.phone)
    expect((await h.post('/user/getRole', { id: me.id, token: me.token })).data).toMatchObject({ type: 2, sh_status: 1, com_name: expect.any(String) })
    // Status 3 is approved: the review test below sees 2 while a certificate waits, 3 after
    // approve and 4 after reject.
    expect((await h.post('/user/getUserSh', { uid: me.id, token: me.token })).data).toEqual({ user_status: 3, company_status: 3 })
  })

  it('has a demo operator who signs in without a code and finds a pending item in each queue; a store without the demo account gets none', async () => {
    // The session answer supplies both the cookie and the csrf token that the login has to send
    // back.
    const session = await h.app.inject({ url: '/admin/api/session' })
    const cookie = session.cookies.map((c) => `${c.name}=${c.value}`).join('; ')
    const csrf = (session.json() as { data: { csrf: string } }).data.csrf
    const login = await h.app.inject({ method: 'POST', url: '/admin/api/login', payload: { ...DEMO_OPERATOR }, headers: { cookie, 'x-csrf-token': csrf } })
    expect(login.json()).toMatchObject({ data: { step: 'done', operator: { role: 'admin' } } })
    const signedIn = [cookie, ...login.cookies.map((c) => `${c.name}=${c.value}`)].join('; ')
    for (const kind of ['user', 'company', 'invoice', 'guarantee', 'stock']) {
      const queue = await h.app.inject({ url: `/admin/api/queues/${kind}`, headers: { cookie: signedIn } })
      // Passing kind as the message names the queue that has the wrong count.
      expect((queue.json() as { data: { items: unknown[] } }).data.items, kind).toHaveLength(1)
    }

    // This store has a user but not the demo account, so seedDemoOperator must leave the operators
    // table empty.
    const real = await harness()
    try {
      await real.user('13900000099')
      await seedDemoOperator(real.app.store)
      expect(await real.app.store.db.selectFrom('operators').selectAll().execute()).toEqual([])
    } finally {
      await real.close()
    }
  })

  it('fills every home list and banner set', async () => {
    const count = async (path: string, fields: Record<string, number>) => ((await h.post(path, fields)).data as unknown[]).length
    expect(await count('/common/getCzList1', { num: 1, size: 50 })).toBeGreaterThanOrEqual(25)
    expect(await count('/common/getCzList4', { num: 1, size: 50 })).toBeGreaterThanOrEqual(15)
    const mixed = (await h.post('/common/getCzList5', { num: 1, size: 10 })).data as { is_tui1: boolean }[]
    // Both values have to occur within the first ten rows.
    expect(new Set(mixed.map((r) => r.is_tui1))).toEqual(new Set([true, false]))
    for (const type of [16, 17, 18]) expect(await count('/common/getBanner', { type })).toBeGreaterThan(0)
  })

  it('has stocked merchants of all six natures', async () => {
    const rows = (await h.post('/common/getCzList3', { num: 1, size: 50 })).data as { com: { sh_status: number } }[]
    expect(new Set(rows.map((r) => r.com.sh_status))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
  })

  it('points only at pictures the service has', async () => {
    const paths = new Set<string>()
    const banners = await Promise.all([16, 17, 18].map((type) => h.post('/common/getBanner', { type })))
    // Banner paths come without a leading slash, whereas the pictures below are full URLs cut down
    // to their path for inject.
    for (const b of banners) for (const s of b.data as { item_img_url: string }[]) paths.add('/' + s.item_img_url)
    for (const list of ['/common/getCzList5', '/common/getCzList3']) {
      const rows = (await h.post(list, { num: 1, size: 50 })).data as { user_pic: string; imgs?: string }[]
      // imgs is a JSON text of URLs. Empty entries are skipped because new URL('') throws.
      for (const r of rows) for (const url of [r.user_pic, ...JSON.parse(r.imgs ?? '[]')]) if (url) paths.add(new URL(url).pathname)
    }
    // Without this, empty lists would pass the loop below unnoticed.
    expect(paths.size).toBeGreaterThan(10)
    for (const url of paths) expect([url, (await h.app.inject({ method: 'GET', url })).statusCode]).toEqual([url, 200])
  })

  it('is added once only', async () => {
    const before = await h.post('/common/getCzList1', { num: 1, size: 50 })
    // Opens the same data a second time while h still runs; the first page must come back
    // unchanged.
    const again = await buildApp({ dataDir: h.dataDir, databaseUrl: h.databaseUrl, distDir: false })
    await again.close()
    expect(await h.post('/common/getCzList1', { num: 1, size: 50 })).toEqual(before)
  })
})

describe('npm run review', () => {
  // six runs of the review command, each a process of its own: slow on a busy machine
  it('lists what waits and approves or rejects it by id', { timeout: 180_000 }, async () => {
    const applicant = await signIn('13900000004')
    const states = async () => (await h.post('/user/getUserSh', { uid: applicant.id, token: applicant.token })).data

    expect(await states()).toEqual({ user_status: 2, company_status: 2 })
    const listed = review('list')
    expect(listed.code).toBe(0)
    // The \b stops id 4 from matching a line about 41.
    expect(listed.out).toMatch(new RegExp(`company\\s+${applicant.id}\\b`))
    expect(listed.out).toMatch(/stock\s+\d+/)

    expect(review('approve', 'company', String(applicant.id)).code).toBe(0)
    expect(review('reject', 'user', String(applicant.id), '照片不清晰').code).toBe(0)
    // The two certificates are decided apart: the company is approved although the person is
    // rejected.
    expect(await states()).toEqual({ user_status: 4, company_status: 3 })
    expect((await h.post('/user/getRole', { id: applicant.id, token: applicant.token })).data).toMatchObject({ type: 2, sh_status: 1 })
    // the same operations as the console's, audited under the command's name
    const trail = await h.app.store.db.selectFrom('audit_log').select(['operator_name', 'action', 'target_kind', 'target_id', 'reason']).orderBy('id').execute()
    expect(trail).toEqual([
      { operator_name: '命令行', action: 'approve', target_kind: 'company', target_id: String(applicant.id), reason: '' },
      { operator_name: '命令行', action: 'reject', target_kind: 'user', target_id: String(applicant.id), reason: '照片不清晰' },
    ])

    // decided items wait no more
    expect(review('approve', 'company', String(applicant.id)).code).toBe(1)
    expect(review('list').out).not.toMatch(new RegExp(`company\\s+${applicant.id}\\b`))
    expect(review('approve', 'nonsense', '1').code).toBe(2)
  })
})
