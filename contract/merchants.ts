// Merchants as others see them: the merchant record, marks, rankings, the directory and cards.
import { badges, id, listOf, maybe, num, optional, pictures, record, text, type Decoded } from './decoders.js'

/** What the merchant record's latest publications are. */
export const LatestKind = { rent: 1, second: 2 } as const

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
  /** Kind of the publications in `es` (`LatestKind`); 0 while there are none. */
  ttt: num(),
  /** The merchant's certifications. */
  badges,
})

/** The signed-in user's mark toward one merchant, or null; `hz` 1 marks a partner. */
export const RelationMark = maybe({ type: num(), hz: num() })

const companyBrief = record({ com_name: text, des: text })

export const RankingRow = record({ uid: id, imgs: text, com: companyBrief })

/** Each of the five lists names its merchants its own way: by `com`, `company` or `com_name`. */
export const RankingEntry = record({ uid: id, company: optional(text), com_name: optional(text), com: optional(companyBrief) })

export const RankingLists = record({
  arr: listOf(RankingEntry),
  arr1: listOf(RankingEntry),
  arr2: listOf(RankingEntry),
  arr3: listOf(RankingEntry),
  arr4: listOf(RankingEntry),
})

export const CompanyRow = record({ uid: id, imgs: text, com_name: text, des: text })

export const RelationRow = record({ gs_id: id, user_pic: text, com: companyBrief })

export const UserCard = record({ company: text, nickname: text, phone: text, emil: text, address: text, user_pic: text })

export type MerchantRecord = Decoded<typeof MerchantRecord>
export type RelationMark = Decoded<typeof RelationMark>
export type RankingRow = Decoded<typeof RankingRow>
export type RankingEntry = Decoded<typeof RankingEntry>
export type RankingLists = Decoded<typeof RankingLists>
export type CompanyRow = Decoded<typeof CompanyRow>
export type RelationRow = Decoded<typeof RelationRow>
export type UserCard = Decoded<typeof UserCard>
