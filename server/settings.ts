import { readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import { isPostgresUrl } from './db/engine.js'

/** Abuse limits and time-outs; each one can be set from the environment by its UPPER_SNAKE name. */
export const limitDefaults = {
  /** Tries of one code: the last wrong one burns it, and a new one may be asked for. */
  codeTriesPerCode: 3,
  /** Wrong code guesses per number a day, across all its codes. */
  codeWrongPerDay: 20,
  codesPerPhonePerDay: 10,
  codesPerAddressPerHour: 20,
  codesPerAddressPerDay: 100,
  /** Wrong passwords per number from one client address within the lock time, before that address is refused for the number that long. */
  loginWrongPerPhone: 5,
  loginLockMinutes: 15,
  /** Wrong passwords per number from anywhere in an hour, past which each sign-in on it waits loginSlowDelayMs. */
  loginSlowPerPhonePerHour: 20,
  /** Wrong passwords from one client address in an hour, past which its sign-ins wait loginSlowDelayMs. */
  loginWrongPerAddressPerHour: 100,
  loginSlowDelayMs: 2000,
  /** A refused sign-in, or a call past the general rate, is answered this late, so a flood gets few answers a second. */
  loginRefusalDelayMs: 1000,
  /** API calls per client address a minute, per instance (files are not counted). */
  requestsPerMinute: 600,
  /** A session lapses this long after its last use, and this long after sign-in whatever the use. */
  sessionIdleDays: 30,
  sessionMaxDays: 90,
  commentsPerMinute: 10,
  commentsPerDay: 200,
  /** Rent requests, offers, second-hand goods, posts and stock together. */
  publicationsPerDay: 30,
  /** Each of feedback, certifications, invoices and guarantees. */
  formsPerDay: 10,
  uploadsPer10Minutes: 60,
  uploadMbPerDay: 500,
  /** A socket that sends nothing for this long is closed. */
  idleTimeoutSeconds: 15,
  /** The whole request, body included, must arrive within this. */
  requestTimeoutSeconds: 120,
  /** How long a write waits for a lock held by another process before the answer is "busy". */
  busyTimeoutMs: 1000,
  /** How long an instance starting waits for its database before it gives up. */
  databaseWaitSeconds: 60,
}

export type Limits = { [K in keyof typeof limitDefaults]: number }

// The version the service names by default is the package's, the same the client is built with.
const packageVersion = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version

/** What the service is told from outside; everything has a default that works on a laptop. */
export interface Settings {
  host: string
  port: number
  dataDir: string
  /** postgres://… when several instances share one store; unset: SQLite in dataDir. */
  databaseUrl?: string
  databasePoolSize: number
  /** Shared by every instance in a deployment. */
  uploadDir: string
  appVersion: string
  appDownloadUrl: string
  /** Sent by the client when it holds no session; good for public reads only. */
  fallbackToken: string
  uploadLimitMb: number
  /** The address clients use (a load balancer's, say), ending with "/"; unset, it is taken from each request. */
  publicUrl: string | undefined
  /** Behind reverse proxies: how many hops of X-Forwarded-For to believe, or which proxies to. */
  trustProxy: TrustProxy
  /** The key of the code hashes, 64 hex digits; unset, a file beside the store (codes.ts). */
  codeKey: string | undefined
  /** Fill an empty database with the demo accounts (one known password). */
  demoData: boolean
  limits: Limits
}

/**
 * false: the connection's own address. A number: that many proxies in front, so the address that
 * many entries from the right of X-Forwarded-For. Addresses or CIDRs: the proxies to believe.
 * Never the leftmost entry as such, which the client writes itself.
 */
export type TrustProxy = false | number | string[]

export function trustProxyFrom(raw: string | undefined): TrustProxy {
  const value = (raw ?? '').trim().toLowerCase()
  if (['', '0', 'off', 'false', 'no'].includes(value)) return false
  // "on" as before meant one proxy in front
  if (['on', 'true', 'yes'].includes(value)) return 1
  if (/^\d+$/.test(value)) return Number(value)
  const list = value.split(',').map((s) => s.trim()).filter(Boolean)
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/')
    const family = isIP(address)
    const maxBits = family === 6 ? 128 : 32
    if (family === 0 || extra !== undefined || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))) {
      throw new Error(`TRUST_PROXY must be off, a number of proxies, or their addresses (CIDRs), got "${raw}"`)
    }
  }
  return list
}

export const defaults = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  appVersion: packageVersion,
  appDownloadUrl: 'https://example.com/download/liaocangtong.apk',
  fallbackToken: 'lct0fallback2026',
  uploadLimitMb: 10,
  databasePoolSize: 10,
} as const

function positive(name: string, raw: string | undefined, fallback: number, integer: boolean): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`${name} must be a positive ${integer ? 'integer' : 'number'}, got "${raw}"`)
  }
  return value
}

function text(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim()
}

function flag(name: string, raw: string | undefined, fallback: boolean): boolean {
  const value = (raw ?? '').trim().toLowerCase()
  if (value === '') return fallback
  if (['1', 'on', 'true', 'yes'].includes(value)) return true
  if (['0', 'off', 'false', 'no'].includes(value)) return false
  throw new Error(`${name} must be on or off, got "${raw}"`)
}

/** "https://lct.example.com/app" → "https://lct.example.com/app/"; anything but http(s) is refused. */
export function publicRoot(raw: string): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, got "${raw}"`)
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL must be a plain http or https address, got "${raw}"`)
  }
  return url.origin + url.pathname.replace(/\/*$/, '/')
}

function codeKeyFrom(raw: string | undefined): string | undefined {
  const value = (raw ?? '').trim()
  if (value === '') return undefined
  if (!/^[0-9a-fA-F]{64}$/.test(value)) throw new Error('CODE_KEY must be 64 hex digits (openssl rand -hex 32)')
  return value.toLowerCase()
}

const envName = (key: string): string => key.replace(/[A-Z]|\d+/g, (m) => '_' + m).toUpperCase()

export function readLimits(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...limitDefaults }
  for (const key of Object.keys(limits) as (keyof Limits)[]) {
    const name = envName(key)
    limits[key] = positive(name, env[name], limitDefaults[key], true)
  }
  return limits
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, demoByDefault = false): Settings {
  const fallbackToken = text(env.FALLBACK_TOKEN, defaults.fallbackToken)
  if (!/^[a-z0-9]{16}$/.test(fallbackToken)) {
    throw new Error('FALLBACK_TOKEN must be 16 lower-case letters and digits')
  }
  const dataDir = resolve(text(env.DATA_DIR, defaults.dataDir))
  const databaseUrl = text(env.DATABASE_URL, '') || undefined
  if (databaseUrl && !isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://')
  const publicUrl = text(env.PUBLIC_URL, '')
  return {
    host: text(env.HOST, defaults.host),
    // 0 lets the system choose a free port
    port: env.PORT === '0' ? 0 : positive('PORT', env.PORT, defaults.port, true),
    dataDir,
    databaseUrl,
    databasePoolSize: positive('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, defaults.databasePoolSize, true),
    uploadDir: env.UPLOAD_DIR?.trim() ? resolve(env.UPLOAD_DIR.trim()) : join(dataDir, 'uploads'),
    appVersion: text(env.APP_VERSION, defaults.appVersion),
    appDownloadUrl: text(env.APP_DOWNLOAD_URL, defaults.appDownloadUrl),
    fallbackToken,
    uploadLimitMb: positive('UPLOAD_LIMIT_MB', env.UPLOAD_LIMIT_MB, defaults.uploadLimitMb, false),
    publicUrl: publicUrl === '' ? undefined : publicRoot(publicUrl),
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    codeKey: codeKeyFrom(env.CODE_KEY),
    demoData: flag('DEMO_DATA', env.DEMO_DATA, demoByDefault),
    limits: readLimits(env),
  }
}
