// Operator accounts and their console sessions; apart from app users and their tokens.
import type { Selectable } from 'kysely'
import type { Store } from './index.js'
import type { OperatorsTable } from './schema.js'
import type { Role } from '../../contract/console.js'

export { isRole, ROLES, type Role } from '../../contract/console.js'

export type OperatorRow = Selectable<OperatorsTable>

export interface NewOperator {
  name: string
  passwordHash: string
  role: Role
  totpSecret: string | null
  /**
   * Left out counts as required: only an explicit false is stored as 0.
   */
  totpRequired?: boolean
}

export async function addOperator(store: Store, o: NewOperator): Promise<number> {
  const row = await store.db
    .insertInto('operators')
    .values({
      name: o.name,
      password_hash: o.passwordHash,
      role: o.role,
      totp_secret: o.totpSecret,
      totp_required: o.totpRequired === false ? 0 : 1,
      created_at: store.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The demo operator: no second factor, and none made when one by that name exists already. */
export async function addDemoOperator(store: Store, name: string, passwordHash: string): Promise<void> {
  // On a name conflict the existing row keeps its password hash, role and second factor, even when
  // a different hash is passed.
  await store.db
    .insertInto('operators')
    .values({ name, password_hash: passwordHash, role: 'admin', totp_secret: null, totp_required: 0, created_at: store.now() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
}

export const operatorByName = (store: Store, name: string): Promise<OperatorRow | undefined> =>
  store.db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()

export const operatorById = (store: Store, id: number): Promise<OperatorRow | undefined> =>
  store.db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()

export const operators = (store: Store): Promise<OperatorRow[]> => store.db.selectFrom('operators').selectAll().orderBy('id').execute()

/**
 * Writes only the columns given in `change`; an unknown id changes nothing and raises no error.
 * Sessions are not ended here, so a caller that wants them gone also calls endOperatorSessions.
 */
export async function updateOperator(
  store: Store,
  id: number,
  change: Partial<Pick<OperatorRow, 'role' | 'disabled' | 'password_hash' | 'totp_secret' | 'totp_confirmed'>>,
): Promise<void> {
  await store.db.updateTable('operators').set(change).where('id', '=', id).execute()
}

/** Takes the time step of a code once: false when it (or a later one) was already used. */
export async function takeTotpStep(store: Store, id: number, step: number): Promise<boolean> {
  // The comparison and the write are one statement, so two requests with the same code cannot both
  // win. With 100 stored, step 100 matches no row and gives false; 101 is stored and gives true,
  // after which 100 fails too. A successful take also marks the second factor as confirmed.
  const r = await store.db.updateTable('operators').set({ totp_step: step, totp_confirmed: 1 }).where('id', '=', id).where('totp_step', '<', step).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

// ---- sessions

export interface OperatorLife {
  idleMs: number
  /**
   * Counted from creation, so use does not extend it.
   */
  maxMs: number
}

export async function addOperatorSession(store: Store, tokenHash: string, operatorId: number): Promise<void> {
  const now = store.now()
  await store.db.insertInto('operator_sessions').values({ token_hash: tokenHash, operator_id: operatorId, created_at: now, last_used_at: now }).execute()
}

/**
 * Spares a write on each request. The stored last use can lag the real one by up to this long, so
 * `idleMs` has to be larger, or a session would lapse before it is ever refreshed.
 */
const TOUCH_EVERY_MS = 30_000

/** The operator of a live session (a use of it); a lapsed one is removed, a disabled operator has none. */
export async function operatorForSession(store: Store, tokenHash: string, life: OperatorLife): Promise<OperatorRow | undefined> {
  const row = await store.db.selectFrom('operator_sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst()
  if (!row) return undefined
  const now = store.now()
  // Either limit ends the session, at the exact millisecond too. With an idle limit of 60 s, a use
  // 29 s after the last recorded one is not written, so the session lapses 31 s after that use.
  if (now - row.last_used_at >= life.idleMs || now - row.created_at >= life.maxMs) {
    await endOperatorSession(store, tokenHash)
    return undefined
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) {
    await store.db.updateTable('operator_sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute()
  }
  // Read afresh on each call, so a disabled flag or new role applies at the next request. A
  // disabled operator's session row stays, and works again if the account is enabled before it
  // lapses.
  const operator = await operatorById(store, row.operator_id)
  return operator && operator.disabled === 0 ? operator : undefined
}

export async function endOperatorSession(store: Store, tokenHash: string): Promise<void> {
  await store.db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
}

export async function endOperatorSessions(store: Store, operatorId: number): Promise<void> {
  await store.db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
}
