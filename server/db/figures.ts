// What the rankings and the stock feed sort by: one row per account in merchant_stats, kept up
// to date by the store's own writes in the same unit as the rows they count, so that a read walks
// an index instead of summing every stock record. Counts that only grow are added to; the others
// are counted again from the account's own rows, after the account's row is locked, so that two
// writers for one account (on two instances, say) cannot both count without the other's row.
import { sql, type Kysely, type RawBuilder } from 'kysely'
import { Review } from '../domain.js'
import type { Tables } from './schema.js'

export type Recount = 'stock' | 'marks'

/** Statements that count an account's figures again; `uid` names it (a value or a column). */
export const RECOUNTS: Readonly<Record<Recount, (uid: RawBuilder<unknown>) => RawBuilder<unknown>>> = {
  stock: (uid) => sql`UPDATE merchant_stats SET
      stock = (SELECT COUNT(*) FROM stock WHERE uid = ${uid} AND status = ${Review.approved}),
      stock_updated_at = (SELECT MAX(updated_at) FROM stock WHERE uid = ${uid} AND status = ${Review.approved}),
      tonnage = (SELECT COALESCE(SUM(sp.tons), 0) FROM stock s JOIN stock_specs sp ON sp.stock_id = s.id
                 WHERE s.uid = ${uid} AND s.status = ${Review.approved})
    WHERE uid = ${uid}`,
  marks: (uid) => sql`UPDATE merchant_stats SET
      partners = (SELECT COUNT(*) FROM likes WHERE gs_id = ${uid} AND hz = 1),
      likes = (SELECT COUNT(*) FROM likes WHERE gs_id = ${uid} AND type = 1)
    WHERE uid = ${uid}`,
}

const OTHERS = (uid: RawBuilder<unknown>) => sql`UPDATE merchant_stats SET
    listings = (SELECT COUNT(*) FROM listings WHERE uid = ${uid} AND published = 1),
    comments = (SELECT COUNT(*) FROM comments WHERE uid = ${uid})
  WHERE uid = ${uid}`

/** Counts an account's live listings again, after one of them closed, lapsed, came back or went. */
export async function recountListings(db: Kysely<Tables>, uid: number): Promise<void> {
  await sql`UPDATE merchant_stats SET listings = (SELECT COUNT(*) FROM listings WHERE uid = ${uid} AND published = 1) WHERE uid = ${uid}`.execute(db)
}

/** Holds the account's figures until the unit ends; call before writing the rows they count. */
export async function lockFigures(db: Kysely<Tables>, uid: number): Promise<void> {
  await sql`UPDATE merchant_stats SET stock = stock WHERE uid = ${uid}`.execute(db)
}

export async function recount(db: Kysely<Tables>, uid: number, what: Recount): Promise<void> {
  await RECOUNTS[what](sql`${uid}`).execute(db)
}

export async function addToFigure(db: Kysely<Tables>, uid: number, figure: 'listings' | 'comments', amount: number): Promise<void> {
  await sql`UPDATE merchant_stats SET ${sql.ref(figure)} = ${sql.ref(figure)} + ${amount} WHERE uid = ${uid}`.execute(db)
}

/** Every account's figures from scratch: after a migration or an import, which write rows directly. */
export async function countAllFigures(db: Kysely<Tables>): Promise<void> {
  await sql`INSERT INTO merchant_stats (uid) SELECT id FROM users WHERE id NOT IN (SELECT uid FROM merchant_stats)`.execute(db)
  const each = sql`merchant_stats.uid`
  for (const statement of [RECOUNTS.stock(each), RECOUNTS.marks(each), OTHERS(each)]) await statement.execute(db)
}
