import type { FastifyInstance } from 'fastify'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions } from '../../server/app'
import { hashPassword, hashToken, newToken } from '../../server/auth'
import { RecordingSender } from '../../server/sms'
import { checkFigures, testDatabase, type TestDatabase } from '../../server/testing'
import { addToken, createUser } from '../../server/db/users'

export interface Answer {
  status: string
  data: unknown
}

export interface Harness {
  app: FastifyInstance
  sender: RecordingSender
  clock: { now: () => number; advance: (ms: number) => void }
  dataDir: string
  /** The PostgreSQL store of this harness; undefined on SQLite. */
  databaseUrl?: string
  /** Form POST under /api, as the client sends it (from `address`, loopback by default); returns the HTTP code and the envelope. */
  post(path: string, fields?: Record<string, string | number>, address?: string): Promise<Answer & { http: number }>
  /** A user straight in the store, with a session token. */
  user(phone: string, password?: string): Promise<{ id: number; token: string }>
  /** A second instance on the same store and upload folder, texting and telling time alike. */
  twin(): Promise<Instance>
  /** Stops the service and starts it again on the same store, data folder and clock. */
  reopen(): Promise<Harness>
  close(): Promise<void>
}

export interface Instance {
  app: FastifyInstance
  post: Harness['post']
}

function poster(app: FastifyInstance): Harness['post'] {
  return async (path, fields = {}, address = '127.0.0.1') => {
    const body = new URLSearchParams(Object.entries({ token: FALLBACK, ...fields }).map(([k, v]) => [k, String(v)]))
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body.toString(),
      remoteAddress: address,
    })
    return { http: res.statusCode, ...(res.json() as Answer) }
  }
}

export const FALLBACK = 'lct0fallback2026'
export const START = Date.UTC(2026, 11, 20, 6, 30) // 2026-12-20 14:30 in China

export async function harness(options: Partial<AppOptions> = {}): Promise<Harness> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lct-test-'))
  let t = START
  return open(dataDir, { now: () => t, advance: (ms: number) => void (t += ms) }, options, await testDatabase())
}

async function open(dataDir: string, clock: Harness['clock'], options: Partial<AppOptions>, database: TestDatabase): Promise<Harness> {
  const sender = new RecordingSender()
  // refused sign-ins would otherwise be held back for real seconds
  const limits = { loginRefusalDelayMs: 0, ...options.limits }
  const settings: AppOptions = { dataDir, databaseUrl: database.url, sender, now: clock.now, seed: false, distDir: false, fallbackToken: FALLBACK, ...options, limits }
  const app = await buildApp(settings)
  const twins: FastifyInstance[] = []
  return {
    app,
    sender,
    clock,
    dataDir,
    databaseUrl: database.url,
    post: poster(app),
    async user(phone, password = 'secret1') {
      const id = await createUser(app.store, { phone, passwordHash: await hashPassword(password) })
      const token = newToken()
      await addToken(app.store, hashToken(token), id)
      return { id, token }
    },
    async twin() {
      const other = await buildApp(settings)
      twins.push(other)
      return { app: other, post: poster(other) }
    },
    async reopen() {
      for (const t of twins) await t.close()
      await app.close()
      return open(dataDir, clock, options, database)
    },
    async close() {
      try {
        await checkFigures(app.store)
      } finally {
        for (const t of twins) await t.close()
        await app.close()
        await database.drop()
        await rm(dataDir, { recursive: true, force: true })
      }
    },
  }
}

/** The smallest valid PNG: one transparent pixel. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** A multipart body with one file part and the `user` field, as the client's upload sends it. */
export function multipart(file: { name: string; type: string; bytes: Buffer }, field = 'file'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lcttest' + Math.random().toString(16).slice(2)
  const head = (extra: string) => Buffer.from(`--${boundary}\r\n${extra}\r\n\r\n`)
  const payload = Buffer.concat([
    head('Content-Disposition: form-data; name="user"'),
    Buffer.from('test\r\n'),
    head(`Content-Disposition: form-data; name="${field}"; filename="${file.name}"\r\nContent-Type: ${file.type}`),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
