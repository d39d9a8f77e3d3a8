// One sign-in per account at a time, on every instance: one after another in this process, and
// under a lease in the store across processes. The checks and counts inside a turn cannot race,
// so guesses sent together are checked one by one against the lock they may set.
import { createHash, randomInt } from 'node:crypto'
import { endLease, takeLease } from './db/counters.js'
import type { Store } from './db/index.js'
import { BUSY, refuse } from './envelope.js'

/** A turn holds its lease this long at most: a process that dies holding it loses it then. */
const TURN_LEASE_MS = 10_000
/** How long a caller waits for the lease before it is refused as busy. */
const TURN_WAIT_MS = 5_000
/** Callers waiting for one turn in one process. */
const TURN_QUEUE = 16

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The lease's key, of bounded length whatever the caller named. */
const leaseKey = (key: string): string => (key.length <= 120 ? key : `#${createHash('sha256').update(key).digest('hex')}`)

export type InTurn = <T>(key: string, work: () => Promise<T>) => Promise<T>

/**
 * Runs work for `key` when no other holds its turn. A full line is refused through `refuseLate`;
 * a lease not taken in time throws BUSY.
 */
export function turns(store: Store, now: () => number, refuseLate: (text: string) => Promise<never>): InTurn {
  const waiting = new Map<string, { tail: Promise<void>; count: number }>()
  return async (key, work) => {
    const line = waiting.get(key) ?? { tail: Promise.resolve(), count: 0 }
    if (line.count >= TURN_QUEUE) await refuseLate(BUSY)
    const before = line.tail
    let done = () => {}
    line.tail = before.then(() => new Promise<void>((resolve) => (done = resolve)))
    line.count++
    waiting.set(key, line)
    await before
    try {
      const lease = leaseKey(key)
      const holder = randomInt(1, 2 ** 31)
      const until = Date.now() + TURN_WAIT_MS
      while (!(await takeLease(store, lease, holder, TURN_LEASE_MS, now()))) {
        if (Date.now() > until) refuse(BUSY)
        await sleep(20)
      }
      try {
        return await work()
      } finally {
        await endLease(store, lease, holder).catch(() => undefined)
      }
    } finally {
      done()
      if (--line.count === 0) waiting.delete(key)
    }
  }
}
