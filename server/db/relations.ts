// Queries of the friends tab and of the comment screens: the marks a user set on merchants,
// the comments they wrote, and the comments others left on their records.
import { sql } from 'kysely'
import { Review } from '../domain.js'
import { keepingFigures } from './figures.js'
import type { Store } from './index.js'

export interface MarkedMerchant {
  gs_id: number
  com_name: string
  des: string
  user_pic: string
}

// A merchant shows by its certified company; an uncertified account by what its profile says.
const MERCHANT_COLUMNS = sql`
  u.id AS gs_id, u.user_pic,
  COALESCE(c.com_name, NULLIF(u.company, ''), u.nickname) AS com_name,
  COALESCE(c.des, u.des) AS des`

/** Merchants the user liked (1) or disliked (2), the latest mark first. */
export function markedMerchants(store: Store, uid: number, type: number, offset: number, limit: number): Promise<MarkedMerchant[]> {
  return store.all(
    sql<MarkedMerchant>`SELECT ${MERCHANT_COLUMNS}
     FROM likes l
     JOIN users u ON u.id = l.gs_id
     LEFT JOIN companies c ON c.uid = u.id AND c.status = ${Review.approved}
     WHERE l.uid = ${uid} AND l.type = ${type}
     ORDER BY l.updated_at DESC, l.gs_id DESC
     LIMIT ${limit} OFFSET ${offset}`,
  )
}

/** Merchants the user marked as partners, the latest mark first. */
export function partnerMerchants(store: Store, uid: number, offset: number, limit: number): Promise<MarkedMerchant[]> {
  return store.all(
    sql<MarkedMerchant>`SELECT ${MERCHANT_COLUMNS}
     FROM likes l
     JOIN users u ON u.id = l.gs_id
     LEFT JOIN companies c ON c.uid = u.id AND c.status = ${Review.approved}
     WHERE l.uid = ${uid} AND l.hz = 1
     ORDER BY l.updated_at DESC, l.gs_id DESC
     LIMIT ${limit} OFFSET ${offset}`,
  )
}

/** What a comment was written on: a listing kind, or a merchant's stock page. */
export type CommentTarget = 'rent' | 'second' | 'merchant'

export interface OwnComment {
  id: number
  target_id: number
  con: string
  created_at: number
  owner_id: number
  owner_nickname: string
  owner_type: number
  owner_user_status: number
  owner_company_status: number
}

/** Comments the user wrote on one kind of record, newest first, with the record's owner. */
export function commentsBy(store: Store, uid: number, target: CommentTarget): Promise<OwnComment[]> {
  // a listing's owner is its publisher; a stock comment's target is the merchant itself
  const owner = target === 'merchant' ? sql`cm.target_id` : sql`li.uid`
  const listing = target === 'merchant' ? sql`` : sql`JOIN listings li ON li.id = cm.target_id AND li.kind = ${target}`
  return store.all(
    sql<OwnComment>`SELECT cm.id, cm.target_id, cm.con, cm.created_at,
            o.id AS owner_id, o.nickname AS owner_nickname, o.type AS owner_type,
            COALESCE(uc.status, ${Review.none}) AS owner_user_status,
            COALESCE(co.status, ${Review.none}) AS owner_company_status
     FROM comments cm
     ${listing}
     JOIN users o ON o.id = ${owner}
     LEFT JOIN user_certs uc ON uc.uid = o.id
     LEFT JOIN companies co ON co.uid = o.id
     WHERE cm.uid = ${uid} AND cm.target = ${target}
     ORDER BY cm.created_at DESC, cm.id DESC`,
  )
}

export interface ReceivedComment {
  /** The listing id, or the merchant's user id for stock comments. */
  record_id: number
  id: number
  con: string
  created_at: number
}

/**
 * Comments other users left on the user's own records of one kind, record by record (the record
 * with the latest comment first), each record's comments in the order they were written. A comment
 * an operator has hidden is gone from here as from the thread.
 */
export function commentsReceived(store: Store, uid: number, target: CommentTarget): Promise<ReceivedComment[]> {
  const mine =
    target === 'merchant'
      ? sql`cm.target_id = ${uid}`
      : sql`cm.target_id IN (SELECT id FROM listings WHERE uid = ${uid} AND kind = ${target})`
  // only the user's own records are read, never every comment of the kind
  return store.all(
    sql<ReceivedComment>`WITH received AS (
       SELECT cm.target_id, cm.id, cm.con, cm.created_at FROM comments cm
       WHERE cm.target = ${target} AND cm.uid <> ${uid} AND cm.hidden_at IS NULL AND ${mine}
     )
     SELECT cm.target_id AS record_id, cm.id, cm.con, cm.created_at
     FROM received cm
     JOIN (SELECT target_id, MAX(created_at) AS latest FROM received GROUP BY target_id) r ON r.target_id = cm.target_id
     ORDER BY r.latest DESC, cm.target_id DESC, cm.created_at, cm.id`,
  )
}

// ---- setting marks

/** Sets the like mark and/or the partner mark; what is not given stays as it was. */
export async function setMark(store: Store, uid: number, gsId: number, mark: { type?: number; hz?: number }, at = store.now()): Promise<void> {
  await keepingFigures(store, async (tx, figures) => {
    await figures.touch(gsId, 'marks')
    await tx.run(sql`
      INSERT INTO likes (uid, gs_id, type, hz, updated_at) VALUES (${uid}, ${gsId}, ${mark.type ?? 0}, ${mark.hz ?? 0}, ${at})
      ON CONFLICT (uid, gs_id) DO UPDATE SET
        type = COALESCE(${mark.type ?? null}, likes.type), hz = COALESCE(${mark.hz ?? null}, likes.hz), updated_at = excluded.updated_at`)
  })
}

/** Flips the partner mark in one statement, so two taps at once cannot both read the old state. Returns the new mark. */
export async function togglePartner(store: Store, uid: number, gsId: number, at = store.now()): Promise<number> {
  return keepingFigures(store, async (tx, figures) => {
    await figures.touch(gsId, 'marks')
    const row = await tx.get(sql<{ hz: number }>`
      INSERT INTO likes (uid, gs_id, type, hz, updated_at) VALUES (${uid}, ${gsId}, 0, 1, ${at})
      ON CONFLICT (uid, gs_id) DO UPDATE SET hz = 1 - likes.hz, updated_at = excluded.updated_at
      RETURNING hz`)
    return row?.hz ?? 0
  })
}
