// The records of every screen beyond the home screen, and what each endpoint's answer is read as.
import type { ApiKey } from '@contract/endpoints'
import { badges, launchAnswers, listOf, UserRecord, maybe, num, pictures, record, text, id, type Decoded, type Decoder } from './reading'

export * from './reading'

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
  // extras: where it is, who vouches for its publisher, and why it left the lists ('' while live)
  region: text,
  city: text,
  badges,
  state: text,
  outcome: text,
  type_name: text,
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
  /** Extra: the merchant's certifications. */
  badges,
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

export const UploadRow = record({ id, uid: id, imgs: text, company: text, des: text, time: text, status: num(), state: text, st_time: text })

/** One search result: `kind` tells the screen it opens (listings by their id, stock and companies by the merchant's). */
export const SearchRow = record({ id, uid: id, kind: text, title: text, des: text, user_pic: text, time: text, city: text, badges })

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

export const NewsRecord = record({ id, title: text, des: text, time: text })

export const HelpRow = record({ id, title: text })

/** `article_content` is HTML, shown only through the sanitizing rich-text view. */
export const HelpArticle = record({ id, title: text, time: text, article_content: text })

export const CompanyCert = record({
  com_name: text,
  com_phone: text,
  sh_status: num(),
  con_address: text,
  des: text,
  com_yezz: pictures,
  com_imgs: pictures,
})

export type ListingRecord = Decoded<typeof ListingRecord>
export type CommentRecord = Decoded<typeof CommentRecord>
export type PublishAnswer = Decoded<typeof PublishAnswer>
export type MerchantRecord = Decoded<typeof MerchantRecord>
export type RelationMark = Decoded<typeof RelationMark>
export type StockRecord = Decoded<typeof StockRecord>
export type StockOne = Decoded<typeof StockOne>
export type UploadRow = Decoded<typeof UploadRow>
export type SearchRow = Decoded<typeof SearchRow>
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
export type CompanyCert = Decoded<typeof CompanyCert>

/**
 * What each endpoint's `data` is read as. Writes whose answer no screen reads are not listed: their
 * callers act on the fact of success alone.
 */
export const answers = {
  ...launchAnswers,
  login: UserRecord,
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
  search: listOf(SearchRow),
} as const satisfies Partial<Record<ApiKey, Decoder>>

export type ReadKey = keyof typeof answers
export type AnswerOf<K extends ReadKey> = Decoded<(typeof answers)[K]>

