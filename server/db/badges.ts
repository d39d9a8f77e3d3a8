// The certifications an account holds, shown as badges beside what it publishes.
import { sql } from 'kysely'
import { Review } from '../domain.js'
import type { Store } from './index.js'

/** In the order the badges show. */
export const BADGES = ['实名', '企业', '纳税', '担保'] as const
export type Badge = (typeof BADGES)[number]

interface Held {
  uid: number
  real_name: number
  company: number
  tax: number
  guarantee: number
}

/** Each account's badges, for one page's publishers at once; a closed account holds none, whatever records are kept. */
export async function badgesOf(store: Store, uids: readonly number[]): Promise<Map<number, Badge[]>> {
  const out = new Map<number, Badge[]>()
  const ids = [...new Set(uids)]
  if (ids.length === 0) return out
  const approved = Review.approved
  const rows = await store.all(sql<Held>`
    SELECT u.id AS uid,
      CASE WHEN EXISTS (SELECT 1 FROM user_certs WHERE uid = u.id AND status = ${approved}) THEN 1 ELSE 0 END AS real_name,
      CASE WHEN EXISTS (SELECT 1 FROM companies WHERE uid = u.id AND status = ${approved}) THEN 1 ELSE 0 END AS company,
      CASE WHEN EXISTS (SELECT 1 FROM invoices WHERE uid = u.id AND status = ${approved}) THEN 1 ELSE 0 END AS tax,
      CASE WHEN EXISTS (SELECT 1 FROM guarantees WHERE uid = u.id AND status = ${approved}) THEN 1 ELSE 0 END AS guarantee
    FROM users u WHERE u.id IN (${sql.join(ids)}) AND u.deleted_at IS NULL`)
  for (const r of rows) {
    const held = [Number(r.real_name), Number(r.company), Number(r.tax), Number(r.guarantee)]
    out.set(Number(r.uid), BADGES.filter((_, i) => held[i] === 1))
  }
  return out
}
