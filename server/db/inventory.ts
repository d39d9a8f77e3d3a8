// Queries of the inventory endpoints: rankings, stock records, the merchant page and one's own uploads.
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

/**
 * Ranking code → the figure merchants are ordered by (merchant_stats, kept up to date on write)
 * and which of them take part.
 */
const RANKINGS: Readonly<Record<number, { score: string; where: string }>> = {
  // quantity: tonnage of approved stock
  0: { score: 'ms.tonnage', where: 'ms.stock > 0' },
  // deals: users who marked the merchant as a partner
  1: { score: 'ms.partners', where: '1' },
  // reputation: users who like the merchant
  2: { score: 'ms.likes', where: '1' },
  // activity: publications, stock records and comments
  3: { score: 'ms.activity', where: '1' },
  // large local holders, heaviest first
  4: { score: 'ms.tonnage', where: 'c.sh_status = 6' },
}

export const isRankingCode = (code: number | undefined): code is number => code !== undefined && Object.hasOwn(RANKINGS, code)

export function ranking(store: Store, code: number, offset: number, limit: number): RankedMerchant[] {
  const r = RANKINGS[code]
  if (!r) return []
  // CROSS JOIN keeps the figure's index the outer loop: walk it best first, stop at the limit
  return store.all<RankedMerchant>(
    `SELECT ms.uid, u.user_pic, c.com_name, c.des, ${r.score} AS score
     FROM merchant_stats ms
     CROSS JOIN companies c ON c.uid = ms.uid AND c.status = ${Review.approved}
     CROSS JOIN users u ON u.id = ms.uid
     WHERE ${r.where}
     ORDER BY ${r.score} DESC, ms.uid
     LIMIT ? OFFSET ?`,
    [limit, offset],
  )
}

// ---- stock records

export function stockById(store: Store, id: number): StockRow | undefined {
  return store.get<StockRow>('SELECT * FROM stock WHERE id = ?', [id])
}

/** A merchant's stock, newest change first; unreviewed records only for the owner's own view. */
export function merchantStock(store: Store, uid: number, withUnreviewed: boolean): StockRow[] {
  // two statements, so that each walks its own index in order
  return withUnreviewed
    ? store.all<StockRow>('SELECT * FROM stock WHERE uid = ? ORDER BY updated_at DESC, id DESC', [uid])
    : store.all<StockRow>(`SELECT * FROM stock WHERE uid = ? AND status = ${Review.approved} ORDER BY updated_at DESC, id DESC`, [uid])
}

/** Replaces a record's content and spec rows; a changed record is reviewed again. */
export function changeStock(store: Store, id: number, c: StockChange, status: ReviewState = Review.waiting): void {
  store.transaction(() => {
    store.run(
      `UPDATE stock SET name = @name, gg = @gg, yd = @yd, zl = @zl, cz = @cz, cs = @cs, dw = @dw,
         des = @des, img = @img, status = @status, updated_at = @at
       WHERE id = @id`,
      {
        id,
        name: c.name,
        ...firstSpecColumns(c.specs),
        des: c.des,
        img: c.img,
        status,
        at: store.now(),
      },
    )
    store.run('DELETE FROM stock_specs WHERE stock_id = ?', [id])
    store.addStockSpecs(id, c.specs)
  })
}

export function deleteStock(store: Store, id: number): void {
  // spec rows go with it (ON DELETE CASCADE)
  store.run('DELETE FROM stock WHERE id = ?', [id])
}

/** The picture lists (JSON texts) of a merchant's approved stock, newest first. */
export function stockPictureLists(store: Store, uid: number): string[] {
  return store
    .all<{ img: string }>(`SELECT img FROM stock WHERE uid = ? AND status = ${Review.approved} ORDER BY updated_at DESC, id DESC`, [uid])
    .map((r) => r.img)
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

export function merchantComments(store: Store, merchantUid: number, limit = 200): MerchantCommentRow[] {
  return store.all<MerchantCommentRow>(
    `SELECT c.id, c.con, c.created_at, u.id AS author_id, u.nickname, u.type, u.user_pic
     FROM comments c JOIN users u ON u.id = c.uid
     WHERE c.target = 'merchant' AND c.target_id = ?
     ORDER BY c.created_at DESC, c.id DESC
     LIMIT ?`,
    [merchantUid, limit],
  )
}

export interface MarkRow {
  type: number
  hz: number
}

export function markOf(store: Store, uid: number, gsId: number): MarkRow | undefined {
  return store.get<MarkRow>('SELECT type, hz FROM likes WHERE uid = ? AND gs_id = ?', [uid, gsId])
}

export interface PublicationRow {
  id: number
  kind: ListingKind
  des: string
  created_at: number
}

/** The merchant's latest publications of one kind: the kind of the newest rent request or second-hand offer. */
export function latestPublications(store: Store, uid: number, limit = 5): PublicationRow[] {
  const newest = store.get<{ kind: ListingKind }>(
    `SELECT kind FROM listings WHERE uid = ? AND published = 1 AND kind IN ('rent', 'second')
     ORDER BY created_at DESC, id DESC LIMIT 1`,
    [uid],
  )
  if (!newest) return []
  return store.all<PublicationRow>(
    `SELECT id, kind, des, created_at FROM listings WHERE uid = ? AND published = 1 AND kind = ?
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    [uid, newest.kind, limit],
  )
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

export function ownListings(store: Store, uid: number, kind: ListingKind, offset: number, limit: number): UploadRow[] {
  return store.all<UploadRow>(
    `SELECT id, uid, imgs, company, des, created_at AS at FROM listings
     WHERE uid = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [uid, kind, limit, offset],
  )
}

/** Every stock record of one's own, whatever its review state. */
export function ownStock(store: Store, uid: number, offset: number, limit: number): UploadRow[] {
  return store.all<UploadRow>(
    `SELECT s.id, s.uid, s.img AS imgs, COALESCE(c.com_name, u.company) AS company,
            s.name || '：' || s.des AS des, s.updated_at AS at
     FROM stock s JOIN users u ON u.id = s.uid
     LEFT JOIN companies c ON c.uid = s.uid AND c.status = ${Review.approved}
     WHERE s.uid = ? ORDER BY s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    [uid, limit, offset],
  )
}
