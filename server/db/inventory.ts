// Queries of the inventory endpoints: rankings, stock records, the merchant page and one's own uploads.
import { sql, type RawBuilder, type Selectable } from 'kysely'
import { leadingWhole, type SpecRow } from '../../contract/specs.js'
import { Review, type ListingKind, type ReviewState } from '../domain.js'
import { keepingFigures } from './figures.js'
import { reindex } from './search.js'
import type { StockTable } from './schema.js'
import type { Store } from './index.js'

export type { SpecRow } from '../../contract/specs.js'

/** A stock record's own columns repeat its first size row (规格), so lists read them without the size-row table. */
export function firstSpecColumns(specs: readonly SpecRow[]) {
  const first = specs[0]
  return {
    gg: first?.guige ?? '',
    yd: first?.ydNum ?? '',
    zl: first?.allNum ?? '',
    cz: first?.czNum ?? '',
    cs: first?.csNum ?? '',
    dw: first?.dw ?? '',
  }
}

export interface NewStock {
  uid: number
  name: string
  des?: string
  /** JSON text of picture addresses. */
  img?: string
  specs: SpecRow[]
  status?: ReviewState
  createdAt?: number
}

export interface MerchantWithStock {
  uid: number
  user_pic: string
  com_name: string
  des: string
  con_address: string
  jyfw: string
  sh_status: number
  stock_updated_at: number
}

export async function addStock(store: Store, s: NewStock): Promise<number> {
  return keepingFigures(store, async (tx, figures) => {
    await figures.touch(s.uid, 'stock')
    const at = s.createdAt ?? tx.now()
    const row = await tx.db
      .insertInto('stock')
      .values({
        uid: s.uid,
        name: s.name,
        ...firstSpecColumns(s.specs),
        des: s.des ?? '',
        img: s.img ?? '[]',
        status: s.status ?? Review.waiting,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await addStockSpecs(tx, row.id, s.specs)
    await reindex(tx.db, tx.engine, 'stock', row.id)
    return row.id
  })
}

/** Stores spec rows of a record in their order, after any it has. */
export async function addStockSpecs(store: Store, stockId: number, specs: readonly SpecRow[]): Promise<void> {
  if (specs.length === 0) return
  await store.db
    .insertInto('stock_specs')
    .values(
      specs.map((row, pos) => ({
        stock_id: stockId,
        pos,
        name: row.name,
        guige: row.guige,
        all_num: row.allNum,
        cz_num: row.czNum,
        cs_num: row.csNum,
        yd_num: row.ydNum,
        dw: row.dw,
        tons: leadingWhole(row.dw),
      })),
    )
    .execute()
}

export function stockSpecs(store: Store, stockId: number): Promise<SpecRow[]> {
  return store.db
    .selectFrom('stock_specs')
    .select(['guige', 'all_num as allNum', 'cz_num as czNum', 'cs_num as csNum', 'yd_num as ydNum', 'name', 'dw'])
    .where('stock_id', '=', stockId)
    .orderBy('pos')
    .execute()
}

/** Certified merchants with approved stock, the most recently updated stock first. */
export function merchantsWithStock(store: Store, offset: number, limit: number): Promise<MerchantWithStock[]> {
  // CROSS JOIN keeps the figures' index the outer loop on SQLite; PostgreSQL plans it as any join
  return store.all(sql<MerchantWithStock>`
    SELECT u.id AS uid, u.user_pic, c.com_name, c.des, c.con_address, c.jyfw, c.sh_status, ms.stock_updated_at
    FROM merchant_stats ms
    CROSS JOIN companies c
    CROSS JOIN users u
    WHERE c.uid = ms.uid AND c.status = ${Review.approved} AND u.id = ms.uid AND ms.stock > 0
    ORDER BY ms.stock_updated_at DESC, ms.uid DESC
    LIMIT ${limit} OFFSET ${offset}`)
}

export type StockRow = Selectable<StockTable>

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

/**
 * Ranking code → the figure merchants are ordered by (merchant_stats, kept up to date on write)
 * and which of them take part.
 */
const RANKINGS: Readonly<Record<number, { score: RawBuilder<unknown>; where: RawBuilder<unknown> }>> = {
  // quantity: tonnage of approved stock
  0: { score: sql`ms.tonnage`, where: sql`ms.stock > 0` },
  // deals: users who marked the merchant as a partner
  1: { score: sql`ms.partners`, where: sql`1 = 1` },
  // reputation: users who like the merchant
  2: { score: sql`ms.likes`, where: sql`1 = 1` },
  // activity: publications, stock records and comments
  3: { score: sql`ms.activity`, where: sql`1 = 1` },
  // large local holders, heaviest first
  4: { score: sql`ms.tonnage`, where: sql`c.sh_status = 6` },
}

export const isRankingCode = (code: number | undefined): code is number => code !== undefined && Object.hasOwn(RANKINGS, code)

export async function ranking(store: Store, code: number, offset: number, limit: number): Promise<RankedMerchant[]> {
  const r = RANKINGS[code]
  if (!r) return []
  // CROSS JOIN keeps the figure's index the outer loop on SQLite: walk it best first, stop at the limit
  return store.all(sql<RankedMerchant>`
    SELECT ms.uid, u.user_pic, c.com_name, c.des, ${r.score} AS score
    FROM merchant_stats ms
    CROSS JOIN companies c
    CROSS JOIN users u
    WHERE c.uid = ms.uid AND c.status = ${Review.approved} AND u.id = ms.uid AND ${r.where}
    ORDER BY ${r.score} DESC, ms.uid
    LIMIT ${limit} OFFSET ${offset}`)
}

// ---- stock records

export function stockById(store: Store, id: number): Promise<StockRow | undefined> {
  return store.db.selectFrom('stock').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A merchant's stock, newest change first; unreviewed records only for the owner's own view. */
export function merchantStock(store: Store, uid: number, withUnreviewed: boolean): Promise<StockRow[]> {
  // two statements, so that each walks its own index in order
  let q = store.db.selectFrom('stock').selectAll().where('uid', '=', uid)
  if (!withUnreviewed) q = q.where('status', '=', Review.approved)
  return q.orderBy('updated_at', 'desc').orderBy('id', 'desc').execute()
}

/**
 * Replaces a record's content and spec rows as one unit; a changed record is reviewed again.
 * The record's row is written first, so a second change of the same record waits for the first
 * to finish and then replaces it whole. False when the record is gone, not the owner's, or hidden
 * by an operator (whose hide an approval of the change would otherwise undo).
 */
export function changeStock(store: Store, id: number, owner: number, c: StockChange, status: ReviewState = Review.waiting): Promise<boolean> {
  return keepingFigures(store, async (tx, figures) => {
    await figures.touch(owner, 'stock')
    const changed = await tx.db
      .updateTable('stock')
      .set({ name: c.name, ...firstSpecColumns(c.specs), des: c.des, img: c.img, status, updated_at: tx.now() })
      .where('id', '=', id)
      .where('uid', '=', owner)
      .where('hidden_at', 'is', null)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) return false
    await tx.db.deleteFrom('stock_specs').where('stock_id', '=', id).execute()
    await addStockSpecs(tx, id, c.specs)
    await reindex(tx.db, tx.engine, 'stock', id)
    return true
  })
}

export async function deleteStock(store: Store, id: number, owner: number): Promise<void> {
  // spec rows go with it (ON DELETE CASCADE)
  await keepingFigures(store, async (tx, figures) => {
    await figures.touch(owner, 'stock')
    await tx.db.deleteFrom('stock').where('id', '=', id).where('uid', '=', owner).execute()
    await reindex(tx.db, tx.engine, 'stock', id)
  })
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
  // as a listing's thread: the shown rows from the thread's index first, then their authors
  return store.all(
    sql<MerchantCommentRow>`SELECT page.id, page.con, page.created_at, u.id AS author_id, u.nickname, u.type, u.user_pic
     FROM (SELECT id, con, created_at, uid FROM comments WHERE target = 'merchant' AND target_id = ${merchantUid} AND hidden_at IS NULL
           ORDER BY created_at DESC, id DESC LIMIT ${limit}) page
     CROSS JOIN users u
     WHERE u.id = page.uid
     ORDER BY page.created_at DESC, page.id DESC`,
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
  /** The review state of a stock record; listings are not reviewed. */
  status?: number
  /** Listings only: their state. */
  published?: number
  ends_at?: number | null
  outcome?: string
  st_time?: string
}

export function ownListings(store: Store, uid: number, kind: ListingKind, offset: number, limit: number): Promise<UploadRow[]> {
  return store.all(sql<UploadRow>`
    SELECT id, uid, imgs, company, des, created_at AS at, published, ends_at, outcome, st_time FROM listings
    WHERE uid = ${uid} AND kind = ${kind} ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`)
}

/** Every stock record of one's own, whatever its review state. */
export function ownStock(store: Store, uid: number, offset: number, limit: number): Promise<UploadRow[]> {
  return store.all(
    sql<UploadRow>`SELECT s.id, s.uid, s.img AS imgs, COALESCE(c.com_name, u.company) AS company,
            s.name || '：' || s.des AS des, s.updated_at AS at, s.status
     FROM stock s JOIN users u ON u.id = s.uid
     LEFT JOIN companies c ON c.uid = s.uid AND c.status = ${Review.approved}
     WHERE s.uid = ${uid} ORDER BY s.updated_at DESC, s.id DESC LIMIT ${limit} OFFSET ${offset}`,
  )
}
