// Accounts and their sessions.
import { sql, type Selectable } from 'kysely'
import { AccountType } from '../domain.js'
import type { Store } from './index.js'
import type { UsersTable } from './schema.js'

export type UserRow = Selectable<UsersTable>

export interface NewUser {
  phone: string
  passwordHash: string
  type?: number
  nickname?: string
  user_pic?: string
  des?: string
  company?: string
  emil?: string
  address?: string
  hy?: string
  createdAt?: number
}

/** When sessions lapse: after this long unused, and this long after sign-in. */
export interface SessionLife {
  idleMs: number
  maxMs: number
}

// a session's last use is written at most this often, so reads stay reads
const TOUCH_EVERY_MS = 60_000
/** Sessions one account may hold; signing in once more ends the oldest. */
export const MAX_SESSIONS = 20

export async function countUsers(store: Store): Promise<number> {
  return (await store.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM users`))?.n ?? 0
}

/** A new account, with its (empty) row of figures. */
export async function createUser(store: Store, user: NewUser): Promise<number> {
  return store.transaction(async (tx) => {
    const row = await tx.db
      .insertInto('users')
      .values({
        phone: user.phone,
        password_hash: user.passwordHash,
        nickname: user.nickname ?? '',
        user_pic: user.user_pic ?? '',
        des: user.des ?? '',
        type: user.type ?? AccountType.user,
        company: user.company ?? '',
        emil: user.emil ?? '',
        address: user.address ?? '',
        hy: user.hy ?? '',
        created_at: user.createdAt ?? tx.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await tx.db.insertInto('merchant_stats').values({ uid: row.id, stock_updated_at: null }).execute()
    return row.id
  })
}

export function userById(store: Store, id: number): Promise<UserRow | undefined> {
  return store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export function userByPhone(store: Store, phone: string): Promise<UserRow | undefined> {
  return store.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function setPassword(store: Store, uid: number, passwordHash: string): Promise<void> {
  await store.db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', uid).execute()
}

export async function setPhone(store: Store, uid: number, phone: string): Promise<void> {
  await store.db.updateTable('users').set({ phone }).where('id', '=', uid).execute()
}

export async function setAccountType(store: Store, uid: number, type: number): Promise<void> {
  await store.db.updateTable('users').set({ type }).where('id', '=', uid).execute()
}

/** The region last published under is the one the editors offer first. */
export async function rememberRegion(store: Store, uid: number, region: string): Promise<void> {
  await store.db.updateTable('users').set({ region }).where('id', '=', uid).execute()
}

// ---- sessions

/** Opens a session; an account keeps its newest MAX_SESSIONS, and older ones end. */
export async function addToken(store: Store, tokenHash: string, uid: number): Promise<void> {
  const now = store.now()
  await store.db.insertInto('tokens').values({ token_hash: tokenHash, uid, created_at: now, last_used_at: now }).execute()
  await store.run(sql`
    DELETE FROM tokens WHERE uid = ${uid} AND token_hash NOT IN (
      SELECT token_hash FROM tokens WHERE uid = ${uid} ORDER BY created_at DESC, token_hash DESC LIMIT ${MAX_SESSIONS})`)
}

export async function revokeToken(store: Store, tokenHash: string): Promise<void> {
  await store.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute()
}

/** The owner of a live session, which counts as a use; a lapsed session is removed. */
export async function uidForToken(store: Store, tokenHash: string, life: SessionLife): Promise<number | undefined> {
  const row = await store.db.selectFrom('tokens').select(['uid', 'created_at', 'last_used_at']).where('token_hash', '=', tokenHash).executeTakeFirst()
  if (!row) return undefined
  const now = store.now()
  if (now - row.last_used_at >= life.idleMs || now - row.created_at >= life.maxMs) {
    await store.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute()
    return undefined
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) {
    await store.db.updateTable('tokens').set({ last_used_at: now }).where('token_hash', '=', tokenHash).where('last_used_at', '<', now).execute()
  }
  return row.uid
}

export async function revokeTokens(store: Store, uid: number): Promise<number> {
  const r = await store.db.deleteFrom('tokens').where('uid', '=', uid).executeTakeFirst()
  return Number(r.numDeletedRows)
}
