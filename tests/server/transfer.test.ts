// Moving a single-machine store to another (PostgreSQL when the suite runs there) through
// `npm run export` and `npm run import`.
import { spawnSync } from 'node:child_process'
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, repoRoot } from '../../server/app'
import { databaseFile, openStore, storeLocation, type Store } from '../../server/db'
import { testDatabase, type TestDatabase } from '../../server/testing'
import { RecordingSender } from '../../server/sms'
import { exportStore, importStore } from '../../server/db/transfer'
import { addComment } from '../../server/db/listings'
import { countUsers, createUser } from '../../server/db/users'

let dir: string
let target: TestDatabase
/** A code texted by the old store just before the move. */
let code: string
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lct-move-'))
  target = await testDatabase()
  // the demo set, and one record made after it, on SQLite as `npm start` leaves it
  const sender = new RecordingSender()
  const app = await buildApp({ dataDir: join(dir, 'from'), distDir: false, sender, codeKey: CODE_KEY })
  await app.inject({ method: 'POST', url: '/api/common/sendCode', payload: { phone: PHONE } })
  code = sender.lastCode(PHONE) ?? ''
  const [demo] = await app.store.db.selectFrom('users').select('id').orderBy('id').limit(1).execute()
  await addComment(app.store, 'merchant', demo.id, demo.id + 1, '单引号\' 和 "双引号"\n换行 😀')
  await app.close()
})
afterAll(async () => {
  await target.drop()
  await rm(dir, { recursive: true, force: true })
})

const PHONE = '13912345678'
/** Both ends of the move hash codes under one key, as instances sharing CODE_KEY do. */
const CODE_KEY = 'ab'.repeat(32)

function run(script: string, file: string, env: Record<string, string>) {
  const r = spawnSync(join(repoRoot, 'node_modules/.bin/tsx'), [script, file], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: '', ...env },
    encoding: 'utf8',
    timeout: 120_000,
  })
  return { code: r.status, out: r.stdout + r.stderr }
}

async function dump(store: Store): Promise<string[]> {
  const lines: string[] = []
  await exportStore(store, (l) => void lines.push(l))
  return lines.slice(1) // the header carries the time of export
}

const lines = async function* (list: string[]) {
  yield* list
}

// each run is a process of its own: slow on a busy machine
describe('export and import', { timeout: 180_000 }, () => {
  it('moves every record, and new records after the move get new ids', async () => {
    const file = join(dir, 'store.jsonl')
    const targetEnv: Record<string, string> = target.url ? { DATABASE_URL: target.url } : { DATA_DIR: join(dir, 'to') }
    // an instance already started on the new store
    await (await buildApp({ dataDir: join(dir, 'to'), databaseUrl: target.url, distDir: false, seed: false })).close()
    expect(run('server/export.ts', file, { DATA_DIR: join(dir, 'from') })).toMatchObject({ code: 0 })
    // readable by its owner alone, and without the code key
    expect((await stat(file)).mode & 0o777).toBe(0o600)
    const text = await readFile(file, 'utf8')
    expect(text).not.toContain(CODE_KEY)
    expect(text).not.toContain('"t":"secrets"')
    expect(run('server/import.ts', file, targetEnv)).toMatchObject({ code: 0, out: expect.stringMatching(/已导入 \d+ 条记录/) })

    const from = await openStore(databaseFile(join(dir, 'from')))
    const to = await openStore(storeLocation(join(dir, 'to'), target.url))
    try {
      const before = await dump(from)
      expect(before.length).toBeGreaterThan(100)
      expect(await dump(to)).toEqual(before)
      const maxId = Math.max(...(await to.db.selectFrom('users').select('id').execute()).map((u) => u.id))
      expect(await createUser(to, { phone: '13999999999', passwordHash: 'x' })).toBeGreaterThan(maxId)

      // into a store that already holds data, nothing is loaded
      expect(run('server/import.ts', file, targetEnv)).toMatchObject({ code: 1, out: expect.stringContaining('not empty') })
    } finally {
      await from.close()
      await to.close()
    }
    // the code texted before the move is still good after it, under the same key
    const moved = await buildApp({ dataDir: join(dir, 'to'), databaseUrl: target.url, distDir: false, seed: false, codeKey: CODE_KEY })
    try {
      const answer = await moved.inject({ method: 'POST', url: '/api/login/register', payload: { phone: PHONE, code, password: 'secret1' } })
      expect(answer.json()).toMatchObject({ status: 'success' })
    } finally {
      await moved.close()
    }
  }, 60_000)

  it.each([
    ['a cut-off file', (l: string[]) => l.slice(0, -1), /cut off/],
    ['a file missing a row', (l: string[]) => [...l.slice(0, -2), l[l.length - 1]], /rows/],
    ['another schema', (l: string[]) => [l[0].replace(/"schema":\d+/, '"schema":999'), ...l.slice(1)], /schema 999/],
    ['something else', () => ['{"hello":1}'], /not an export/],
  ])('refuses %s and leaves the store empty', async (_case, change, message) => {
    const from = await openStore(databaseFile(join(dir, 'from')))
    const exported: string[] = []
    await exportStore(from, (l) => void exported.push(l))
    await from.close()
    const empty = await openStore(join(dir, `empty-${Math.random()}.db`))
    try {
      await expect(importStore(empty, lines(change(exported)))).rejects.toThrow(message)
      expect(await countUsers(empty)).toBe(0)
    } finally {
      await empty.close()
    }
  })
})
