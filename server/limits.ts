// Abuse limits. The windows live in the database, so every instance on one store counts together
// and a restart forgets nothing; each count is one statement that adds and returns the new total.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { isIP } from 'node:net'
import { addToCounter, clearCounters, readCounter } from './db/counters.js'
import { fail, TOO_OFTEN } from './envelope.js'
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
    /** Wrong codes per number a day, across all its codes; each code also takes only a few tries (codes.ts). */
    codeWrong: [{ name: 'code-wrong-day', max: l.codeWrongPerDay, windowMs: DAY }],
    codesPerPhone: [{ name: 'codes-phone-day', max: l.codesPerPhonePerDay, windowMs: DAY }],
    codesPerAddress: [
      { name: 'codes-address-hour', max: l.codesPerAddressPerHour, windowMs: HOUR },
      { name: 'codes-address-day', max: l.codesPerAddressPerDay, windowMs: DAY },
    ],
    /** Wrong passwords for one number from one client address, within the lock time. */
    loginWrongPerPair: [{ name: 'login-wrong-pair', max: l.loginWrongPerPhone, windowMs: lockMs }],
    /** Set once a number has used up its wrong passwords from an address; while it stands, that address is refused for it. */
    loginLock: [{ name: 'login-lock', max: 1, windowMs: lockMs }],
    /** Wrong passwords for one number from anywhere: past it, sign-ins on it are slowed, not refused. */
    loginSlowPerPhone: [{ name: 'login-slow-phone', max: l.loginSlowPerPhonePerHour, windowMs: HOUR }],
    /** Wrong passwords from one address over any numbers: past it, its sign-ins are slowed, not refused. */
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

/** The group of 2^8 /64 networks one IPv6 customer usually gets: "a.b.c.d:e.f.g.h" → its first 56 bits. */
function ipv6Group(ip: string): string {
  const [head, tail = ''] = ip.split('::')
  const parts = (s: string) => (s === '' ? [] : s.split(':'))
  const left = parts(head)
  const right = parts(tail)
  const words = ip.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left
  const hex = words.map((w) => w.padStart(4, '0')).join('')
  return `${hex.slice(0, 14)}::/56`
}

/** The client's address as limits count it: IPv4 whole, IPv6 by its /56. */
export function groupAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  return isIP(ip) === 6 ? ipv6Group(ip.toLowerCase().replace(/%.*$/, '')) : ip
}

export const clientAddress = (request: FastifyRequest): string => groupAddress(request.ip)

/** A counter key of bounded length, whatever the caller named. */
const counterKey = (rule: Rule, key: string): string => {
  const full = `${rule.name}:${key}`
  return full.length <= 120 ? full : `${rule.name}:#${createHash('sha256').update(key).digest('hex')}`
}

export class Limiter {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /**
   * Counts `amount` under every rule if each has room for it; otherwise counts nothing and names
   * the full rule. Each add returns the new total, so of requests racing, on any instance, no
   * more pass than the rule allows.
   */
  async take(rules: readonly Rule[], key: string, amount = 1): Promise<Rule | undefined> {
    // a window full already is refused on a read: a flood past the limit writes nothing
    const full = await this.full(rules, key, amount)
    if (full) return full
    for (const [i, rule] of rules.entries()) {
      const { current } = await addToCounter(this.store, counterKey(rule, key), amount, rule.windowMs, this.now())
      if (current > rule.max) {
        await this.refund(rules.slice(0, i + 1), key, amount)
        return rule
      }
    }
    return undefined
  }

  /** Counts `amount` whatever the totals; returns the rules that are full with it. */
  async count(rules: readonly Rule[], key: string, amount = 1): Promise<Rule[]> {
    const full: Rule[] = []
    for (const rule of rules) {
      const { current } = await addToCounter(this.store, counterKey(rule, key), amount, rule.windowMs, this.now())
      if (current >= rule.max) full.push(rule)
    }
    return full
  }

  /** Gives back what `take` or `count` counted. */
  async refund(rules: readonly Rule[], key: string, amount = 1): Promise<void> {
    for (const rule of rules) await addToCounter(this.store, counterKey(rule, key), -amount, rule.windowMs, this.now())
  }

  /** The first rule without room for `amount` more, counting nothing: for refusing early or slowing down, never for letting work through. */
  async full(rules: readonly Rule[], key: string, amount = 1): Promise<Rule | undefined> {
    for (const rule of rules) {
      if ((await readCounter(this.store, counterKey(rule, key), rule.windowMs, this.now())).current + amount > rule.max) return rule
    }
    return undefined
  }

  /** Ends the windows of `rules` for every key starting with `prefix`. */
  async clear(rules: readonly Rule[], prefix: string): Promise<void> {
    for (const rule of rules) await clearCounters(this.store, `${rule.name}:${prefix}`)
  }
}

/** A call to the service: the app's API, and the console's. */
const isCall = (path: string): boolean => path.startsWith('/api/') || path.startsWith('/admin/api/')

/**
 * A rate of calls per client address over the whole API and the console's, counted in each
 * instance's memory: past it a call is answered late with "操作过于频繁", so a client flooding the
 * cheapest call gets few answers a second. Files are not counted: a page load fetches many.
 */
export async function limitRequests(app: FastifyInstance, perMinute: number, refusalDelayMs: number): Promise<void> {
  await app.register(rateLimit, { global: false })
  const check = app.createRateLimit({ max: perMinute, timeWindow: 60_000, keyGenerator: clientAddress })
  app.addHook('onRequest', async (request, reply) => {
    // the route matched, not the address as sent: "/%61pi/…" reaches the same handlers
    if (!isCall(request.url) && !isCall(request.routeOptions.url ?? '')) return
    const r = await check(request)
    if (r.isAllowed || !r.isExceeded) return
    if (refusalDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, refusalDelayMs))
    return reply.code(429).header('retry-after', Math.ceil(r.ttlInSeconds)).send(fail(TOO_OFTEN))
  })
}
