// Queries of the inventory endpoints: rankings, stock records, the merchant page and one's own uploads.
import { sql, type RawBuilder } from 'kysely'
import { Review, type ListingKind, type ReviewState } from '../domain.js'
import { firstSpecColumns, type SpecRow, type Store } from './index.js'

export interface StockRow {
  id: number
  uid: number
  name: string
  gg: string
  yd: string
  zl: string
  cz: string
  cs: string
  dw: string
  des: string
  img: string
  status: number
  created_at: number
  updated_at: number
}

export interface StockChange {
  name: string
  des: string
  /** JSON text of picture addresses. */
  img: string
  specs: SpecRow[]
}

/** A certified merchant in one ranking. */
export interface RankedMerchant {
  uid: number
  user_pic: string
  com_name: string
  des: string
  score: number
}

// Tonnage counts the leading whole number of each row's `dw`, as the stock ledger does ("2.5" is 2,
// "12吨" is 12); the number is kept beside the text when a row is stored.
const TONNAGE = sql`(SELECT COALESCE(SUM(sp.tons), 0)
  FROM stock s JOIN stock_specs sp ON sp.stock_id = s.id
  WHERE s.uid = m.uid AND s.status = ${Review.approved})`
const HAS_STOCK = sql`EXISTS (SELECT 1 FROM stock s WHERE s.uid = m.uid AND s.status = ${Review.approved})`
const EVERYONE = sql`1 = 1`

/** Ranking code → how merchants are scored and which of them take part. */
const RANKINGS: Readonly<Record<number, { score: RawBuilder<unknown>; where: RawBuilder<unknown> }>> = {
  // quantity: tonnage of approved stock
  0: { score: TONNAGE, where: HAS_STOCK },
  // deals: users who marked the merchant as a partner
  1: { score: sql`(SELECT COUNT(*) FROM likes l WHERE l.gs_id = m.uid AND l.hz = 1)`, where: EVERYONE },
  // reputation: users who like the merchant
  2: { score: sql`(SELECT COUNT(*) FROM likes l WHERE l.gs_id = m.uid AND l.type = 1)`, where: EVERYONE },
  // activity: publications, stock records and comments
  3: {
    score: sql`((SELECT COUNT(*) FROM listings x WHERE x.uid = m.uid AND x.published = 1)
      + (SELECT COUNT(*) FROM stock s WHERE s.uid = m.uid AND s.status = ${Review.approved})
      + (SELECT COUNT(*) FROM comments c WHERE c.uid = m.uid))`,
    where: EVERYONE,
  },
  // large local holders, heaviest first
  4: { score: TONNAGE, where: sql`m.sh_status = 6` },
}

export const isRankingCode = (code: number | undefined): code is number => code !== undefined && Object.hasOwn(RANKINGS, code)

export async function ranking(store: Store, code: number, offset: number, limit: number): Promise<RankedMerchant[]> {
  const r = RANKINGS[code]
  if (!r) return []
  return store.all(sql<RankedMerchant>`
    WITH m AS (
      SELECT u.id AS uid, u.user_pic, c.com_name, c.des, c.sh_status
      FROM users u JOIN companies c ON c.uid = u.id AND c.status = ${Review.approved}
    )
    SELECT m.uid, m.user_pic, m.com_name, m.des, ${r.score} AS score
    FROM m WHERE ${r.where}
    ORDER BY score DESC, m.uid
    LIMIT ${limit} OFFSET ${offset}`)
}

// ---- stock records

export function stockById(store: Store, id: number): Promise<StockRow | undefined> {
  return store.db.selectFrom('stock').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A merchant's stock, newest change first; unreviewed records only for the owner's own view. */
export function merchantStock(store: Store, uid: number, withUnreviewed: boolean): Promise<StockRow[]> {
  let q = store.db.selectFrom('stock').selectAll().where('uid', '=', uid)
  if (!withUnreviewed) q = q.where('status', '=', Review.approved)
  return q.orderBy('updated_at', 'desc').orderBy('id', 'desc').execute()
}

/**
 * Replaces a record's content and spec rows as one unit; a changed record is reviewed again.
 * The record's row is written first, so a second change of the same record waits for the first
 * to finish and then replaces it whole. False when the record is gone or not the owner's.
 */
export function changeStock(store: Store, id: number, owner: number, c: StockChange, status: ReviewState = Review.waiting): Promise<boolean> {
  return store.transaction(async (tx) => {
    const changed = await tx.db
      .updateTable('stock')
      .set({ name: c.name, ...firstSpecColumns(c.specs), des: c.des, img: c.img, status, updated_at: tx.now() })
      .where('id', '=', id)
      .where('uid', '=', owner)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) return false
    await tx.db.deleteFrom('stock_specs').where('stock_id', '=', id).execute()
    await tx.addStockSpecs(id, c.specs)
    return true
  })
}

export async function deleteStock(store: Store, id: number, owner: number): Promise<void> {
  // spec rows go with it (ON DELETE CASCADE)
  await store.db.deleteFrom('stock').where('id', '=', id).where('uid', '=', owner).execute()
}

/** The picture lists (JSON texts) of a merchant's approved stock, newest first. */
export async function stockPictureLists(store: Store, uid: number): Promise<string[]> {
  const rows = await store.db
    .selectFrom('stock')
    .select('img')
    .where('uid', '=', uid)
    .where('status', '=', Review.approved)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => r.img)
}

// ---- the merchant page

export interface MerchantCommentRow {
  id: number
  con: string
  created_at: number
  author_id: number
  nickname: string
  type: number
  user_pic: string
}

export function merchantComments(store: Store, merchantUid: number, limit = 200): Promise<MerchantCommentRow[]> {
  return store.all(
    sql<MerchantCommentRow>`SELECT c.id, c.con, c.created_at, u.id AS author_id, u.nickname, u.type, u.user_pic
     FROM comments c JOIN users u ON u.id = c.uid
     WHERE c.target = 'merchant' AND c.target_id = ${merchantUid}
     ORDER BY c.created_at DESC, c.id DESC
     LIMIT ${limit}`,
  )
}

export interface MarkRow {
  type: number
  hz: number
}

export function markOf(store: Store, uid: number, gsId: number): Promise<MarkRow | undefined> {
  return store.db.selectFrom('likes').select(['type', 'hz']).where('uid', '=', uid).where('gs_id', '=', gsId).executeTakeFirst()
}

export interface PublicationRow {
  id: number
  kind: ListingKind
  des: string
  created_at: number
}

/** The merchant's latest publications of one kind: the kind of the newest rent request or second-hand offer. */
export async function latestPublications(store: Store, uid: number, limit = 5): Promise<PublicationRow[]> {
  const newest = await store.get(sql<{ kind: ListingKind }>`
    SELECT kind FROM listings WHERE uid = ${uid} AND published = 1 AND kind IN ('rent', 'second')
    ORDER BY created_at DESC, id DESC LIMIT 1`)
  if (!newest) return []
  return store.all(sql<PublicationRow>`
    SELECT id, kind, des, created_at FROM listings WHERE uid = ${uid} AND published = 1 AND kind = ${newest.kind}
    ORDER BY created_at DESC, id DESC LIMIT ${limit}`)
}

// ---- one's own uploads

export interface UploadRow {
  id: number
  uid: number
  imgs: string
  company: string
  des: string
  at: number
}

export function ownListings(store: Store, uid: number, kind: ListingKind, offset: number, limit: number): Promise<UploadRow[]> {
  return store.all(sql<UploadRow>`
    SELECT id, uid, imgs, company, des, created_at AS at FROM listings
    WHERE uid = ${uid} AND kind = ${kind} ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`)
}

/** Every stock record of one's own, whatever its review state. */
export function ownStock(store: Store, uid: number, offset: number, limit: number): Promise<UploadRow[]> {
  return store.all(
    sql<UploadRow>`SELECT s.id, s.uid, s.img AS imgs, COALESCE(c.com_name, u.company) AS company,
            s.name || '：' || s.des AS des, s.updated_at AS at
     FROM stock s JOIN users u ON u.id = s.uid
     LEFT JOIN companies c ON c.uid = s.uid AND c.status = ${Review.approved}
     WHERE s.uid = ${uid} ORDER BY s.updated_at DESC, s.id DESC LIMIT ${limit} OFFSET ${offset}`,
  )
}
