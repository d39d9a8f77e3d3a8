// The store: one database behind a query runner, and units of work (transactions) over it.
// Reads and writes live in this folder's area modules (users.ts, listings.ts, inventory.ts, ...),
// functions that take the store first: a new query goes into its area's module, or a new module
// beside them, never into this class. Each query is written once and runs on SQLite and PostgreSQL.
import { sql, type Kysely, type RawBuilder } from 'kysely'
import { join } from 'node:path'
import { isBusy, isUnavailable, openDatabase, type Engine, type Health } from './engine.js'
import { migrate } from './migrations.js'
import type { Tables } from './schema.js'

export type { Engine } from './engine.js'

export interface StoreOptions {
  now?: () => number
  /** Connections kept by a PostgreSQL store. */
  poolSize?: number
  /** How long an SQLite statement waits for another process's lock before it fails as busy. */
  busyTimeoutMs?: number
  /** How long to wait at start for a database that does not answer yet (PostgreSQL). */
  waitMs?: number
  /** Where the one line of a database outage, and of its end, goes. */
  report?: (line: string) => void
}

export class Store {
  /** Whether the database answers; set on the store openStore gives. */
  health?: Health

  constructor(
    readonly db: Kysely<Tables>,
    readonly engine: Engine,
    readonly now: () => number,
    private readonly inTransaction = false,
  ) {}

  async close(): Promise<void> {
    if (!this.inTransaction) await this.db.destroy()
  }

  /** Runs fn as one unit: all of its writes land or none. Inside a unit, joins it. */
  async transaction<T>(fn: (tx: Store) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this)
    return this.db.transaction().execute((trx) => fn(new Store(trx, this.engine, this.now, true)))
  }

  /**
   * A unit that holds a lock named `lock` from its first statement, across every process on the
   * same store: an advisory lock on PostgreSQL (per schema), the write lock of the file on SQLite.
   */
  async exclusive<T>(lock: string, fn: (tx: Store) => Promise<T>): Promise<T> {
    if (this.inTransaction) throw new Error('exclusive() cannot run inside a transaction')
    return this.db.connection().execute(async (conn) => {
      if (this.engine === 'sqlite') await beginImmediate(conn)
      else await sql.raw('BEGIN').execute(conn)
      try {
        if (this.engine === 'postgres') {
          // the holder may be migrating for a while: wait it out, not just the usual lock time
          await sql`SET LOCAL lock_timeout = 0`.execute(conn)
          // advisory locks belong to the whole database: name the schema, so stores side by side never queue
          await sql`SELECT pg_advisory_xact_lock(hashtext(${lock} || ':' || current_schema()))`.execute(conn)
        }
        const result = await fn(new Store(conn, this.engine, this.now, true))
        await sql.raw('COMMIT').execute(conn)
        return result
      } catch (err) {
        await sql.raw('ROLLBACK').execute(conn).catch(() => undefined)
        throw err
      }
    })
  }

  async schemaVersion(): Promise<number> {
    const row = await this.get(sql<{ v: number | null }>`SELECT MAX(version) AS v FROM schema_migrations`)
    return Number(row?.v ?? 0)
  }

  // The area modules speak SQL through these three.

  async get<T>(query: RawBuilder<T>): Promise<T | undefined> {
    return (await query.execute(this.db)).rows[0]
  }

  async all<T>(query: RawBuilder<T>): Promise<T[]> {
    return (await query.execute(this.db)).rows
  }

  /** Rows changed. */
  async run(query: RawBuilder<unknown>): Promise<number> {
    return Number((await query.execute(this.db)).numAffectedRows ?? 0)
  }
}

const EXCLUSIVE_WAIT_MS = 60_000

/** Takes SQLite's write lock, waiting out another process that holds it longer than the busy time-out. */
async function beginImmediate(conn: Kysely<Tables>): Promise<void> {
  const until = Date.now() + EXCLUSIVE_WAIT_MS
  for (;;) {
    try {
      await sql.raw('BEGIN IMMEDIATE').execute(conn)
      return
    } catch (err) {
      if (!isBusy(err) || Date.now() > until) throw err
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

/** Returns once the database answers; gives up with one plain line after `waitMs`. */
async function waitForDatabase(store: Store, waitMs: number, report: (line: string) => void): Promise<void> {
  const until = Date.now() + waitMs
  let said = false
  for (;;) {
    try {
      await sql`SELECT 1`.execute(store.db)
      if (said) report('数据库已连接')
      return
    } catch (err) {
      if (!isUnavailable(err)) throw err
      if (Date.now() >= until) {
        const reason = err instanceof Error ? err.message : String(err)
        throw new DatabaseUnreachable(`数据库不可达（已等待 ${Math.round(waitMs / 1000)} 秒）: ${reason}`)
      }
      if (!said) report(`正在等待数据库（最多 ${Math.round(waitMs / 1000)} 秒）…`)
      said = true
      await new Promise((resolve) => setTimeout(resolve, 500))
    }
  }
}

/** The database did not answer at start: said in one line, without a stack. */
export class DatabaseUnreachable extends Error {
  override name = 'DatabaseUnreachable'
}

/** Where the store lives: DATABASE_URL when set, else the SQLite file in the data folder. */
export const storeLocation = (dataDir: string, databaseUrl?: string): string =>
  databaseUrl && databaseUrl.trim() !== '' ? databaseUrl.trim() : databaseFile(dataDir)

/** Opens the store and brings its schema up to date (one instance at a time). */
export async function openStore(location: string, options: StoreOptions = {}): Promise<Store> {
  const { db, engine, health } = await openDatabase(location, options)
  const store = new Store(db, engine, options.now ?? Date.now)
  store.health = health
  try {
    await waitForDatabase(store, options.waitMs ?? 0, options.report ?? ((line) => console.warn(line)))
    await store.exclusive('lct-migrate', (tx) => migrate(tx.db, engine))
  } catch (err) {
    await store.close()
    throw err
  }
  return store
}

/** The database file inside a data folder; the service and the review command share it. */
export const databaseFile = (dataDir: string): string => join(dataDir, 'liaocangtong.db')
