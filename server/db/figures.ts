// What the rankings and the stock feed sort by: one row per account in merchant_stats, so that a
// read walks an index instead of summing every stock record. Every write of the rows they count
// runs in keepingFigures, which locks the accounts' rows before the write and counts their figures
// again from the base tables when it is done, in the same unit: two writers for one account (on two
// instances, say) queue on the lock, and neither counts without the other's rows. A new listing or
// comment only adds one, so it adds without the lock, as one statement.
import { sql, type Kysely, type RawBuilder } from 'kysely'
import { Review } from '../domain.js'
import type { Store } from './index.js'
import type { Tables } from './schema.js'

/** The groups of figures, each counted from its own table. */
export type Figures = 'stock' | 'marks' | 'listings' | 'comments'

type Column = 'stock' | 'stock_updated_at' | 'tonnage' | 'partners' | 'likes' | 'listings' | 'comments'

const COLUMNS: Readonly<Record<Figures, readonly Column[]>> = {
  stock: ['stock', 'stock_updated_at', 'tonnage'],
  marks: ['partners', 'likes'],
  listings: ['listings'],
  comments: ['comments'],
}

/** Each figure of the account `uid` (a value or a column), counted from the base tables. */
const COUNTED: Readonly<Record<Column, (uid: RawBuilder<unknown>) => RawBuilder<unknown>>> = {
  stock: (uid) => sql`(SELECT COUNT(*) FROM stock WHERE uid = ${uid} AND status = ${Review.approved})`,
  stock_updated_at: (uid) => sql`(SELECT MAX(updated_at) FROM stock WHERE uid = ${uid} AND status = ${Review.approved})`,
  tonnage: (uid) => sql`(SELECT COALESCE(SUM(sp.tons), 0) FROM stock s JOIN stock_specs sp ON sp.stock_id = s.id
    WHERE s.uid = ${uid} AND s.status = ${Review.approved})`,
  partners: (uid) => sql`(SELECT COUNT(*) FROM likes WHERE gs_id = ${uid} AND hz = 1)`,
  likes: (uid) => sql`(SELECT COUNT(*) FROM likes WHERE gs_id = ${uid} AND type = 1)`,
  listings: (uid) => sql`(SELECT COUNT(*) FROM listings WHERE uid = ${uid} AND published = 1)`,
  // a hidden comment counts for nothing, as a hidden listing or stock record does
  comments: (uid) => sql`(SELECT COUNT(*) FROM comments WHERE uid = ${uid} AND hidden_at IS NULL)`,
}

const ALL_COLUMNS = Object.keys(COUNTED) as Column[]

export const FIGURE_GROUPS = Object.keys(COLUMNS) as Figures[]

/** The statement that counts `what` of the account `uid` again (a value or a column). */
export const recountStatement = (uid: RawBuilder<unknown>, what: Figures): RawBuilder<unknown> => countAgain(uid, COLUMNS[what])

function countAgain(uid: RawBuilder<unknown>, columns: readonly Column[]): RawBuilder<unknown> {
  return sql`UPDATE merchant_stats SET ${sql.join(columns.map((c) => sql`${sql.ref(c)} = ${COUNTED[c](uid)}`))} WHERE uid = ${uid}`
}

/** Holds the account's figures until the unit ends. */
async function lockFigures(db: Kysely<Tables>, uid: number): Promise<void> {
  await sql`UPDATE merchant_stats SET stock = stock WHERE uid = ${uid}`.execute(db)
}

/** What a write tells of the accounts whose figures it changes. */
export interface FigureKeeper {
  /**
   * Locks the account's figures (once per unit) and has `what` of them counted again when the unit
   * ends. Call it before writing the rows they count, where the account is known by then.
   */
  touch(uid: number, ...what: Figures[]): Promise<void>
  /** Adds to a count that only a new row moves, in one statement, without counting again. */
  add(uid: number, what: 'listings' | 'comments', amount: number): Promise<void>
}

/** Runs `write` as one unit, counting again every figure it touched once it is done. */
export function keepingFigures<T>(store: Store, write: (tx: Store, figures: FigureKeeper) => Promise<T>): Promise<T> {
  return store.transaction(async (tx) => {
    const touched = new Map<number, Set<Figures>>()
    const figures: FigureKeeper = {
      async touch(uid, ...what) {
        const kept = touched.get(uid)
        if (kept) {
          for (const w of what) kept.add(w)
          return
        }
        touched.set(uid, new Set(what))
        await lockFigures(tx.db, uid)
      },
      async add(uid, what, amount) {
        await sql`UPDATE merchant_stats SET ${sql.ref(what)} = ${sql.ref(what)} + ${amount} WHERE uid = ${uid}`.execute(tx.db)
      },
    }
    const result = await write(tx, figures)
    for (const [uid, what] of touched) {
      if (what.size > 0) await countAgain(sql`${uid}`, [...what].flatMap((w) => COLUMNS[w])).execute(tx.db)
    }
    return result
  })
}

/** Every account's figures from scratch: after a migration or an import, which write rows directly. */
export async function countAllFigures(db: Kysely<Tables>, groups: readonly Figures[] = FIGURE_GROUPS): Promise<void> {
  await sql`INSERT INTO merchant_stats (uid) SELECT id FROM users WHERE id NOT IN (SELECT uid FROM merchant_stats)`.execute(db)
  await countAgain(sql`merchant_stats.uid`, groups.flatMap((g) => COLUMNS[g])).execute(db)
}

export interface FigureMismatch {
  uid: number
  figure: Column | 'row'
  stored: unknown
  counted: unknown
}

/** Where the stored figures differ from a fresh count of the base tables (and accounts without a row). */
export async function figureMismatches(store: Store): Promise<FigureMismatch[]> {
  const ms = sql`ms.uid`
  const differing = await store.all(sql<Record<string, unknown> & { uid: number }>`
    SELECT ms.uid, ${sql.join(ALL_COLUMNS.flatMap((c) => [sql`ms.${sql.ref(c)} AS ${sql.ref(`stored_${c}`)}`, sql`${COUNTED[c](ms)} AS ${sql.ref(`counted_${c}`)}`]))}
    FROM merchant_stats ms
    WHERE ${sql.join(ALL_COLUMNS.map((c) => sql`ms.${sql.ref(c)} IS DISTINCT FROM ${COUNTED[c](ms)}`), sql` OR `)}
    ORDER BY ms.uid`)
  const mismatches = differing.flatMap((row) =>
    ALL_COLUMNS.filter((c) => String(row[`stored_${c}`]) !== String(row[`counted_${c}`])).map((figure) => ({
      uid: row.uid,
      figure,
      stored: row[`stored_${figure}`],
      counted: row[`counted_${figure}`],
    })),
  )
  const rowless = await store.all(sql<{ id: number }>`SELECT id FROM users WHERE id NOT IN (SELECT uid FROM merchant_stats) ORDER BY id`)
  return [...mismatches, ...rowless.map((u) => ({ uid: u.id, figure: 'row' as const, stored: null, counted: null }))]
}
