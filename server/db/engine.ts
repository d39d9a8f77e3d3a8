// The two engines behind the store: SQLite in the data folder by default, PostgreSQL when
// DATABASE_URL names one. Everything above this file speaks Kysely and does not care which.
import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery, type DatabaseConnection, type Driver, type LogEvent, type QueryResult } from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type pg from 'pg'
import type { Tables } from './schema.js'

export type Engine = 'sqlite' | 'postgres'

export interface Opened {
  db: Kysely<Tables>
  engine: Engine
  health: Health
}

/**
 * Whether the database answers: the first failure of an outage is reported once, and so is
 * the first statement that succeeds after it. Nothing is said per request.
 */
export class Health {
  private down = false
  constructor(private readonly report: (line: string) => void) {}

  failed(err: unknown): void {
    if (this.down) return
    this.down = true
    this.report(`数据库不可用，请求将答复"服务繁忙"，恢复后自动继续: ${describe(err)}`)
  }

  answered(): void {
    if (!this.down) return
    this.down = false
    this.report('数据库已恢复')
  }
}

const describe = (err: unknown): string => {
  const code = err !== null && typeof err === 'object' && 'code' in err ? ` (${String(err.code)})` : ''
  return (err instanceof Error ? err.message : String(err)) + code
}

// BIGINT (times in ms, counts) and NUMERIC (sums) arrive as text by default; ours fit a double.
const INT8 = 20
const NUMERIC = 1700
const asNumber = (value: string): number => Number(value)

type Watcher = (query: CompiledQuery) => void
const watchers = new Set<Watcher>()
const logTo = (health: Health) => (event: LogEvent): void => {
  if (event.level === 'query') {
    health.answered()
    for (const watch of watchers) watch(event.query)
  } else if (isUnavailable(event.error)) health.failed(event.error)
}

/** Calls `watch` with every statement any store runs, until the returned function is called (plan checks). */
export function watchQueries(watch: Watcher): () => void {
  watchers.add(watch)
  return () => void watchers.delete(watch)
}

export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url)

export interface DatabaseOptions {
  poolSize?: number
  busyTimeoutMs?: number
  /** Where the one line of an outage and of its end goes. */
  report?: (line: string) => void
}

/** `location` is a postgres:// address or an SQLite file path (':memory:' works too). */
export async function openDatabase(location: string, options: DatabaseOptions = {}): Promise<Opened> {
  const health = new Health(options.report ?? ((line) => console.warn(line)))
  const log = logTo(health)
  if (isPostgresUrl(location)) {
    // loaded only when asked for: a single-machine install never needs it
    const { default: pg } = await import('pg')
    const types = {
      getTypeParser: (oid: number, format?: string) => (oid === INT8 || oid === NUMERIC ? asNumber : pg.types.getTypeParser(oid, format as 'text')),
    } as pg.CustomTypesConfig
    // an unreachable server is given up on quickly: the caller answers "busy" within a second
    const pool = new pg.Pool({ connectionString: location, types, max: options.poolSize ?? 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, keepAlive: true })
    // A connection the server or the network drops raises 'error' on its client, and on the pool
    // when it was idle; unheard, that event would end the process. The pool drops the client.
    pool.on('error', (err) => health.failed(err))
    // as on SQLite, a write waits this long for a lock another process holds, then fails as busy
    const lockTimeout = Math.max(0, Math.trunc(options.busyTimeoutMs ?? 1000))
    pool.on('connect', (client) => {
      client.on('error', (err) => health.failed(err))
      void client.query(`SET lock_timeout = ${lockTimeout}`).catch(() => undefined)
    })
    return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), log }), engine: 'postgres', health }
  }
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true })
  const file = new Database(location)
  file.pragma('journal_mode = WAL')
  // an acknowledged write survives a power loss, not only a crash of the process
  file.pragma('synchronous = FULL')
  file.pragma('foreign_keys = ON')
  // Other processes (the review command) may hold the lock. SQLite's own wait would stop the
  // event loop for its length; a statement that finds the lock taken is tried again on a timer.
  file.pragma('busy_timeout = 0')
  const dialect = new RetryingSqliteDialect({ database: preparedOnce(file) }, Math.max(0, Math.trunc(options.busyTimeoutMs ?? 1000)))
  return { db: new Kysely<Tables>({ dialect, log }), engine: 'sqlite', health }
}

// Preparing a statement costs more than running most of this store's queries: each SQL text is
// prepared once and kept, except while a kept one is still streaming rows.
const KEPT_STATEMENTS = 500

function preparedOnce(file: Database.Database): { close(): void; prepare(sql: string): Database.Statement } {
  const kept = new Map<string, Database.Statement>()
  return {
    close: () => {
      kept.clear()
      file.close()
    },
    prepare(text) {
      const hit = kept.get(text)
      if (hit && !hit.busy) return hit
      const stmt = file.prepare(text)
      if (!hit) {
        if (kept.size >= KEPT_STATEMENTS) kept.clear()
        kept.set(text, stmt)
      }
      return stmt
    },
  }
}

const CONNECT_TIMEOUT_MS = 800
const RETRY_EVERY_MS = 10

/** SQLite with a busy wait that yields: each statement refused for a lock is tried again until `waitMs` has passed. */
class RetryingSqliteDialect extends SqliteDialect {
  constructor(
    config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly waitMs: number,
  ) {
    super(config)
  }

  override createDriver(): Driver {
    const driver = super.createDriver()
    const waitMs = this.waitMs
    const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>()
    const retrying = (conn: DatabaseConnection): DatabaseConnection => ({
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const until = Date.now() + waitMs
        for (;;) {
          try {
            return await conn.executeQuery<R>(query)
          } catch (err) {
            if (!isBusy(err) || Date.now() >= until) throw err
            await new Promise((resolve) => setTimeout(resolve, RETRY_EVERY_MS))
          }
        }
      },
      streamQuery: (query, chunkSize) => conn.streamQuery(query, chunkSize),
    })
    return {
      init: () => driver.init(),
      acquireConnection: async () => {
        const conn = await driver.acquireConnection()
        let outer = wrapped.get(conn)
        if (!outer) wrapped.set(conn, (outer = retrying(conn)))
        return outer
      },
      beginTransaction: (conn, settings) => driver.beginTransaction(conn, settings),
      commitTransaction: (conn) => driver.commitTransaction(conn),
      rollbackTransaction: (conn) => driver.rollbackTransaction(conn),
      savepoint: driver.savepoint && ((conn, name, compile) => driver.savepoint!(conn, name, compile)),
      rollbackToSavepoint: driver.rollbackToSavepoint && ((conn, name, compile) => driver.rollbackToSavepoint!(conn, name, compile)),
      releaseSavepoint: driver.releaseSavepoint && ((conn, name, compile) => driver.releaseSavepoint!(conn, name, compile)),
      releaseConnection: (conn) => driver.releaseConnection(conn),
      destroy: () => driver.destroy(),
    }
  }
}

/** A write refused because a unique key already holds the value, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = err !== null && typeof err === 'object' && 'code' in err ? err.code : undefined
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/**
 * The store is too busy to answer now, though the request may well succeed a moment later: a
 * lock another process holds (SQLite), a lock wait, conflict or full server (PostgreSQL).
 */
export function isBusy(err: unknown): boolean {
  const code = err !== null && typeof err === 'object' && 'code' in err ? String(err.code) : ''
  return /^SQLITE_(BUSY|LOCKED)/.test(code) || ['40001', '40P01', '55P03', '53300'].includes(code)
}

/** The database cannot be reached, or dropped the connection: an outage, not a fault of the request. */
export function isUnavailable(err: unknown): boolean {
  if (err === null || typeof err !== 'object') return false
  const code = 'code' in err ? String(err.code) : ''
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN'].includes(code)) return true
  // admin shutdown, crash shutdown, cannot connect now, and the connection exceptions
  if (/^(57P0[123]|08...)$/.test(code)) return true
  const message = err instanceof Error ? err.message : ''
  return /Connection terminated|connection error|timeout exceeded when trying to connect|Client was closed|Connection ended/i.test(message)
}
