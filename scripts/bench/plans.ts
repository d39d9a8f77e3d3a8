// The query plan of every list read: each call goes through the service in-process while the
// store's reads are recorded, then SQLite explains each recorded statement with its parameters.
// The checks are SQLite's: PostgreSQL plans by statistics, and the bench shows its plans on a grown store.
import type { FastifyInstance } from 'fastify'
import { CompiledQuery } from 'kysely'
import { watchQueries } from '../../server/db/engine.js'
import type { Store } from '../../server/db/index.js'

export interface Member {
  uid: number
  token: string
}

/** Every list read of the service, with fields that reach its query. */
export function listCalls(me: Member, ids: { rent: number; merchant: number }): [string, string, Record<string, string | number>][] {
  const page = { num: 1, size: 10 }
  const mine = { uid: me.uid, token: me.token }
  return [
    ['getCzList5', '/common/getCzList5', page],
    ['getCzList1', '/common/getCzList1', page],
    ['getCzList3', '/common/getCzList3', page],
    ['getCzList4', '/common/getCzList4', page],
    ['getCzList', '/common/getCzList', { ...page, type: 2 }],
    ['getEshList', '/common/getEshList', { ...page, type: 1 }],
    ['getCzList0', '/common/getCzList0', { ...page, type: 1 }],
    ['getPhLIst', '/common/getPhLIst', { uid1: '', uid: '' }],
    ...[0, 1, 2, 3, 4].map((type): [string, string, Record<string, number>] => [`getPhLIst1 type ${type}`, '/common/getPhLIst1', { ...page, type }]),
    ['getCompanyList1', '/common/getCompanyList1', { ...page, type: 1 }],
    ['getHlepList', '/common/getHlepList', page],
    ['getCzListOnes type 1', '/common/getCzListOnes', { ...page, type: 1, ...mine }],
    ['getCzListOnes type 4', '/common/getCzListOnes', { ...page, type: 4, ...mine }],
    ['getMyLike', '/common/getMyLike', { ...page, type: 1, ...mine }],
    ['getMyLike1', '/common/getMyLike1', { ...page, ...mine }],
    ['getPlList2', '/common/getPlList2', mine],
    ['getKhList2', '/common/getKhList2', mine],
    ['getKhList', '/common/getKhList', mine],
    ['getKcList', '/user/getKcList', { uid1: ids.merchant, uid: '' }],
    ['getShopInfo', '/user/getShopInfo', { uid1: ids.merchant }],
    ['getShopImgs', '/user/getShopImgs', { uid1: ids.merchant }],
    ['getCommentKc', '/user/getCommentKc', { id: ids.merchant }],
    ['getComment', '/user/getComment', { id: ids.rent }],
    ['getNewsList', '/user/getNewsList', mine],
  ]
}

export interface Plan {
  call: string
  sql: string
  lines: string[]
}

/** Runs each call and explains every SELECT it made (the session lookups included); SQLite only. */
export async function listPlans(app: FastifyInstance, calls: [string, string, Record<string, string | number>][]): Promise<Plan[]> {
  const store = app.store
  const seen: CompiledQuery[] = []
  const stop = watchQueries((q) => {
    if (/^\s*(WITH|SELECT)\b/i.test(q.sql)) seen.push(q)
  })
  const plans: Plan[] = []
  try {
    for (const [name, path, fields] of calls) {
      seen.length = 0
      const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
      const res = await app.inject({ method: 'POST', url: `/api${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
      if ((res.json() as { status?: string }).status === 'error') throw new Error(`${name}: ${res.body}`)
      for (const q of [...seen]) plans.push({ call: name, sql: q.sql.replace(/\s+/g, ' ').trim(), lines: await explain(store, q) })
    }
  } finally {
    stop()
  }
  return plans
}

/** SQLite's plan of one statement, line by line. */
export async function explain(store: Store, q: CompiledQuery): Promise<string[]> {
  const rows = await store.db.executeQuery<{ detail: string }>(CompiledQuery.raw('EXPLAIN QUERY PLAN ' + q.sql, [...q.parameters]))
  return rows.rows.map((r) => r.detail)
}

/**
 * The lines of a plan that read a whole table, sort what an index could have ordered, or walk an
 * index once per outer row (a correlated subquery that scans). A query that picks its page's ids
 * in a subquery named `page` first sorts only that page, which costs nothing.
 */
export function wasteful(lines: readonly string[]): string[] {
  const correlated = lines.some((l) => l.includes('CORRELATED'))
  const paged = lines.includes('CO-ROUTINE page') && lines.includes('SCAN page')
  return lines.filter(
    (l) =>
      (/^SCAN /.test(l) && l !== 'SCAN page' && (correlated || !/ USING (COVERING )?INDEX /.test(l))) ||
      (/TEMP B-TREE FOR (LAST TERM OF )?ORDER BY/.test(l) && !paged),
  )
}
