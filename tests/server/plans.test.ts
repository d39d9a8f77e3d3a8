import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken, newToken } from '../../server/auth'
import { CompiledQuery, sql } from 'kysely'
import { countAllFigures, FIGURE_GROUPS, recountStatement } from '../../server/db/figures'
import { explain, listCalls, listPlans, wasteful, type Plan } from '../../scripts/bench/plans'
import { harness, START, type Harness } from './helpers'
import { addToken, userByPhone } from '../../server/db/users'
import { watchQueries } from '../../server/db/engine'
import { merchantComments } from '../../server/db/inventory'
import type { Store } from '../../server/db/index'
import { addComment, addListing, commentsOn, COMMENTS_SHOWN } from '../../server/db/listings'

// Plans come from the schema alone (the store keeps no statistics), so the demo set shows the
// same plans as a store of a hundred thousand rows.
let h: Harness
let plans: Plan[]

const onSqlite = process.env.TEST_ENGINE !== 'postgres'

beforeAll(async () => {
  if (!onSqlite) return
  h = await harness({ seed: true })
  const store = h.app.store
  const demo = (await userByPhone(store, '13800000000'))!.id
  const token = newToken()
  await addToken(store, hashToken(token), demo)
  const rent = (await store.get(sql<{ id: number }>`SELECT id FROM listings WHERE kind = 'rent' AND published = 1 LIMIT 1`))!.id
  plans = await listPlans(h.app, listCalls({ uid: demo, token }, { rent, merchant: demo }))
})
afterAll(() => h?.close())

describe.runIf(onSqlite)('query plans', () => {
  it('reads every list through an index, in the order the index keeps', () => {
    // the received-comments lists order by each record's latest comment, known only after grouping
    const bad = plans.filter((p) => !p.call.startsWith('getKhList') && wasteful(p.lines).length > 0)
    expect(bad.map((p) => `${p.call}: ${p.sql}\n  ${p.lines.join('\n  ')}`)).toEqual([])
  })

  it('walks the home feed index for the mixed home list and the figure index for a ranking', () => {
    const planOf = (call: string, table: string) => plans.find((p) => p.call === call && p.sql.includes(table))?.lines ?? []
    expect(planOf('getCzList5', 'FROM (SELECT id FROM listings')).toContain('SEARCH listings USING INDEX listings_home_feed (published=?)')
    expect(planOf('getPhLIst1 type 3', 'FROM merchant_stats')[0]).toMatch(/^SCAN ms USING (COVERING )?INDEX merchant_stats_activity$/)
  })

  it('counts a merchant figure again from that merchant\'s rows only', async () => {
    for (const what of FIGURE_GROUPS) {
      const q = recountStatement(sql`${1}`, what).compile(h.app.store.db)
      const lines = await explain(h.app.store, q)
      expect(wasteful(lines), q.sql).toEqual([])
      expect(lines.filter((l) => /^SEARCH/.test(l)).length).toBeGreaterThan(0)
    }
  })
})

interface PgPlan {
  'Relation Name'?: string
  'Actual Rows': number
  'Actual Loops': number
  Plans?: PgPlan[]
}

const nodes = (p: PgPlan): PgPlan[] => [p, ...(p.Plans ?? []).flatMap(nodes)]

describe.runIf(!onSqlite)('query plans on PostgreSQL', () => {
  // PostgreSQL plans by statistics: a thread that grew since they were taken looks short to it
  it.each([
    ['rent' as const, (store: Store, id: number) => commentsOn(store, 'rent', id)],
    ['merchant' as const, (store: Store, id: number) => merchantComments(store, id)],
  ])('reads no more of a busy %s thread than it shows, with statistics from when it was short', async (target, read) => {
    const h = await harness()
    try {
      const store = h.app.store
      const me = await h.user('13900000001')
      const id = target === 'merchant' ? me.id : await addListing(store, { kind: target, category: 1, uid: me.id, des: 'x', imgs: '[]', createdAt: START })
      for (let i = 0; i < 3; i++) await addComment(store, target, id, me.id, `第${i}条`, START + i)
      // the other threads of a store in use, a few comments each
      await store.run(sql`INSERT INTO comments (target, target_id, uid, con, created_at)
        SELECT ${target}, ${id} + 1 + g % 200, ${me.id}, 'x', CAST(${START} AS BIGINT) + g FROM generate_series(1, 1000) g`)
      await store.run(sql`ALTER TABLE comments SET (autovacuum_enabled = off)`)
      await store.run(sql`ANALYZE comments`)
      // then the thread grows, newer than the rest
      await store.run(sql`INSERT INTO comments (target, target_id, uid, con, created_at)
        SELECT ${target}, ${id}, ${me.id}, 'x', CAST(${START} AS BIGINT) + 10000 + g FROM generate_series(1, ${COMMENTS_SHOWN * 20}) g`)
      // written past the store: its author's figures are counted afresh
      await countAllFigures(store.db)
      const seen: CompiledQuery[] = []
      const stop = watchQueries((q) => void seen.push(q))
      try {
        expect(await read(store, id)).toHaveLength(COMMENTS_SHOWN)
      } finally {
        stop()
      }
      const q = seen[seen.length - 1]
      const explained = await store.db.executeQuery<{ 'QUERY PLAN': { Plan: PgPlan }[] }>(CompiledQuery.raw(`EXPLAIN (ANALYZE, FORMAT JSON) ${q.sql}`, [...q.parameters]))
      const scans = nodes(explained.rows[0]['QUERY PLAN'][0].Plan).filter((n) => n['Relation Name'] === 'comments')
      expect(scans.length).toBeGreaterThan(0)
      for (const n of scans) expect(n['Actual Rows'] * n['Actual Loops']).toBeLessThanOrEqual(COMMENTS_SHOWN)
    } finally {
      await h.close()
    }
  })
})
