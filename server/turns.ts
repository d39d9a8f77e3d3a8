// One sign-in per account at a time, on every instance: one after another in this process, and
// under a lease in the store across processes. The checks and counts inside a turn cannot race,
// so guesses sent side by side meet the same limits as guesses sent one after another.
import { randomInt } from 'node:crypto'
import { endLease, takeLease } from './db/counters.js'
import type { Store } from './db/index.js'
import { BUSY, refuse } from './envelope.js'

/** A sign-in holds its account's turn this long at most: a process that dies holding it loses it then. */
const TURN_LEASE_MS = 10_000
/** How long a sign-in waits for its account's turn before it is refused as busy. */
const TURN_WAIT_MS = 5_000
/** Sign-ins waiting for one account's turn in one process. */
const TURN_QUEUE = 16

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export type InTurn = <T>(account: string, work: () => Promise<T>) => Promise<T>

/** Turns per account; `refuseLate` answers a sign-in that finds its account's queue full. */
export function signInTurns(store: Store, now: () => number, refuseLate: (text: string) => Promise<never>): InTurn {
  const waiting = new Map<string, { tail: Promise<void>; count: number }>()
  return async function inTurn<T>(account: string, work: () => Promise<T>): Promise<T> {
    const line = waiting.get(account) ?? { tail: Promise.resolve(), count: 0 }
    if (line.count >= TURN_QUEUE) await refuseLate(BUSY)
    const before = line.tail
    let done = () => {}
    line.tail = before.then(() => new Promise<void>((resolve) => (done = resolve)))
    line.count++
    waiting.set(account, line)
    await before
    try {
      const key = `login-turn:${account}`
      const holder = randomInt(1, 2 ** 31)
      const until = Date.now() + TURN_WAIT_MS
      while (!(await takeLease(store, key, holder, TURN_LEASE_MS, now()))) {
        if (Date.now() > until) refuse(BUSY)
        await sleep(20)
      }
      try {
        return await work()
      } finally {
        await endLease(store, key, holder).catch(() => undefined)
      }
    } finally {
      done()
      if (--line.count === 0) waiting.delete(account)
    }
  }
}
