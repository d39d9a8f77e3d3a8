// A service for tests and the end-to-end harness: loopback, a free port, a
// throw-away data folder and a text-message sender that keeps what it sends.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions, type CallRecord } from './app.js'
import { hashPassword, hashToken, newToken } from './auth.js'
import { figureMismatches } from './db/figures.js'
import type { Store } from './db/index.js'
import { AccountType, natureLabel, Review } from '../contract/codes.js'
import { RecordingSender } from './sms.js'
import { putCompany } from './db/certifications.js'
import { addToken, createUser, revokeTokens } from './db/users.js'

export type ServiceOptions = Partial<Omit<AppOptions, 'sender' | 'onCall' | 'logger'>>

export interface NewTestUser {
  phone: string
  password: string
  nickname?: string
  /** 2 makes a merchant account. */
  type?: number
  /** A merchant nature 1-6: also gives the user a certified company. */
  sh_status?: number
  company?: string
}

export interface TestUser {
  id: number
  phone: string
  password: string
}

export interface TestService {
  /** The service root, ending with "/": the client's media root, and url + "api" its API base. */
  url: string
  dataDir: string
  app: FastifyInstance
  store: Store
  sender: RecordingSender
  /** Every API call received, with its parsed form body, oldest first. */
  calls: CallRecord[]
  lastCode(phone: string): string | undefined
  lastMessage(phone: string): string | undefined
  /** An account that can sign in at once (no code, no review). */
  createUser(user: NewTestUser): Promise<TestUser>
  /** A session token for uid, as a login would give. */
  issueToken(uid: number): Promise<string>
  /** Ends every session of uid: its next call answers "状态失效". */
  revokeTokens(uid: number): Promise<void>
  close(): Promise<void>
}

export interface TestDatabase {
  /** Unset: SQLite in the data folder. */
  url?: string
  /** The application name of this store's connections (PostgreSQL). */
  name?: string
  drop(): Promise<void>
}

/**
 * A store of its own for one test service. On PostgreSQL (TEST_ENGINE=postgres, the server at
 * TEST_DATABASE_URL) a fresh schema, so test files run side by side on one server.
 */
export async function testDatabase(postgres = process.env.TEST_ENGINE === 'postgres'): Promise<TestDatabase> {
  const server = process.env.TEST_DATABASE_URL
  if (!postgres || !server) return { drop: async () => undefined }
  const { default: pg } = await import('pg')
  const schema = `t_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  try {
    await admin.query(`CREATE SCHEMA ${schema}`)
  } finally {
    await admin.end()
  }
  const url = new URL(server)
  url.searchParams.set('options', `-c search_path=${schema}`)
  // names this store's connections, so a test can cut them without touching another's
  url.searchParams.set('application_name', schema)
  return {
    url: url.toString(),
    name: schema,
    async drop() {
      const c = new pg.Client({ connectionString: server })
      await c.connect()
      try {
        await c.query(`DROP SCHEMA ${schema} CASCADE`)
      } finally {
        await c.end()
      }
    },
  }
}

/**
 * Fails when a stored merchant figure differs from a fresh count of the rows it counts: a write
 * path that changed those rows outside keepingFigures. Run as a test harness closes.
 */
export async function checkFigures(store: Store): Promise<void> {
  const wrong = await figureMismatches(store)
  if (wrong.length > 0) {
    const lines = wrong.map((m) => `  account ${m.uid} ${m.figure}: stored ${String(m.stored)}, counted ${String(m.counted)}`)
    throw new Error(`merchant figures out of step with their rows:\n${lines.join('\n')}`)
  }
}

export async function startService(options: ServiceOptions = {}): Promise<TestService> {
  const ownDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'lct-service-')))
  const database = options.databaseUrl === undefined ? await testDatabase() : undefined
  const sender = new RecordingSender()
  const calls: CallRecord[] = []
  // TEST_SERVICE_LOG=1 shows what the service logs (a failed request's error), for a test that sees a 500
  const logger = process.env.TEST_SERVICE_LOG ? { level: 'error' } : false
  const app = await buildApp({ databaseUrl: database?.url, ...options, dataDir, sender, logger, onCall: (c) => calls.push(c) })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('service did not bind a TCP port')
  const store = app.store

  return {
    url: `http://127.0.0.1:${address.port}/`,
    dataDir,
    app,
    store,
    sender,
    calls,
    lastCode: (phone) => sender.lastCode(phone),
    lastMessage: (phone) => sender.lastMessage(phone),
    async createUser(user) {
      const merchant = user.sh_status !== undefined
      const id = await createUser(store, {
        phone: user.phone,
        passwordHash: await hashPassword(user.password),
        nickname: user.nickname ?? '',
        type: user.type ?? (merchant ? AccountType.merchant : AccountType.user),
        company: user.company ?? '',
      })
      if (user.sh_status !== undefined) {
        await putCompany(store, {
          uid: id,
          com_name: user.company ?? `测试${natureLabel(user.sh_status) || '商户'}`,
          sh_status: user.sh_status,
          con_address: '杭州市余杭区测试路1号',
          status: Review.approved,
        })
      }
      return { id, phone: user.phone, password: user.password }
    },
    async issueToken(uid) {
      const token = newToken()
      await addToken(store, hashToken(token), uid)
      return token
    },
    async revokeTokens(uid) {
      await revokeTokens(store, uid)
    },
    async close() {
      try {
        await checkFigures(store)
      } finally {
        await app.close()
        await database?.drop()
        if (ownDir) await rm(dataDir, { recursive: true, force: true })
      }
    },
  }
}
