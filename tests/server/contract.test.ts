/*
 * Holds the answers of a seeded service against the decoders the client reads with, so that a
 * field renamed or retyped on one side fails here. One demo account signs in once and its uid and
 * token go with the reads; the tests share that service, so none should change its data. Record
 * ids are taken from list answers, then each read is sent and mismatches() returns its problems as
 * text. The last cases feed mismatches() hand-made values to show that it reports what it should.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CertStates, UserRecord } from '../../contract/account'
import { answers, type ReadKey } from '../../contract/answers'
import { mismatches } from '../../contract/conform'
import { listOf, maybe, num, type Field } from '../../contract/decoders'
import { api, type ApiKey } from '../../contract/endpoints'
import { HomeRow } from '../../contract/home'
import { RelationRow } from '../../contract/merchants'
import { DEMO_ACCOUNT } from '../../server/seed'
import { harness, type Harness } from './helpers'

// One seeded service for the file: seeding hashes every demo password.
let h: Harness
/**
 * Set once in beforeAll and used by read(), so read() and firstOf() work only inside a test.
 */
let me: { uid: number; token: string }
beforeAll(async () => {
  h = await harness({ seed: true })
  const login = await h.post(api.login, { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password })
  const user = login.data as { id: number; token: string }
  me = { uid: user.id, token: user.token }
})
afterAll(() => h.close())

const page = { num: 1, size: 10 }

/**
 * uid and token come after the spread and win over fields of the same name, so a read about
 * another account has to name it by id or uid1. The key labels a failure.
 */
async function read(key: ApiKey, fields: Record<string, string | number> = {}): Promise<unknown> {
  const answer = await h.post(api[key], { ...fields, uid: me.uid, token: me.token })
  expect(answer, key).toMatchObject({ status: 'success' })
  return answer.data
}

/** The first row's field of a list answer, for the reads that name one record. */
async function firstOf(key: ApiKey, fields: Record<string, string | number>, name: string): Promise<number> {
  const rows = (await read(key, fields)) as Record<string, number>[]
  // An empty list would otherwise give an undefined row and an error that does not tell which read
  // was at fault.
  expect(rows.length, `${key} lists something`).toBeGreaterThan(0)
  return rows[0][name]
}

describe('the service answers as the contract reads', () => {
  it('sends every field of every record the main reads name, each with its type', async () => {
    // Ids are looked up and not written down, so the reads below keep working when the seed
    // numbers its records differently.
    const merchant = await firstOf('getCzList3', page, 'uid')
    const stock = await firstOf('getKcList', { uid1: me.uid }, 'id')
    const rent = await firstOf('getCzList', { ...page, type: 3 }, 'id')
    const sale = await firstOf('getEshList', { ...page, type: 1 }, 'id')
    const post = await firstOf('getCzList0', { ...page, type: 1 }, 'id')
    const help = await firstOf('getHlepList', page, 'id')

    // each read the client decodes, and whether a seeded service must list something there
    const reads: [ReadKey, Record<string, string | number>, boolean?][] = [
      ['getInfo', {}],
      ['getRole', { id: me.uid }],
      ['getUserSh', {}],
      ['getBanner', { type: 16 }, true],
      ['getCzList5', page, true],
      ['getCzList1', page, true],
      ['getCzList3', page, true],
      ['getCzList4', page, true],
      ['getPhLIst', {}],
      ['getPhLIst1', { ...page, type: 0 }, true],
      ['getKcList', { uid1: me.uid }, true],
      ['getKcOneInfo', { id: stock }],
      ['getShopInfo', { uid1: merchant }],
      ['getShopImgs', { uid1: merchant }],
      ['getCommentKc', { id: me.uid }],
      ['getMyLike', { id: merchant }],
      ['getCzListOnes', { ...page, type: 1 }],
      ['getCzListOnes', { ...page, type: 4 }, true],
      ['getCzList', { ...page, type: 3 }, true],
      ['getEshList', { ...page, type: 1 }, true],
      ['getCzList0', { ...page, type: 1 }, true],
      ['getCzOneInfo', { id: rent }],
      ['getEshOneInfo', { id: sale }],
      ['getCzOneInfo1', { id: post }],
      ['getComment', { id: rent }],
      ['getCommentEsh', { id: sale }],
      ['getComment1', { id: post }],
      ['getCompanyList', { ...page, type: 1 }, true],
      ['getCompanyList1', { ...page, type: 1 }, true],
      ['getUserInfo', {}],
      ['getDbList', {}],
      ['getMycompanyInfo', {}],
      ['getNs', {}],
      ['getMyLikew', { ...page, type: 1 }, true],
      ['getMyLikew1', page, true],
      ['getPlList', {}],
      ['getPlList1', {}],
      ['getPlList2', {}],
      ['getKhList', {}],
      ['getKhList1', {}],
      ['getKhList2', {}],
      ['getNewsList', {}],
      ['getHlepList', page, true],
      ['getHelpOne', { id: help }],
      ['search', { ...page, q: '钢管' }, true],
    ]
    // every answer the client reads is held here, but those of writes, which their own tests send
    const writes = new Set<ReadKey>(['login', 'upload', 'addLikeOne', 'addQzinfo', 'addEshinfo', 'addQzinfo1'])
    // Compares by key alone: getCzListOnes stands in the list twice, with types 1 and 4, and
    // counts once.
    const held = new Set<ReadKey>(reads.map(([key]) => key))
    // Fails when an answer is added to the contract without a read above or a place among the
    // writes. The leftover keys appear in the failure.
    expect((Object.keys(answers) as ReadKey[]).filter((key) => !held.has(key) && !writes.has(key))).toEqual([])
    // Problems are gathered for all reads and compared once at the end, so one run shows each
    // broken answer instead of stopping at the first.
    const found: Record<string, string[]> = {}
    for (const [key, fields, listsSome] of reads) {
      const data = await read(key, fields)
      const problems = mismatches(answers[key], data)
      // An empty list has no row that could mismatch and would pass unseen. The flag is set for
      // reads the seed must fill; for the others an empty answer is accepted.
      if (listsSome && !(Array.isArray(data) && data.length > 0)) problems.push('lists nothing')
      if (problems.length > 0) found[`${key} ${JSON.stringify(fields)}`] = problems
    }
    expect(found).toEqual({})
  })

  it('signs in with the whole user record and its token', async () => {
    const login = await h.post(api.login, { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password })
    expect(mismatches(UserRecord, login.data)).toEqual([])
    // The pattern asks for at least one character, so an empty token fails although it is text.
    expect(login.data).toMatchObject({ token: expect.stringMatching(/./) })
  })

  // Each case holds its title, decoder, value and expected problems. In a problem $ is the whole
  // value and the path follows it: $[0].com is the field com of the first row. An empty list means
  // the value conforms.
  it.each<[string, Field, unknown, string[]]>([
    ['a missing field', UserRecord, { id: 1, phone: '1', user_pic: '', des: '', type: 1, company: '', emil: '', address: '', hy: '' }, ['$.nickname: missing']],
    ['a number as text', CertStates, { user_status: '3', company_status: 3 }, ['$.user_status: "3" is not a number']],
    ['a list where a record belongs', listOf(RelationRow), [{ gs_id: 1, user_pic: '', com: [] }], ['$[0].com: not a record']],
    ['nothing for optional fields left out', HomeRow, { uid: 1, user_pic: '', badges: [] }, []],
    ['nothing for null where a record may be missing', maybe({ type: num(), hz: num() }), null, []],
  ])('tells %s', (_, decoder, value, problems) => {
    expect(mismatches(decoder, value)).toEqual(problems)
  })
})
