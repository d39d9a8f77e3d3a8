// Every answer is read through one decoder per record before a screen sees it: whatever the service
// sends (null, a text body, a list where a record belongs), a screen gets a record of the right
// shape, with empty texts, zero numbers and empty lists where the answer had nothing usable.
import * as v from 'valibot'
import type { ApiKey } from './api'
import type { UserRecord as StoredUser } from '@/store'

type Id = string | number

function asText(x: unknown): string {
  if (typeof x === 'string') return x
  return typeof x === 'number' && Number.isFinite(x) ? String(x) : ''
}

/** A number, also when it arrives as text ("3", " 2 "); anything else reads as `or`. */
export function asNumber(x: unknown, or = 0): number {
  if (typeof x === 'number') return Number.isFinite(x) ? x : or
  if (typeof x !== 'string' || x.trim() === '') return or
  const n = Number(x)
  return Number.isFinite(n) ? n : or
}

const asId = (x: unknown): Id => (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)) ? x : '')

/** A picture list as records carry it (JSON text, or already a list) as addresses; anything else is none. */
export function pictureList(value: unknown): string[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

// A field that always reads: `fallback` also stands in when the key is missing.
const field = <T>(read: (x: unknown) => T) => v.fallback(v.pipe(v.unknown(), v.transform(read)), read(undefined))

export const text = field(asText)
export const num = (or = 0) => field((x) => asNumber(x, or))
export const id = field(asId)
export const pictures = field(pictureList)
/** true, 1 and their texts; everything else is false. */
export const flag = field((x) => x === true || x === 1 || x === '1' || x === 'true')

type Loose<E extends v.ObjectEntries> = v.InferOutput<v.LooseObjectSchema<E, undefined>>

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

/**
 * A record: the fields named are read as their decoders say, other fields pass through unchanged.
 * Anything that is not a record reads as the record of defaults.
 */
export function record<E extends v.ObjectEntries>(entries: E): Decoder<Loose<E>> {
  const shape = v.looseObject(entries)
  const blank = () => v.parse(shape, {})
  return v.fallback(v.pipe(v.unknown(), v.transform((x) => v.parse(shape, isRecord(x) ? x : {}))), blank)
}

/** A record, or null where the answer holds none. */
export function maybe<E extends v.ObjectEntries>(entries: E): Decoder<Loose<E> | null> {
  const shape = v.looseObject(entries)
  return field((x) => (isRecord(x) ? v.parse(shape, x) : null))
}

/** A list of records; what is not a list is empty, and items that are not records are dropped. */
export function listOf<S extends v.GenericSchema>(item: S) {
  return field((x): v.InferOutput<S>[] => (Array.isArray(x) ? x.filter(isRecord).map((r) => v.parse(item, r)) : []))
}

/** Turns any value into a `T`. */
export type Decoder<T = unknown> = v.GenericSchema<unknown, T>
export type Decoded<S extends Decoder> = v.InferOutput<S>

/** Reads any value through a decoder; decoders never fail, so neither does this. */
export function decode<T>(schema: Decoder<T>, value: unknown): T {
  return v.parse(schema, value)
}

// ---- the records screens read

// the session keeps the record as this decoder reads it
export const UserRecord: Decoder<StoredUser> = record({
  id,
  token: text,
  phone: text,
  nickname: text,
  user_pic: text,
  des: text,
  type: num(),
  company: text,
  emil: text,
  address: text,
  hy: text,
})

export const RoleRecord = record({
  type: num(),
  sh_status: num(),
  com_name: text,
  con_address: text,
  user: record({ phone: text, nickname: text }),
})

/** Without a readable answer both certifications count as not done (1). */
export const CertStates = record({ user_status: num(1), company_status: num(1) })

export const BannerRecord = record({ item_img_url: text })

/** A rent request; second-hand offers have the same fields and posts add `sh`. */
export const ListingRecord = record({
  id,
  uid: id,
  company: text,
  user_name: text,
  phone: text,
  emil: text,
  address: text,
  des: text,
  /** JSON text of an array of full picture addresses. */
  imgs: text,
  st_time: text,
  time: text,
  user_pic: text,
  jyfw: text,
  /** `type` 2 marks a merchant account. */
  user: record({ type: num() }),
  /** Posts only: the publisher's merchant data, for the stock ledger link. */
  sh: record({ com_name: text, com_phone: text, uid: id }),
})

export const CommentRecord = record({
  id,
  con: text,
  user: record({ nickname: text, id, type: num() }),
})

/** `type` 3 published, 1 real-name certification first, 2 merchant certification first. */
export const PublishAnswer = record({ type: num(), msg: text })

export const MerchantRecord = record({
  /** The merchant's user id: the stock ledger is opened with it. */
  id,
  c_name: text,
  c_phone: text,
  c_des: text,
  address: text,
  c_address: text,
  sh_status: num(),
  jyfw: text,
  com_imgs: pictures,
  com_yezz: pictures,
  /** The merchant's latest publications. */
  es: listOf(record({ id, des: text })),
  /** Kind of the publications in `es`: 1 request to rent, 2 second-hand goods. */
  ttt: num(),
})

/** The signed-in user's mark toward one merchant, or null; `hz` 1 marks a partner. */
export const RelationMark = maybe({ type: num(), hz: num() })

/** One row of a merchant's ledger; `status` 2 is still under review. */
export const StockRecord = record({ id, uid: id, name: text, des: text, con: text, time: text, status: num() })

/** What `getKcOneInfo` answers: the record under `user`, its pictures under `img`. */
export const StockOne = record({
  user: record({ name: text, des: text, con: text }),
  img: listOf(record({ imgs: text })),
})

export const UploadRow = record({ id, uid: id, imgs: text, company: text, des: text, time: text })

export const ReviewedRecord = record({ id, uid: id, pl: listOf(record({ id, time: text, con: text })) })

export const CommentRow = record({
  id,
  time: text,
  con: text,
  userInfo: record({ id, type: num(), user_status: num(), company_status: num() }),
})

export const TaxProof = record({ imgs: text, num: text })

export const GuaranteeRecord = record({ id, company: text, name: text, phone: text })

export const UserCard = record({ company: text, nickname: text, phone: text, emil: text, address: text, user_pic: text })

const companyBrief = record({ com_name: text, des: text })

export const RankingRow = record({ uid: id, imgs: text, com: companyBrief })

export const RankingEntry = record({ uid: id, company: text, com_name: text, com: companyBrief })

export const RankingLists = record({
  arr: listOf(RankingEntry),
  arr1: listOf(RankingEntry),
  arr2: listOf(RankingEntry),
  arr3: listOf(RankingEntry),
  arr4: listOf(RankingEntry),
})

export const CompanyRow = record({ uid: id, imgs: text, com_name: text, des: text })

export const RelationRow = record({ gs_id: id, user_pic: text, com: companyBrief })

export const NewsRecord = record({ id, title: text, des: text })

export const HelpRow = record({ id, title: text })

/** `article_content` is HTML, shown only through the sanitizing rich-text view. */
export const HelpArticle = record({ id, title: text, time: text, article_content: text })

/** A row of the home lists: a rent request or second-hand offer, or on the stock tab a merchant. */
export const HomeRow = record({
  id,
  uid: id,
  is_tui1: flag,
  user_pic: text,
  company: text,
  des: text,
  time: text,
  jyfw: text,
  com: record({ com_name: text, des: text, con_address: text, jyfw: text }),
})

export const CompanyCert = record({
  com_name: text,
  com_phone: text,
  sh_status: num(),
  con_address: text,
  des: text,
  com_yezz: pictures,
  com_imgs: pictures,
})

export type UserRecord = Decoded<typeof UserRecord>
export type RoleRecord = Decoded<typeof RoleRecord>
export type CertStates = Decoded<typeof CertStates>
export type ListingRecord = Decoded<typeof ListingRecord>
export type CommentRecord = Decoded<typeof CommentRecord>
export type PublishAnswer = Decoded<typeof PublishAnswer>
export type MerchantRecord = Decoded<typeof MerchantRecord>
export type RelationMark = Decoded<typeof RelationMark>
export type StockRecord = Decoded<typeof StockRecord>
export type StockOne = Decoded<typeof StockOne>
export type UploadRow = Decoded<typeof UploadRow>
export type ReviewedRecord = Decoded<typeof ReviewedRecord>
export type CommentRow = Decoded<typeof CommentRow>
export type TaxProof = Decoded<typeof TaxProof>
export type GuaranteeRecord = Decoded<typeof GuaranteeRecord>
export type UserCard = Decoded<typeof UserCard>
export type RankingRow = Decoded<typeof RankingRow>
export type RankingEntry = Decoded<typeof RankingEntry>
export type RankingLists = Decoded<typeof RankingLists>
export type CompanyRow = Decoded<typeof CompanyRow>
export type RelationRow = Decoded<typeof RelationRow>
export type NewsRecord = Decoded<typeof NewsRecord>
export type HelpRow = Decoded<typeof HelpRow>
export type HelpArticle = Decoded<typeof HelpArticle>
export type HomeRow = Decoded<typeof HomeRow>
export type CompanyCert = Decoded<typeof CompanyCert>

/**
 * What each endpoint's `data` is read as. Writes whose answer no screen reads are not listed: their
 * callers act on the fact of success alone.
 */
export const answers = {
  login: UserRecord,
  getInfo: UserRecord,
  getBanner: listOf(BannerRecord),
  getCzList5: listOf(HomeRow),
  getCzList1: listOf(HomeRow),
  getCzList3: listOf(HomeRow),
  getCzList4: listOf(HomeRow),
  getRole: RoleRecord,
  getUserSh: CertStates,
  getPhLIst: RankingLists,
  getPhLIst1: listOf(RankingRow),
  getKcOneInfo: StockOne,
  getShopInfo: MerchantRecord,
  getShopImgs: pictures,
  getCommentKc: listOf(CommentRecord),
  addLikeOne: text,
  getMyLike: RelationMark,
  getKcList: listOf(StockRecord),
  getCzListOnes: listOf(UploadRow),
  getCzList: listOf(ListingRecord),
  getEshList: listOf(ListingRecord),
  getCzList0: listOf(ListingRecord),
  getCzOneInfo: ListingRecord,
  getEshOneInfo: ListingRecord,
  getCzOneInfo1: ListingRecord,
  getComment: listOf(CommentRecord),
  getCommentEsh: listOf(CommentRecord),
  getComment1: listOf(CommentRecord),
  addQzinfo: PublishAnswer,
  addEshinfo: PublishAnswer,
  addQzinfo1: PublishAnswer,
  getCompanyList: listOf(CompanyRow),
  getCompanyList1: listOf(CompanyRow),
  getUserInfo: UserCard,
  getDbList: listOf(GuaranteeRecord),
  getMycompanyInfo: CompanyCert,
  getNs: listOf(TaxProof),
  getMyLikew: listOf(RelationRow),
  getMyLikew1: listOf(RelationRow),
  getPlList: listOf(CommentRow),
  getPlList1: listOf(CommentRow),
  getPlList2: listOf(CommentRow),
  getKhList: listOf(ReviewedRecord),
  getKhList1: listOf(ReviewedRecord),
  getKhList2: listOf(ReviewedRecord),
  getNewsList: listOf(NewsRecord),
  getHlepList: listOf(HelpRow),
  getHelpOne: HelpArticle,
  /** The upload's `data`: the stored picture's path under the service root. */
  upload: text,
} as const satisfies Partial<Record<ApiKey, Decoder>>

export type ReadKey = keyof typeof answers
export type AnswerOf<K extends ReadKey> = Decoded<(typeof answers)[K]>

/** The record a decoder gives for an answer that held nothing: what a screen shows before its answer. */
export const blank = <T>(schema: Decoder<T>): T => decode(schema, null)
