// A service for tests and the end-to-end harness: loopback, a free port, a
// throw-away data folder and a text-message sender that keeps what it sends.
import type { FastifyInstance } from 'fastify'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions, type CallRecord } from './app.js'
import { hashPassword, hashToken, newToken } from './auth.js'
import type { Store } from './db/index.js'
import { AccountType, NATURES, Review } from './domain.js'
import { RecordingSender } from './sms.js'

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
  issueToken(uid: number): string
  /** Ends every session of uid: its next call answers "状态失效". */
  revokeTokens(uid: number): void
  close(): Promise<void>
}

export async function startService(options: ServiceOptions = {}): Promise<TestService> {
  const ownDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'lct-service-')))
  const sender = new RecordingSender()
  const calls: CallRecord[] = []
  const app = await buildApp({ ...options, dataDir, sender, onCall: (c) => calls.push(c) })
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
      const id = store.createUser({
        phone: user.phone,
        passwordHash: await hashPassword(user.password),
        nickname: user.nickname ?? '',
        type: user.type ?? (merchant ? AccountType.merchant : AccountType.user),
        company: user.company ?? '',
      })
      if (user.sh_status !== undefined) {
        store.putCompany({
          uid: id,
          com_name: user.company ?? `测试${NATURES[user.sh_status] ?? '商户'}`,
          sh_status: user.sh_status,
          con_address: '杭州市余杭区测试路1号',
          status: Review.approved,
        })
      }
      return { id, phone: user.phone, password: user.password }
    },
    issueToken(uid) {
      const token = newToken()
      store.addToken(hashToken(token), uid)
      return token
    },
    revokeTokens(uid) {
      store.revokeTokens(uid)
    },
    async close() {
      await app.close()
      if (ownDir) await rm(dataDir, { recursive: true, force: true })
    },
  }
}
