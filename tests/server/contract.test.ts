import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CertStates, RoleRecord, UserRecord } from '../../contract/account'
import { mismatches } from '../../contract/conform'
import { listOf, maybe, num, pictures, type Field } from '../../contract/decoders'
import { api, type ApiKey } from '../../contract/endpoints'
import { BannerRecord, HomeRow } from '../../contract/home'
import { CommentRecord, ListingRecord } from '../../contract/listings'
import { CompanyRow, MerchantRecord, RankingLists, RankingRow, RelationMark, RelationRow, UserCard } from '../../contract/merchants'
import { CommentRow, CompanyCert, GuaranteeRecord, HelpArticle, HelpRow, NewsRecord, ReviewedRecord, SearchRow, TaxProof, UploadRow } from '../../contract/profile'
import { StockOne, StockRecord } from '../../contract/stock'
import { DEMO_ACCOUNT } from '../../server/seed'
import { harness, type Harness } from './helpers'

// One seeded service for the file: seeding hashes every demo password.
let h: Harness
let me: { uid: number; token: string }
beforeAll(async () => {
  h = await harness({ seed: true })
  const login = await h.post(api.login, { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password })
  const user = login.data as { id: number; token: string }
  me = { uid: user.id, token: user.token }
})
afterAll(() => h.close())

const page = { num: 1, size: 10 }

async function read(key: ApiKey, fields: Record<string, string | number> = {}): Promise<unknown> {
  const answer = await h.post(api[key], { ...fields, uid: me.uid, token: me.token })
  expect(answer, key).toMatchObject({ status: 'success' })
  return answer.data
}

/** The first row's field of a list answer, for the reads that name one record. */
async function firstOf(key: ApiKey, fields: Record<string, string | number>, name: string): Promise<number> {
  const rows = (await read(key, fields)) as Record<string, number>[]
  expect(rows.length, `${key} lists something`).toBeGreaterThan(0)
  return rows[0][name]
}

describe('the service answers as the contract reads', () => {
  it('sends every field of every record the main reads name, each with its type', async () => {
    const merchant = await firstOf('getCzList3', page, 'uid')
    const stock = await firstOf('getKcList', { uid1: me.uid }, 'id')
    const rent = await firstOf('getCzList', { ...page, type: 3 }, 'id')
    const sale = await firstOf('getEshList', { ...page, type: 1 }, 'id')
    const post = await firstOf('getCzList0', { ...page, type: 1 }, 'id')
    const help = await firstOf('getHlepList', page, 'id')

    // each read, what it is read as, and whether a seeded service must list something there
    const reads: [ApiKey, Field, Record<string, string | number>, boolean?][] = [
      ['getInfo', UserRecord, {}],
      ['getRole', RoleRecord, { id: me.uid }],
      ['getUserSh', CertStates, {}],
      ['getBanner', listOf(BannerRecord), { type: 16 }, true],
      ['getCzList5', listOf(HomeRow), page, true],
      ['getCzList1', listOf(HomeRow), page, true],
      ['getCzList3', listOf(HomeRow), page, true],
      ['getCzList4', listOf(HomeRow), page, true],
      ['getPhLIst', RankingLists, {}],
      ['getPhLIst1', listOf(RankingRow), { ...page, type: 0 }, true],
      ['getKcList', listOf(StockRecord), { uid1: me.uid }, true],
      ['getKcOneInfo', StockOne, { id: stock }],
      ['getShopInfo', MerchantRecord, { uid1: merchant }],
      ['getShopImgs', pictures, { uid1: merchant }],
      ['getCommentKc', listOf(CommentRecord), { id: me.uid }],
      ['getMyLike', RelationMark, { id: merchant }],
      ['getCzListOnes', listOf(UploadRow), { ...page, type: 1 }],
      ['getCzListOnes', listOf(UploadRow), { ...page, type: 4 }, true],
      ['getCzList', listOf(ListingRecord), { ...page, type: 3 }, true],
      ['getEshList', listOf(ListingRecord), { ...page, type: 1 }, true],
      ['getCzList0', listOf(ListingRecord), { ...page, type: 1 }, true],
      ['getCzOneInfo', ListingRecord, { id: rent }],
      ['getEshOneInfo', ListingRecord, { id: sale }],
      ['getCzOneInfo1', ListingRecord, { id: post }],
      ['getComment', listOf(CommentRecord), { id: rent }],
      ['getCommentEsh', listOf(CommentRecord), { id: sale }],
      ['getComment1', listOf(CommentRecord), { id: post }],
      ['getCompanyList', listOf(CompanyRow), { ...page, type: 1 }, true],
      ['getUserInfo', UserCard, {}],
      ['getDbList', listOf(GuaranteeRecord), {}],
      ['getMycompanyInfo', CompanyCert, {}],
      ['getNs', listOf(TaxProof), {}],
      ['getMyLikew', listOf(RelationRow), { ...page, type: 1 }, true],
      ['getMyLikew1', listOf(RelationRow), page, true],
      ['getPlList', listOf(CommentRow), {}],
      ['getPlList1', listOf(CommentRow), {}],
      ['getPlList2', listOf(CommentRow), {}],
      ['getKhList', listOf(ReviewedRecord), {}],
      ['getKhList1', listOf(ReviewedRecord), {}],
      ['getKhList2', listOf(ReviewedRecord), {}],
      ['getNewsList', listOf(NewsRecord), {}],
      ['getHlepList', listOf(HelpRow), page, true],
      ['getHelpOne', HelpArticle, { id: help }],
      ['search', listOf(SearchRow), { ...page, q: '钢管' }, true],
    ]
    const found: Record<string, string[]> = {}
    for (const [key, decoder, fields, listsSome] of reads) {
      const data = await read(key, fields)
      const problems = mismatches(decoder, data)
      if (listsSome && !(Array.isArray(data) && data.length > 0)) problems.push('lists nothing')
      if (problems.length > 0) found[`${key} ${JSON.stringify(fields)}`] = problems
    }
    expect(found).toEqual({})
  })

  it('signs in with the whole user record and its token', async () => {
    const login = await h.post(api.login, { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password })
    expect(mismatches(UserRecord, login.data)).toEqual([])
    expect(login.data).toMatchObject({ token: expect.stringMatching(/./) })
  })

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
