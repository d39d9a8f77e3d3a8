// Limit counters: fixed windows kept in the store, so they survive a restart and every
// instance sharing the store counts together.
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

function open(row: CounterRow | undefined, windowMs: number, now: number): row is CounterRow {
  return row !== undefined && row.window_start + windowMs > now
}

export function readCounter(store: Store, key: string, windowMs: number, now: number): Count {
  const row = store.get<CounterRow>('SELECT amount, window_start FROM counters WHERE key = ?', [key])
  return open(row, windowMs, now) ? { current: row.amount, ttl: row.window_start + windowMs - now } : { current: 0, ttl: 0 }
}

/** Adds `amount` (negative takes back) to the open window of `key`, opening a new one when none is. */
export function addToCounter(store: Store, key: string, amount: number, windowMs: number, now: number): Count {
  return store.transaction(() => {
    const row = store.get<CounterRow>('SELECT amount, window_start FROM counters WHERE key = ?', [key])
    const start = open(row, windowMs, now) ? row.window_start : now
    const total = Math.max(0, (open(row, windowMs, now) ? row.amount : 0) + amount)
    store.run(
      `INSERT INTO counters (key, amount, window_start) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET amount = excluded.amount, window_start = excluded.window_start`,
      [key, total, start],
    )
    if (now - (lastPrune.get(store) ?? 0) > PRUNE_EVERY_MS) {
      lastPrune.set(store, now)
      store.run('DELETE FROM counters WHERE window_start < ?', [now - KEEP_MS])
    }
    return { current: total, ttl: start + windowMs - now }
  })
}
