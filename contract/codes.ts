// The trade's small codes, as the client and the service both send and read them.

/** Merchant nature (`sh_status`): what kind of business a certified merchant is. */
export const Nature = { leasing: 1, individual: 2, trading: 3, services: 4, maker: 5, holder: 6 } as const
export type NatureCode = (typeof Nature)[keyof typeof Nature]

/** The natures' labels in code order: a nature's code is its position here plus one. */
export const NATURES = ['租赁公司', '个体租赁', '收售业务', '综合服务', '生产厂家', '周边大户'] as const

/** A nature's label; anything outside 1..6 has none. */
export function natureLabel(code: unknown): string {
  const n = Number(code)
  return Number.isInteger(n) && n >= 1 && n <= NATURES.length ? NATURES[n - 1] : ''
}

export const isNature = (code: number | undefined): code is NatureCode => natureLabel(code) !== ''

/** Account type (`type` of user and role records). */
export const AccountType = { user: 1, merchant: 2 } as const
export type AccountTypeCode = (typeof AccountType)[keyof typeof AccountType]

/** Review state of the certifications (`user_status`, `company_status`) and of stock records. */
export const Review = { none: 1, waiting: 2, approved: 3, rejected: 4 } as const
export type ReviewState = (typeof Review)[keyof typeof Review]

/** Whether a certification may be submitted (again): never sent, or sent back. */
export const mayApply = (state: number): boolean => state === Review.none || state === Review.rejected

/** Marks a user sets on a merchant: liked and disliked exclude each other; partner stands apart. */
export const Relation = { liked: 1, disliked: 2, partner: 3 } as const
export type RelationType = (typeof Relation)[keyof typeof Relation]

/** The `type` of a publication's answer: 3 published, else the certification still missing. */
export const Published = { needsRealName: 1, needsMerchant: 2, done: 3 } as const
export type PublishedCode = (typeof Published)[keyof typeof Published]

/** Who is publishing: the account type and, for merchants, the nature (0 where none is known). */
export interface Role {
  type: number
  sh_status: number
}

/** Natures that hold stock of their own: leasing companies, individual lessors and large local holders. */
export const STOCK_NATURES: readonly number[] = [Nature.leasing, Nature.individual, Nature.holder]

/** Only merchant accounts of a stock-holding nature publish stock. */
export const mayPublishStock = (role: Role): boolean => role.type === AccountType.merchant && STOCK_NATURES.includes(role.sh_status)
