// The two certifications an account may ask for: its real name, and its company.
import { sql, type Selectable } from 'kysely'
import { Review, type ReviewState } from '../domain.js'
import type { Store } from './index.js'
import type { CompaniesTable, UserCertsTable } from './schema.js'
import { reindex } from './search.js'

export type UserCertRow = Selectable<UserCertsTable>

export type CompanyRow = Selectable<CompaniesTable>

export interface NewCompany {
  uid: number
  com_name: string
  sh_status: number
  con_address: string
  com_phone?: string
  des?: string
  jyfw?: string
  /** JSON text of picture addresses. */
  com_yezz?: string
  com_imgs?: string
  status?: ReviewState
  submittedAt?: number
}

export function userCert(store: Store, uid: number): Promise<UserCertRow | undefined> {
  return store.db.selectFrom('user_certs').selectAll().where('uid', '=', uid).executeTakeFirst()
}

export async function putUserCert(store: Store, uid: number, sfImg: string, sfImg1: string, status: ReviewState = Review.waiting, submittedAt = store.now()): Promise<void> {
  await store.run(sql`
    INSERT INTO user_certs (uid, sf_img, sf_img1, status, submitted_at) VALUES (${uid}, ${sfImg}, ${sfImg1}, ${status}, ${submittedAt})
    ON CONFLICT (uid) DO UPDATE SET sf_img = excluded.sf_img, sf_img1 = excluded.sf_img1,
      status = excluded.status, submitted_at = excluded.submitted_at, reviewed_at = NULL`)
}

/** The account's company as last submitted, in whatever review state. */
export function companyOf(store: Store, uid: number): Promise<CompanyRow | undefined> {
  return store.db.selectFrom('companies').selectAll().where('uid', '=', uid).executeTakeFirst()
}

export async function putCompany(store: Store, c: NewCompany): Promise<void> {
  await store.run(sql`
    INSERT INTO companies (uid, com_name, sh_status, com_phone, con_address, des, jyfw, com_yezz, com_imgs, status, submitted_at)
    VALUES (${c.uid}, ${c.com_name}, ${c.sh_status}, ${c.com_phone ?? ''}, ${c.con_address}, ${c.des ?? ''}, ${c.jyfw ?? ''},
      ${c.com_yezz ?? '[]'}, ${c.com_imgs ?? '[]'}, ${c.status ?? Review.waiting}, ${c.submittedAt ?? store.now()})
    ON CONFLICT (uid) DO UPDATE SET com_name = excluded.com_name, sh_status = excluded.sh_status,
      com_phone = excluded.com_phone, con_address = excluded.con_address, des = excluded.des, jyfw = excluded.jyfw,
      com_yezz = excluded.com_yezz, com_imgs = excluded.com_imgs, status = excluded.status,
      submitted_at = excluded.submitted_at, reviewed_at = NULL`)
  await reindex(store.db, store.engine, 'company', c.uid)
}

// ---- the documents' pictures, moved out of the public folder by documents.ts

export function certPicturesInUploads(store: Store): Promise<{ uid: number; sf_img: string; sf_img1: string }[]> {
  return store.all(sql<{ uid: number; sf_img: string; sf_img1: string }>`
    SELECT uid, sf_img, sf_img1 FROM user_certs WHERE sf_img LIKE '%"uploads/%' OR sf_img1 LIKE '%"uploads/%'`)
}

export async function setCertPictures(store: Store, uid: number, sfImg: string, sfImg1: string): Promise<void> {
  await store.run(sql`UPDATE user_certs SET sf_img = ${sfImg}, sf_img1 = ${sfImg1} WHERE uid = ${uid}`)
}

/**
 * Whether a record anyone can see shows this upload (`uploads/<name>`): a listing, stock, a company,
 * an avatar, a banner or a help article. Such a picture is no one's private document to take away.
 */
export async function uploadShownPublicly(store: Store, path: string): Promise<boolean> {
  const pattern = `%${path.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const found = (column: string) => sql`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`
  const row = await store.get(sql<{ one: number }>`
    SELECT 1 AS one WHERE EXISTS (SELECT 1 FROM listings WHERE ${found('imgs')})
      OR EXISTS (SELECT 1 FROM stock WHERE ${found('img')})
      OR EXISTS (SELECT 1 FROM companies WHERE ${found('com_yezz')} OR ${found('com_imgs')})
      OR EXISTS (SELECT 1 FROM users WHERE ${found('user_pic')})
      OR EXISTS (SELECT 1 FROM banners WHERE ${found('item_img_url')})
      OR EXISTS (SELECT 1 FROM help WHERE ${found('article_content')})`)
  return row !== undefined
}
