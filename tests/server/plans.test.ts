import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken, newToken } from '../../server/auth'
import { sql } from 'kysely'
import { FIGURE_GROUPS, recountStatement } from '../../server/db/figures'
import { explain, listCalls, listPlans, wasteful, type Plan } from '../../scripts/bench/plans'
import { harness, type Harness } from './helpers'
import { addToken, userByPhone } from '../../server/db/users'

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
