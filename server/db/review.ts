// The operators' review queue: certifications, proofs and stock records that wait for a decision.
import { sql } from 'kysely'
import { AccountType, Review, type ReviewState } from '../domain.js'
import { keepingFigures } from './figures.js'
import type { Store } from './index.js'
import { reindex } from './search.js'
import { addNews } from './support.js'
import { setAccountType } from './users.js'

export type ReviewKind = 'user' | 'company' | 'invoice' | 'guarantee' | 'stock'

export interface PendingItem {
  kind: ReviewKind
  /** The user id for certifications, the record id for stock. */
  id: number
  uid: number
  phone: string
  summary: string
  submitted_at: number
}

export interface Decision {
  uid: number
  summary: string
}

export interface Notice {
  title: string
  des: string
}

export function pendingItems(store: Store): Promise<PendingItem[]> {
  return store.all(sql<PendingItem>`
    SELECT 'user' AS kind, c.uid AS id, c.uid, u.phone, u.nickname AS summary, c.submitted_at
      FROM user_certs c JOIN users u ON u.id = c.uid WHERE c.status = ${Review.waiting}
    UNION ALL
    SELECT 'company', c.uid, c.uid, u.phone, c.com_name, c.submitted_at
      FROM companies c JOIN users u ON u.id = c.uid WHERE c.status = ${Review.waiting}
    UNION ALL
    SELECT 'invoice', i.id, i.uid, u.phone, i.num, i.created_at
      FROM invoices i JOIN users u ON u.id = i.uid WHERE i.status = ${Review.waiting}
    UNION ALL
    SELECT 'guarantee', g.id, g.uid, u.phone, g.company, g.created_at
      FROM guarantees g JOIN users u ON u.id = g.uid WHERE g.status = ${Review.waiting}
    UNION ALL
    SELECT 'stock', s.id, s.uid, u.phone, s.name, s.updated_at
      FROM stock s JOIN users u ON u.id = s.uid WHERE s.status = ${Review.waiting}
    ORDER BY submitted_at, kind, id`)
}

/**
 * Approves or rejects one waiting item, with the message that tells its owner, as one unit;
 * undefined when nothing of that kind and id waits (so of two reviewers deciding at once, one wins).
 */
export function decide(store: Store, kind: ReviewKind, id: number, approve: boolean, notice?: (d: Decision) => Notice): Promise<Decision | undefined> {
  const state = approve ? Review.approved : Review.rejected
  const at = store.now()
  return store.transaction(async (tx) => {
    const decision = await decideOne(tx, kind, id, approve, state, at)
    if (decision && notice) {
      const n = notice(decision)
      await addNews(tx, decision.uid, n.title, n.des, at)
    }
    return decision
  })
}

async function decideOne(tx: Store, kind: ReviewKind, id: number, approve: boolean, state: ReviewState, at: number): Promise<Decision | undefined> {
  switch (kind) {
    case 'user': {
      const row = await tx.get(sql<{ uid: number }>`
        UPDATE user_certs SET status = ${state}, reviewed_at = ${at} WHERE uid = ${id} AND status = ${Review.waiting} RETURNING uid`)
      return row && { uid: row.uid, summary: '实名认证' }
    }
    case 'company': {
      const row = await tx.get(sql<{ uid: number; com_name: string }>`
        UPDATE companies SET status = ${state}, reviewed_at = ${at} WHERE uid = ${id} AND status = ${Review.waiting} RETURNING uid, com_name`)
      if (!row) return undefined
      await setAccountType(tx, row.uid, approve ? AccountType.merchant : AccountType.user)
      await reindex(tx.db, tx.engine, 'company', row.uid)
      return { uid: row.uid, summary: `商家认证（${row.com_name}）` }
    }
    case 'invoice': {
      const row = await tx.get(sql<{ uid: number; num: string }>`
        UPDATE invoices SET status = ${state} WHERE id = ${id} AND status = ${Review.waiting} RETURNING uid, num`)
      return row && { uid: row.uid, summary: `纳税证明（${row.num}元）` }
    }
    case 'guarantee': {
      const row = await tx.get(sql<{ uid: number; company: string }>`
        UPDATE guarantees SET status = ${state} WHERE id = ${id} AND status = ${Review.waiting} RETURNING uid, company`)
      return row && { uid: row.uid, summary: `担保企业（${row.company}）` }
    }
    case 'stock': {
      // the owner's figures are locked before the record, in the order every stock write takes
      const owner = await tx.db.selectFrom('stock').select('uid').where('id', '=', id).executeTakeFirst()
      if (!owner) return undefined
      return keepingFigures(tx, async (unit, figures) => {
        await figures.touch(owner.uid, 'stock')
        const row = await unit.get(sql<{ uid: number; name: string }>`
          UPDATE stock SET status = ${state} WHERE id = ${id} AND status = ${Review.waiting} RETURNING uid, name`)
        if (!row) return undefined
        await reindex(unit.db, unit.engine, 'stock', id)
        return { uid: row.uid, summary: `库存“${row.name}”` }
      })
    }
  }
}
