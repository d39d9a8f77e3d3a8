// The records of every screen beyond the home screen, and what each endpoint's answer is read as.
import type { ApiKey } from '@contract/endpoints'
import { launchAnswers, listOf, pictures, text, UserRecord, type Decoded, type Decoder } from './reading'
import { CommentRecord, ListingRecord, PublishAnswer } from '@contract/listings'
import { MerchantRecord, RankingLists, RankingRow, RelationMark, RelationRow, CompanyRow, UserCard } from '@contract/merchants'
import { CommentRow, CompanyCert, GuaranteeRecord, HelpArticle, HelpRow, NewsRecord, ReviewedRecord, SearchRow, TaxProof, UploadRow } from '@contract/profile'
import { StockOne, StockRecord } from '@contract/stock'

export * from './reading'
export * from '@contract/listings'
export * from '@contract/merchants'
export * from '@contract/profile'
export { StockOne, StockRecord } from '@contract/stock'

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

