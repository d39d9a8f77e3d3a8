import Database from 'better-sqlite3'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStore } from '../../server/db'
import { migrations } from '../../server/db/migrations'

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lct-store-'))
})
afterEach(() => rm(dir, { recursive: true, force: true }))

describe('schema migration', () => {
  it('creates the schema once, in WAL mode, and keeps data on reopening', async () => {
    const file = join(dir, 'a.db')
    const first = await openStore(file)
    expect(await first.schemaVersion()).toBe(migrations.length)
    const id = await first.createUser({ phone: '13900000001', passwordHash: 'x' })
    await first.close()

    const again = await openStore(file)
    expect((await again.userById(id))?.phone).toBe('13900000001')
    await again.close()
    const raw = new Database(file, { readonly: true })
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal')
    raw.close()
  })

  it('keeps spec rows in their order and with their values as typed', async () => {
    const store = await openStore(join(dir, 'c.db'))
    const uid = await store.createUser({ phone: '13900000001', passwordHash: 'x' })
    const rows = [
      { name: '钢管', guige: 'Φ48×3.0', allNum: '100', czNum: '80', csNum: '0', ydNum: '20', dw: '2.0' },
      { name: '钢管', guige: 'Φ48×2.75', allNum: '', czNum: '', csNum: '', ydNum: '', dw: '约1吨' },
    ]
    const id = await store.addStock({ uid, name: '钢管', specs: rows })
    expect(await store.stockSpecs(id)).toEqual(rows)
    expect(await store.pending()).toMatchObject([{ kind: 'stock', id, uid, summary: '钢管' }])
    await store.close()
  })
})
