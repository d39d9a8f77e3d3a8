// The audit trail: one row per operator action, written in the unit of the action itself.
import type { Selectable } from 'kysely'
import type { Store } from './index.js'
import type { AuditLogTable } from './schema.js'

/**
 * Writes audit rows and reads them back in pages, newest first. addAudit flattens an Actor and an
 * AuditEntry into one insert on the store it is handed, so a caller inside a transaction must pass
 * that transaction's store for the row to share its fate. auditPage reads the same table through
 * optional exact-match filters.
 */
export type AuditRow = Selectable<AuditLogTable>

/** Who acted: an operator of the console, or a script through the review command. */
export interface Actor {
  id: number | null
  name: string
}

export interface AuditEntry {
  action: string
  targetKind: string
  targetId: number | string
  reason?: string
  before?: unknown
  after?: unknown
}

/**
 * Null and undefined both become SQL NULL, while 0 and false are kept as JSON text.
 */
const asJson = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value))

export async function addAudit(store: Store, actor: Actor, e: AuditEntry): Promise<void> {
  await store.db
    .insertInto('audit_log')
    .values({
      at: store.now(),
      operator_id: actor.id,
      operator_name: actor.name,
      action: e.action,
      target_kind: e.targetKind,
      target_id: String(e.targetId),
      reason: e.reason ?? '',
      before_state: asJson(e.before),
      after_state: asJson(e.after),
    })
    .execute()
}

export interface AuditFilter {
  operator?: string
  action?: string
  targetKind?: string
  targetId?: string
  offset: number
  limit: number
}

export async function auditPage(store: Store, f: AuditFilter): Promise<{ rows: AuditRow[]; total: number }> {
  let q = store.db.selectFrom('audit_log')
  // An empty string counts as no filter, here and in the three tests below.
  if (f.operator) q = q.where('operator_name', '=', f.operator)
  if (f.action) q = q.where('action', '=', f.action)
  if (f.targetKind) q = q.where('target_kind', '=', f.targetKind)
  if (f.targetId) q = q.where('target_id', '=', f.targetId)
  // Both queries extend the same filtered q, so total ignores offset and limit. The id settles the
  // order of rows sharing one time, which keeps pages from overlapping.
  const [rows, total] = await Promise.all([
    q.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').offset(f.offset).limit(f.limit).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.n) }
}
