// Queries of the operator console: the review queues with what each item shows, finding records
// to moderate, the dashboard's figures and the content it edits.
import { sql } from 'kysely'
import { Review } from '../domain.js'
import type { Store } from './index.js'
import type { HelpTable } from './schema.js'
import type { Selectable } from 'kysely'
import type { BannerRow } from './support.js'
import type { FoundRecord, RecordKind, UserRecords } from '../../contract/console.js'

export type { FoundRecord, RecordKind, UserRecords } from '../../contract/console.js'

// ---- review queues

export interface UserCertItem {
  id: number
  uid: number
  phone: string
  nickname: string
  company: string
  sf_img: string
  sf_img1: string
  submitted_at: number
}

export interface CompanyItem {
  id: number
  uid: number
  phone: string
  nickname: string
  com_name: string
  sh_status: number
  com_phone: string
  con_address: string
  des: string
  jyfw: string
  com_yezz: string
  com_imgs: string
  submitted_at: number
}

export interface InvoiceItem {
  id: number
  uid: number
  phone: string
  nickname: string
  company: string
  num: string
  imgs: string
  submitted_at: number
}

export interface GuaranteeItem {
  id: number
  uid: number
  phone: string
  nickname: string
  company: string
  name: string
  contact: string
  submitted_at: number
}

export interface StockItem {
  id: number
  uid: number
  phone: string
  nickname: string
  company: string
  name: string
  des: string
  img: string
  submitted_at: number
}

const WAITING = Review.waiting

export const waitingUserCerts = (store: Store, limit: number) =>
  store.all(sql<UserCertItem>`
    SELECT c.uid AS id, c.uid, u.phone, u.nickname, u.company, c.sf_img, c.sf_img1, c.submitted_at
    FROM user_certs c JOIN users u ON u.id = c.uid WHERE c.status = ${WAITING}
    ORDER BY c.submitted_at, c.uid LIMIT ${limit}`)

export const waitingCompanies = (store: Store, limit: number) =>
  store.all(sql<CompanyItem>`
    SELECT c.uid AS id, c.uid, u.phone, u.nickname, c.com_name, c.sh_status, c.com_phone, c.con_address, c.des, c.jyfw,
      c.com_yezz, c.com_imgs, c.submitted_at
    FROM companies c JOIN users u ON u.id = c.uid WHERE c.status = ${WAITING}
    ORDER BY c.submitted_at, c.uid LIMIT ${limit}`)

export const waitingInvoices = (store: Store, limit: number) =>
  store.all(sql<InvoiceItem>`
    SELECT i.id, i.uid, u.phone, u.nickname, u.company, i.num, i.imgs, i.created_at AS submitted_at
    FROM invoices i JOIN users u ON u.id = i.uid WHERE i.status = ${WAITING}
    ORDER BY i.created_at, i.id LIMIT ${limit}`)

export const waitingGuarantees = (store: Store, limit: number) =>
  store.all(sql<GuaranteeItem>`
    SELECT g.id, g.uid, u.phone, u.nickname, g.company, g.name, g.phone AS contact, g.created_at AS submitted_at
    FROM guarantees g JOIN users u ON u.id = g.uid WHERE g.status = ${WAITING}
    ORDER BY g.created_at, g.id LIMIT ${limit}`)

export const waitingStock = (store: Store, limit: number) =>
  store.all(sql<StockItem>`
    SELECT s.id, s.uid, u.phone, u.nickname, u.company, s.name, s.des, s.img, s.updated_at AS submitted_at
    FROM stock s JOIN users u ON u.id = s.uid WHERE s.status = ${WAITING}
    ORDER BY s.updated_at, s.id LIMIT ${limit}`)

export interface QueueFigure {
  kind: string
  waiting: number
  oldest: number | null
}

/** How many wait in each queue and since when. */
export const queueFigures = (store: Store) =>
  store.all(sql<QueueFigure>`
    SELECT 'user' AS kind, COUNT(*) AS waiting, MIN(submitted_at) AS oldest FROM user_certs WHERE status = ${WAITING}
    UNION ALL SELECT 'company', COUNT(*), MIN(submitted_at) FROM companies WHERE status = ${WAITING}
    UNION ALL SELECT 'invoice', COUNT(*), MIN(created_at) FROM invoices WHERE status = ${WAITING}
    UNION ALL SELECT 'guarantee', COUNT(*), MIN(created_at) FROM guarantees WHERE status = ${WAITING}
    UNION ALL SELECT 'stock', COUNT(*), MIN(updated_at) FROM stock WHERE status = ${WAITING}`)

/** Creation times since `since`, of new accounts and of publications (listings and stock). */
export async function createdSince(store: Store, since: number): Promise<{ users: number[]; publications: number[] }> {
  const users = await store.all(sql<{ t: number }>`SELECT created_at AS t FROM users WHERE created_at >= ${since}`)
  const publications = await store.all(sql<{ t: number }>`
    SELECT created_at AS t FROM listings WHERE created_at >= ${since}
    UNION ALL SELECT created_at FROM stock WHERE created_at >= ${since}`)
  return { users: users.map((r) => Number(r.t)), publications: publications.map((r) => Number(r.t)) }
}

// ---- moderation


export interface RecordQuery {
  text?: string
  phone?: string
  uid?: number
  limit: number
}

const like = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function findRecords(store: Store, kind: RecordKind, q: RecordQuery): Promise<FoundRecord[]> {
  const textOf = { listing: sql.ref('r.des'), stock: sql.ref('r.name'), comment: sql.ref('r.con') }[kind]
  const table = { listing: sql.table('listings'), stock: sql.table('stock'), comment: sql.table('comments') }[kind]
  const sub = { listing: sql.ref('r.kind'), stock: sql`''`, comment: sql.ref('r.target') }[kind]
  const status = kind === 'stock' ? sql.ref('r.status') : kind === 'listing' ? sql.ref('r.published') : sql`1`
  const byText = q.text ? sql`AND (${textOf} LIKE ${like(q.text)} ESCAPE '\\'${kind === 'stock' ? sql` OR r.des LIKE ${like(q.text)} ESCAPE '\\'` : sql``})` : sql``
  const byPhone = q.phone ? sql`AND u.phone = ${q.phone}` : sql``
  const byUid = q.uid !== undefined ? sql`AND r.uid = ${q.uid}` : sql``
  return store.all(sql<FoundRecord>`
    SELECT r.id, ${sub} AS sub, r.uid, u.phone, u.nickname, ${textOf} AS text, r.created_at, r.hidden_at, ${status} AS status
    FROM ${table} r JOIN users u ON u.id = r.uid
    WHERE 1 = 1 ${byText} ${byPhone} ${byUid}
    ORDER BY r.created_at DESC, r.id DESC LIMIT ${q.limit}`)
}

export async function recordsOf(store: Store, uid: number): Promise<UserRecords> {
  const row = await store.get(sql<UserRecords>`SELECT
    (SELECT COUNT(*) FROM listings WHERE uid = ${uid}) AS listings,
    (SELECT COUNT(*) FROM stock WHERE uid = ${uid}) AS stock,
    (SELECT COUNT(*) FROM comments WHERE uid = ${uid}) AS comments,
    (SELECT status FROM user_certs WHERE uid = ${uid}) AS cert,
    (SELECT status FROM companies WHERE uid = ${uid}) AS company`)
  return {
    listings: Number(row?.listings ?? 0),
    stock: Number(row?.stock ?? 0),
    comments: Number(row?.comments ?? 0),
    cert: row?.cert ?? null,
    company: row?.company ?? null,
  }
}

// ---- content

export type HelpRow = Selectable<HelpTable>

export const allBanners = (store: Store): Promise<BannerRow[]> => store.db.selectFrom('banners').selectAll().orderBy('type').orderBy('sort').orderBy('id').execute()

export const bannerById = (store: Store, id: number): Promise<BannerRow | undefined> =>
  store.db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()

export const helpArticles = (store: Store): Promise<HelpRow[]> => store.db.selectFrom('help').selectAll().orderBy('sort').orderBy('id').execute()

export const helpById = (store: Store, id: number): Promise<HelpRow | undefined> =>
  store.db.selectFrom('help').selectAll().where('id', '=', id).executeTakeFirst()

/** One message to every account, in one statement. */
export async function newsToAll(store: Store, title: string, des: string): Promise<number> {
  return store.run(sql`INSERT INTO news (uid, title, des, created_at) SELECT id, ${title}, ${des}, ${store.now()} FROM users`)
}
