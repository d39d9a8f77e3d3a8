// Queries of the personal tab: the profile, the call log, guarantee enterprises and tax proofs.
// Certifications themselves go through the store's own putUserCert / putCompany, which review shares.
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

export function updateProfile(store: Store, uid: number, p: ProfileFields): void {
  store.run(
    `UPDATE users SET company = @company, nickname = @nickname, emil = @emil, address = @address,
       hy = @hy, des = @des, user_pic = @user_pic WHERE id = @uid`,
    { ...p, uid },
  )
}

export function addPhoneLog(store: Store, uid: number, phone: string, nickname: string): void {
  store.run('INSERT INTO phone_logs (uid, phone, nickname, created_at) VALUES (?, ?, ?, ?)', [uid, phone, nickname, store.now()])
}

export interface PhoneLogRow {
  uid: number
  phone: string
  nickname: string
  created_at: number
}

export function phoneLogs(store: Store, uid: number): PhoneLogRow[] {
  return store.all<PhoneLogRow>('SELECT uid, phone, nickname, created_at FROM phone_logs WHERE uid = ? ORDER BY id', [uid])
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
export function guaranteesOf(store: Store, uid: number): GuaranteeRow[] {
  return store.all<GuaranteeRow>('SELECT id, company, name, phone, status, created_at FROM guarantees WHERE uid = ? ORDER BY created_at, id', [uid])
}

export interface InvoiceRow {
  id: number
  imgs: string
  num: string
  status: number
  created_at: number
}

/** The user's tax proofs, oldest first, so the photos show in the order they were sent. */
export function invoicesOf(store: Store, uid: number): InvoiceRow[] {
  return store.all<InvoiceRow>('SELECT id, imgs, num, status, created_at FROM invoices WHERE uid = ? ORDER BY created_at, id', [uid])
}
