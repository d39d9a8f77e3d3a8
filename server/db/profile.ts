// Queries of the personal tab: the profile, the call log, guarantee enterprises and tax proofs.
// Certifications themselves are in certifications.ts, which review shares.
import { sql } from 'kysely'
import { Review, type ReviewState } from '../domain.js'
import type { Store } from './index.js'

export interface ProfileFields {
  company: string
  nickname: string
  emil: string
  address: string
  hy: string
  des: string
  user_pic: string
}

export async function updateProfile(store: Store, uid: number, p: ProfileFields): Promise<void> {
  await store.db.updateTable('users').set(p).where('id', '=', uid).execute()
}

export async function addPhoneLog(store: Store, uid: number, phone: string, nickname: string): Promise<void> {
  await store.db.insertInto('phone_logs').values({ uid, phone, nickname, created_at: store.now() }).execute()
}

export interface PhoneLogRow {
  uid: number
  phone: string
  nickname: string
  created_at: number
}

export function phoneLogs(store: Store, uid: number): Promise<PhoneLogRow[]> {
  return store.all(sql<PhoneLogRow>`SELECT uid, phone, nickname, created_at FROM phone_logs WHERE uid = ${uid} ORDER BY id`)
}

export interface GuaranteeRow {
  id: number
  company: string
  name: string
  phone: string
  status: number
  created_at: number
}

/** Every guarantee the user registered, in the order of registration; the badge counts them all. */
export function guaranteesOf(store: Store, uid: number): Promise<GuaranteeRow[]> {
  return store.all(sql<GuaranteeRow>`SELECT id, company, name, phone, status, created_at FROM guarantees WHERE uid = ${uid} ORDER BY created_at, id`)
}

export interface InvoiceRow {
  id: number
  imgs: string
  num: string
  status: number
  created_at: number
}

/** The user's tax proofs, oldest first, so the photos show in the order they were sent. */
export function invoicesOf(store: Store, uid: number): Promise<InvoiceRow[]> {
  return store.all(sql<InvoiceRow>`SELECT id, imgs, num, status, created_at FROM invoices WHERE uid = ${uid} ORDER BY created_at, id`)
}

export async function addGuarantee(store: Store, uid: number, company: string, name: string, phone: string, status: ReviewState = Review.waiting, createdAt = store.now()): Promise<number> {
  const row = await store.db
    .insertInto('guarantees')
    .values({ uid, company, name, phone, status, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function addInvoice(store: Store, uid: number, imgs: string, num: string, status: ReviewState = Review.waiting, createdAt = store.now()): Promise<number> {
  const row = await store.db.insertInto('invoices').values({ uid, imgs, num, status, created_at: createdAt }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export function invoicePicturesInUploads(store: Store): Promise<{ id: number; imgs: string }[]> {
  return store.all(sql<{ id: number; imgs: string }>`SELECT id, imgs FROM invoices WHERE imgs LIKE '%"uploads/%'`)
}

export async function setInvoicePictures(store: Store, id: number, imgs: string): Promise<void> {
  await store.run(sql`UPDATE invoices SET imgs = ${imgs} WHERE id = ${id}`)
}
