// What each endpoint's answer is read as: the client reads through these decoders, and the
// service's tests hold its answers strictly to them, endpoint by endpoint.
import type { ApiKey } from './endpoints'
import { listOf, pictures, text, type Decoder } from './decoders'
import { UserRecord } from './account'
import { launchAnswers } from './launch'
import { CommentRecord, ListingRecord, PublishAnswer } from './listings'
import { MerchantRecord, RankingLists, RankingRow, RelationMark, RelationRow, CompanyRow, UserCard } from './merchants'
import { CommentRow, CompanyCert, GuaranteeRecord, HelpArticle, HelpRow, NewsRecord, ReviewedRecord, SearchRow, TaxProof, UploadRow } from './profile'
import { StockOne, StockRecord } from './stock'

export { launchAnswers } from './launch'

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
