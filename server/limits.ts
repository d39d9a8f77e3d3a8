// Abuse limits. Counting goes through @fastify/rate-limit's limiter, over a store that keeps
// the windows in the database instead of process memory.
import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { addToCounter, readCounter, type Count } from './db/counters.js'
import type { Store } from './db/index.js'
import type { Limits } from './settings.js'

export interface Rule {
  /** Names the counter; the key of whom it counts is added per call. */
  name: string
  max: number
  windowMs: number
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Every limit of the service, from the settings. */
export function rulesFrom(l: Limits) {
  const lockMs = l.loginLockMinutes * MINUTE
  return {
    codeWrong: [
      { name: 'code-wrong-hour', max: l.codeWrongPerHour, windowMs: HOUR },
      { name: 'code-wrong-day', max: l.codeWrongPerDay, windowMs: DAY },
    ],
    codesPerPhone: [{ name: 'codes-phone-day', max: l.codesPerPhonePerDay, windowMs: DAY }],
    codesPerAddress: [
      { name: 'codes-address-hour', max: l.codesPerAddressPerHour, windowMs: HOUR },
      { name: 'codes-address-day', max: l.codesPerAddressPerDay, windowMs: DAY },
    ],
    loginWrongPerPhone: [{ name: 'login-wrong-phone', max: l.loginWrongPerPhone, windowMs: lockMs }],
    /** Set once a number has used up its wrong passwords; while it stands, the number is refused. */
    loginLock: [{ name: 'login-lock', max: 1, windowMs: lockMs }],
    loginWrongPerAddress: [{ name: 'login-wrong-address', max: l.loginWrongPerAddressPerHour, windowMs: HOUR }],
    comments: [
      { name: 'comments-minute', max: l.commentsPerMinute, windowMs: MINUTE },
      { name: 'comments-day', max: l.commentsPerDay, windowMs: DAY },
    ],
    publications: [{ name: 'publications-day', max: l.publicationsPerDay, windowMs: DAY }],
    form: (kind: 'feedback' | 'certification' | 'invoice' | 'guarantee'): Rule[] => [{ name: `${kind}-day`, max: l.formsPerDay, windowMs: DAY }],
    uploads: [{ name: 'uploads-10min', max: l.uploadsPer10Minutes, windowMs: 10 * MINUTE }],
    uploadBytes: { name: 'upload-bytes-day', max: l.uploadMbPerDay * 1024 * 1024, windowMs: DAY },
  } satisfies Record<string, Rule[] | Rule | ((kind: never) => Rule[])>
}

export type Rules = ReturnType<typeof rulesFrom>

type Check = ReturnType<FastifyInstance['createRateLimit']>

/** The client's address as limits count it: IPv6 by its /56, as the rate-limit plugin does. */
export const clientAddress = (request: FastifyRequest): string => normalizeIP(request.ip)

export class Limiter {
  private readonly checks = new Map<string, Check>()
  private readonly keys = new WeakMap<FastifyRequest, string>()

  private constructor(
    private readonly app: FastifyInstance,
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  static async attach(app: FastifyInstance, store: Store, now: () => number): Promise<Limiter> {
    const done = (cb: (err: Error | null, res?: Count) => void, count: () => Promise<Count>) => {
      count().then(
        (res) => cb(null, res),
        (err: unknown) => cb(err instanceof Error ? err : new Error(String(err))),
      )
    }
    class DatabaseStore implements FastifyRateLimitStore {
      incr(key: string, cb: (err: Error | null, res?: Count) => void, windowMs: number) {
        done(cb, () => addToCounter(store, key, 1, windowMs, now()))
      }
      read(key: string, cb: (err: Error | null, res?: Count) => void, windowMs: number) {
        done(cb, () => readCounter(store, key, windowMs, now()))
      }
      decr(key: string, cb: (err: Error | null, res?: Count) => void, windowMs: number) {
        done(cb, () => addToCounter(store, key, -1, windowMs, now()))
      }
      child() {
        return this
      }
    }
    // global: false, so no route is limited by request count; only the calls below count
    await app.register(rateLimit, { global: false, store: DatabaseStore })
    return new Limiter(app, store, now)
  }

  private check(rule: Rule): Check {
    const id = `${rule.name}/${rule.max}/${rule.windowMs}`
    let check = this.checks.get(id)
    if (!check) {
      check = this.app.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, keyGenerator: (req) => `${rule.name}:${this.keys.get(req) ?? ''}` })
      this.checks.set(id, check)
    }
    return check
  }

  private async apply(request: FastifyRequest, rule: Rule, key: string, options: { increment?: boolean; refund?: boolean }) {
    this.keys.set(request, key)
    return this.check(rule)(request, options)
  }

  /** The first rule whose window for `key` is full, without counting anything. */
  async full(request: FastifyRequest, rules: readonly Rule[], key: string): Promise<Rule | undefined> {
    for (const rule of rules) {
      const r = await this.apply(request, rule, key, { increment: false })
      if (!r.isAllowed && r.isExceeded) return rule
    }
    return undefined
  }

  /** Counts one event; returns the rules that are full with it. */
  async count(request: FastifyRequest, rules: readonly Rule[], key: string): Promise<Rule[]> {
    const full: Rule[] = []
    for (const rule of rules) {
      const r = await this.apply(request, rule, key, {})
      if (!r.isAllowed && r.remaining === 0) full.push(rule)
    }
    return full
  }

  /** Counts one event if every rule has room for it; otherwise counts nothing and names the full rule. */
  async take(request: FastifyRequest, rules: readonly Rule[], key: string): Promise<Rule | undefined> {
    for (const [i, rule] of rules.entries()) {
      const r = await this.apply(request, rule, key, {})
      if (!r.isAllowed && r.isExceeded) {
        for (const taken of rules.slice(0, i + 1)) await this.apply(request, taken, key, { refund: true })
        return rule
      }
    }
    return undefined
  }

  /** Gives back one event counted by `take` or `count`. */
  async refund(request: FastifyRequest, rules: readonly Rule[], key: string): Promise<void> {
    for (const rule of rules) await this.apply(request, rule, key, { refund: true })
  }

  /** An amount (bytes) rather than events: the window so far, and adding to it. */
  async used(rule: Rule, key: string): Promise<number> {
    return (await readCounter(this.store, `${rule.name}:${key}`, rule.windowMs, this.now())).current
  }

  async add(rule: Rule, key: string, amount: number): Promise<void> {
    await addToCounter(this.store, `${rule.name}:${key}`, amount, rule.windowMs, this.now())
  }
}
