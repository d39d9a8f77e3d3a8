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
  it('creates the schema once, in WAL mode, and keeps data on reopening', () => {
    const file = join(dir, 'a.db')
    const first = openStore(file)
    expect(first.schemaVersion()).toBe(migrations.length)
    const id = first.createUser({ phone: '13900000001', passwordHash: 'x' })
    first.close()

    const again = openStore(file)
    expect(again.userById(id)?.phone).toBe('13900000001')
    again.close()
    const raw = new Database(file, { readonly: true })
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal')
    raw.close()
  })

  it('refuses a database written by a newer service', () => {
    const file = join(dir, 'b.db')
    const raw = new Database(file)
    raw.pragma(`user_version = ${migrations.length + 1}`)
    raw.close()
    expect(() => openStore(file)).toThrow(/newer/)
  })

  it('keeps spec rows in their order and with their values as typed', () => {
    const store = openStore(join(dir, 'c.db'))
    const uid = store.createUser({ phone: '13900000001', passwordHash: 'x' })
    const rows = [
      { name: '钢管', guige: 'Φ48×3.0', allNum: '100', czNum: '80', csNum: '0', ydNum: '20', dw: '2.0' },
      { name: '钢管', guige: 'Φ48×2.75', allNum: '', czNum: '', csNum: '', ydNum: '', dw: '约1吨' },
    ]
    const id = store.addStock({ uid, name: '钢管', specs: rows })
    expect(store.stockSpecs(id)).toEqual(rows)
    expect(store.pending()).toMatchObject([{ kind: 'stock', id, uid, summary: '钢管' }])
    store.close()
  })
})
