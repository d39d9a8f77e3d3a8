/*
 * Checks that opening a store creates or upgrades its SQLite file without losing data, and that
 * stock specs come back as typed. The upgrade tests first shape a file through a raw
 * better-sqlite3 connection, close it, and then let `openStore` carry it forward. The results are
 * read through the store's own query builder and functions. Expected versions come from the
 * `migrations` list itself, so adding a step does not mean editing a number here.
 */
import Database from 'better-sqlite3'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStore } from '../../server/db'
import { migrations, statements } from '../../server/db/migrations'
import { WHOLE_MAX } from '../../contract/specs'
import { addStock, stockSpecs } from '../../server/db/inventory'
import { addComment } from '../../server/db/listings'
import { pendingItems } from '../../server/db/review'
import { createUser, userById } from '../../server/db/users'

let dir: string
beforeEach(async () => {
  // A fresh directory per test, so a database file left by one test cannot be opened by another.
  dir = await mkdtemp(join(tmpdir(), 'lct-store-'))
})
afterEach(() => rm(dir, { recursive: true, force: true }))

describe('schema migration', () => {
  it('creates the schema once, in WAL mode, and keeps data on reopening', async () => {
    const file = join(dir, 'a.db')
    const first = await openStore(file)
    // Versions count from 1 without gaps, so the newest version equals the length of the list.
    expect(await first.schemaVersion()).toBe(migrations.length)
    const id = await createUser(first, { phone: '13900000001', passwordHash: 'x' })
    await first.close()

    const again = await openStore(file)
    expect((await userById(again, id))?.phone).toBe('13900000001')
    await again.close()
    // WAL mode is recorded in the database file itself, so a separate read-only connection can see
    // it after the store has closed.
    const raw = new Database(file, { readonly: true })
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal')
    raw.close()
  })

  it('refuses a database written by a newer service', async () => {
    const file = join(dir, 'b.db')
    const raw = new Database(file)
    // One version past the last known step is enough to count as newer. The row is written by hand
    // because the store only records steps it knows.
    raw.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL);
      INSERT INTO schema_migrations VALUES (${migrations.length + 1}, 'from the future', 0)`)
    raw.close()
    await expect(openStore(file)).rejects.toThrow(/newer/)
  })

  it.each([
    ['the first schema, before migrations were recorded in a table', 1, ''],
    // which kept the merchant figures by triggers of SQLite's own syntax
    ['the SQLite-only release with merchant figures', 3, `CREATE TRIGGER comments_figures_insert AFTER INSERT ON comments
      BEGIN UPDATE merchant_stats SET comments = (SELECT COUNT(*) FROM comments WHERE uid = NEW.uid) WHERE uid = NEW.uid; END`],
  ])('carries a file of %s forward, counting its tonnage and figures', async (_name, version, extra) => {
    const file = join(dir, 'old.db')
    const raw = new Database(file)
    // Runs only the first `version` steps, for example steps 1 to 3 for the second case, and
    // writes no migration rows.
    for (const step of migrations.slice(0, version)) for (const s of statements(step, 'sqlite')) raw.exec(s)
    if (extra) raw.exec(extra)
    // Files of this age carry their version in SQLite's `user_version`, so this is where
    // `openStore` has to learn which steps are already done.
    raw.pragma(`user_version = ${version}`)
    raw.exec(`INSERT INTO users (id, phone, password_hash, created_at) VALUES (7, '13900000007', 'x', 0);
      INSERT INTO stock (id, uid, name, status, created_at, updated_at) VALUES (1, 7, '钢管', 3, 0, 0);
      INSERT INTO stock_specs (stock_id, pos, dw) VALUES (1, 0, '12吨'), (1, 1, '2.5')`)
    raw.close()

    const store = await openStore(file)
    expect(await store.schemaVersion()).toBe(migrations.length)
    expect((await userById(store, 7))?.phone).toBe('13900000007')
    const tons = await store.db.selectFrom('stock_specs').select('tons').orderBy('pos').execute()
    // The tonnage is derived from the typed text: '12吨' gives 12 and '2.5' gives 2, the fraction
    // being dropped. Their sum is the 14 expected below.
    expect(tons.map((t) => t.tons)).toEqual([12, 2])
    const figures = () => store.db.selectFrom('merchant_stats').select(['stock', 'tonnage', 'comments']).where('uid', '=', 7).executeTakeFirst()
    expect(await figures()).toEqual({ stock: 1, tonnage: 14, comments: 0 })
    // the store keeps the figures now; an old trigger would count a comment twice
    await addComment(store, 'merchant', 7, 7, '好')
    expect(await figures()).toEqual({ stock: 1, tonnage: 14, comments: 1 })
    await store.close()
  })

  it('reads again the tonnage an earlier release cut after nine digits, and counts the figures anew', async () => {
    const file = join(dir, 'cut.db')
    // Opening and closing once leaves a file with the full current schema, which is then taken
    // back by hand.
    await (await openStore(file)).close()
    // The step is found by name, so steps added later do not shift it; the +1 turns a list index
    // into a version. If the name no longer matched, `cut` would be 0 and every version row would
    // be deleted.
    const cut = migrations.findIndex((m) => m.name.startsWith('tonnage read past nine digits')) + 1
    const old = new Database(file)
    // back to the release before that step: the steps after it undone too
    old.exec(`DELETE FROM schema_migrations WHERE version >= ${cut};
      DROP INDEX comments_thread;
      DROP TRIGGER comments_insert_revises;
      DROP TRIGGER comments_update_revises;
      DROP TRIGGER comments_delete_revises;
      DROP TRIGGER users_shown_revises;
      DROP TABLE revisions;
      INSERT INTO users (id, phone, password_hash, created_at) VALUES (7, '13900000007', 'x', 0);
      INSERT INTO stock (id, uid, name, status, created_at, updated_at) VALUES (1, 7, '钢管', 3, 0, 0);
      INSERT INTO stock_specs (stock_id, pos, dw, tons) VALUES (1, 0, '12345678901吨', 123456789), (1, 1, '12吨', 12);
      INSERT INTO merchant_stats (uid, stock, tonnage) VALUES (7, 1, 123456801)`)
    old.close()

    const store = await openStore(file)
    const tons = await store.db.selectFrom('stock_specs').select('tons').orderBy('pos').execute()
    // Read in full, 12345678901 is held at `WHOLE_MAX`, while 12 stays as it was. The merchant
    // total below is the plain sum and may exceed `WHOLE_MAX`.
    expect(tons.map((t) => t.tons)).toEqual([WHOLE_MAX, 12])
    const figures = await store.db.selectFrom('merchant_stats').select('tonnage').where('uid', '=', 7).executeTakeFirst()
    expect(figures?.tonnage).toBe(WHOLE_MAX + 12)
    await store.close()
  })

  it('keeps spec rows in their order and with their values as typed', async () => {
    const store = await openStore(join(dir, 'c.db'))
    const uid = await createUser(store, { phone: '13900000001', passwordHash: 'x' })
    // Empty counts and free text such as '约1吨' are included on purpose: they must come back as the
    // same strings, not as zeros or parsed numbers.
    const rows = [
      { name: '钢管', guige: 'Φ48×3.0', allNum: '100', czNum: '80', csNum: '0', ydNum: '20', dw: '2.0' },
      { name: '钢管', guige: 'Φ48×2.75', allNum: '', czNum: '', csNum: '', ydNum: '', dw: '约1吨' },
    ]
    const id = await addStock(store, { uid, name: '钢管', specs: rows })
    expect(await stockSpecs(store, id)).toEqual(rows)
    // Adding stock also puts it up for review, and the array match requires it to be the only
    // pending item.
    expect(await pendingItems(store)).toMatchObject([{ kind: 'stock', id, uid, summary: '钢管' }])
    await store.close()
  })
})
