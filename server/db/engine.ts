// The two engines behind the store: SQLite in the data folder by default, PostgreSQL when
// DATABASE_URL names one. Everything above this file speaks Kysely and does not care which.
import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery, type LogEvent } from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type pg from 'pg'
import type { Tables } from './schema.js'

export type Engine = 'sqlite' | 'postgres'

export interface Opened {
  db: Kysely<Tables>
  engine: Engine
}

// BIGINT (times in ms, counts) and NUMERIC (sums) arrive as text by default; ours fit a double.
const INT8 = 20
const NUMERIC = 1700
const asNumber = (value: string): number => Number(value)

type Watcher = (query: CompiledQuery) => void
const watchers = new Set<Watcher>()
const log = (event: LogEvent): void => {
  if (event.level === 'query') for (const watch of watchers) watch(event.query)
}

/** Calls `watch` with every statement any store runs, until the returned function is called (plan checks). */
export function watchQueries(watch: Watcher): () => void {
  watchers.add(watch)
  return () => void watchers.delete(watch)
}

export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url)

/** `location` is a postgres:// address or an SQLite file path (':memory:' works too). */
export async function openDatabase(location: string, options: { poolSize?: number; busyTimeoutMs?: number } = {}): Promise<Opened> {
  if (isPostgresUrl(location)) {
    // loaded only when asked for: a single-machine install never needs it
    const { default: pg } = await import('pg')
    const types = {
      getTypeParser: (oid: number, format?: string) => (oid === INT8 || oid === NUMERIC ? asNumber : pg.types.getTypeParser(oid, format as 'text')),
    } as pg.CustomTypesConfig
    const pool = new pg.Pool({ connectionString: location, types, max: options.poolSize ?? 10 })
    // as on SQLite, a write waits this long for a lock another process holds, then fails as busy
    const lockTimeout = Math.max(0, Math.trunc(options.busyTimeoutMs ?? 1000))
    pool.on('connect', (client) => void client.query(`SET lock_timeout = ${lockTimeout}`).catch(() => undefined))
    return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), log }), engine: 'postgres' }
  }
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true })
  const file = new Database(location)
  file.pragma('journal_mode = WAL')
  // an acknowledged write survives a power loss, not only a crash of the process
  file.pragma('synchronous = FULL')
  file.pragma('foreign_keys = ON')
  // other processes (the review command) may write while this one runs; the wait blocks the service, so it is short
  file.pragma(`busy_timeout = ${Math.max(0, Math.trunc(options.busyTimeoutMs ?? 1000))}`)
  return { db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }), log }), engine: 'sqlite' }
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
