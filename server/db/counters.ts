// Limit counters: fixed windows kept in the store, so they survive a restart and every
// instance sharing the store counts together.
import { sql } from 'kysely'
import type { Store } from './index.js'

export interface Count {
  /** What the window holds so far. */
  current: number
  /** Milliseconds until the window ends (0 when no window is open). */
  ttl: number
}

interface CounterRow {
  amount: number
  window_start: number
}

const PRUNE_EVERY_MS = 3600_000
/** Longer than the longest window; older rows can count for nothing. */
const KEEP_MS = 2 * 24 * 3600_000
const lastPrune = new WeakMap<Store, number>()

const asCount = (row: CounterRow, windowMs: number, now: number): Count => ({ current: row.amount, ttl: row.window_start + windowMs - now })

export async function readCounter(store: Store, key: string, windowMs: number, now: number): Promise<Count> {
  const row = await store.db.selectFrom('counters').select(['amount', 'window_start']).where('key', '=', key).executeTakeFirst()
  return row && row.window_start + windowMs > now ? asCount(row, windowMs, now) : { current: 0, ttl: 0 }
}

/**
 * Adds `amount` (negative takes back, never below 0) to the open window of `key`, opening a new
 * one when none is. One statement: two instances counting at the same moment both count.
 */
export async function addToCounter(store: Store, key: string, amount: number, windowMs: number, now: number): Promise<Count> {
  const fresh = Math.max(0, amount)
  const row = await store.get(sql<CounterRow>`
    INSERT INTO counters (key, amount, window_start) VALUES (${key}, ${fresh}, ${now})
    ON CONFLICT (key) DO UPDATE SET
      amount = CASE WHEN counters.window_start + ${windowMs} <= ${now} THEN ${fresh}
                    WHEN counters.amount + ${amount} < 0 THEN 0
                    ELSE counters.amount + ${amount} END,
      window_start = CASE WHEN counters.window_start + ${windowMs} <= ${now} THEN ${now} ELSE counters.window_start END
    RETURNING amount, window_start`)
  if (now - (lastPrune.get(store) ?? 0) > PRUNE_EVERY_MS) {
    lastPrune.set(store, now)
    await store.db.deleteFrom('counters').where('window_start', '<', now - KEEP_MS).execute()
  }
  return row ? asCount(row, windowMs, now) : { current: fresh, ttl: windowMs }
}

/**
 * Takes the lease `key` for `leaseMs` unless another holder's lease is still running; true when
 * taken. A holder that dies keeps it only until it runs out.
 */
export async function takeLease(store: Store, key: string, holder: number, leaseMs: number, now: number): Promise<boolean> {
  const row = await store.get(sql<{ amount: number }>`
    INSERT INTO counters (key, amount, window_start) VALUES (${key}, ${holder}, ${now})
    ON CONFLICT (key) DO UPDATE SET amount = excluded.amount, window_start = excluded.window_start
    WHERE counters.amount = 0 OR counters.window_start + ${leaseMs} <= ${now}
    RETURNING amount`)
  return row?.amount === holder
}

export async function endLease(store: Store, key: string, holder: number): Promise<void> {
  await store.run(sql`UPDATE counters SET amount = 0 WHERE key = ${key} AND amount = ${holder}`)
}

/** Ends every window whose key starts with `prefix` (letters, digits and ':@.' only). */
export async function clearCounters(store: Store, prefix: string): Promise<void> {
  if (!/^[\w:@.-]+$/.test(prefix)) throw new Error(`not a counter prefix: ${prefix}`)
  await store.run(sql`DELETE FROM counters WHERE key LIKE ${prefix + '%'}`)
}
