import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { isPostgresUrl } from './db/engine.js'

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
  /** The address clients use, when a load balancer stands in front. */
  publicUrl?: string
  appVersion: string
  appDownloadUrl: string
  /** Sent by the client when it holds no session; good for public reads only. */
  fallbackToken: string
  uploadLimitMb: number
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const fallbackToken = text(env.FALLBACK_TOKEN, defaults.fallbackToken)
  if (!/^[a-z0-9]{16}$/.test(fallbackToken)) {
    throw new Error('FALLBACK_TOKEN must be 16 lower-case letters and digits')
  }
  const dataDir = resolve(text(env.DATA_DIR, defaults.dataDir))
  const databaseUrl = text(env.DATABASE_URL, '') || undefined
  if (databaseUrl && !isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://')
  const publicUrl = text(env.PUBLIC_URL, '') || undefined
  if (publicUrl && !/^https?:\/\/[^/\s]+(\/\S*)?$/i.test(publicUrl)) throw new Error('PUBLIC_URL must be an http:// or https:// address')
  return {
    host: text(env.HOST, defaults.host),
    // 0 lets the system choose a free port
    port: env.PORT === '0' ? 0 : positive('PORT', env.PORT, defaults.port, true),
    dataDir,
    databaseUrl,
    databasePoolSize: positive('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, defaults.databasePoolSize, true),
    uploadDir: env.UPLOAD_DIR?.trim() ? resolve(env.UPLOAD_DIR.trim()) : join(dataDir, 'uploads'),
    publicUrl,
    appVersion: text(env.APP_VERSION, defaults.appVersion),
    appDownloadUrl: text(env.APP_DOWNLOAD_URL, defaults.appDownloadUrl),
    fallbackToken,
    uploadLimitMb: positive('UPLOAD_LIMIT_MB', env.UPLOAD_LIMIT_MB, defaults.uploadLimitMb, false),
  }
}
