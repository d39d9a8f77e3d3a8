// The categories of each kind of listing, and which of them a publisher may choose.
import { AccountType, Nature, STOCK_NATURES, type Role } from './codes.js'

export type ListingKind = 'rent' | 'second' | 'post'

/** Categories per listing kind: the editors send the label, the lists ask by code. */
export const CATEGORIES = {
  rent: { 1: '商家服务', 2: '用户发布', 3: '租赁商发布', 4: '互动交流' },
  second: { 1: '地摊', 2: '固定摊位', 3: '活动摊位', 4: '厂家直销', 5: '综合服务' },
  post: { 1: '广告推销', 2: '租价交流', 3: '我要吐槽', 4: '新开工地', 5: '租赁之家' },
} as const satisfies Record<ListingKind, Record<number, string>>

/** The rent categories that offer equipment (出租) rather than ask for it (求租): 商家服务 and 租赁商发布. */
export const RENT_OFFERS: readonly number[] = [1, 3]

export type CategoryCode<K extends ListingKind> = keyof (typeof CATEGORIES)[K] & number

/** A category's label by its code; none for a code the kind does not have. */
export function categoryLabel(kind: ListingKind, code: number): string | undefined {
  return (CATEGORIES[kind] as Readonly<Record<number, string>>)[code]
}

export function categoryCode(kind: ListingKind, label: string): number | undefined {
  const entry = Object.entries(CATEGORIES[kind]).find(([, name]) => name === label)
  return entry ? Number(entry[0]) : undefined
}

/** The community topics, in code order. */
export const POST_TOPICS: readonly string[] = Object.values(CATEGORIES.post)

/** Natures that offer services rather than stock: they may publish under 商家服务. */
const SERVICE_NATURES: readonly number[] = [Nature.trading, Nature.services, Nature.maker]

/** The second category a merchant's second-hand offer may take, besides 地摊. */
const SALE_EXTRA: Readonly<Record<number, string>> = {
  [Nature.leasing]: CATEGORIES.second[3],
  [Nature.individual]: CATEGORIES.second[3],
  [Nature.holder]: CATEGORIES.second[3],
  [Nature.trading]: CATEGORIES.second[2],
  [Nature.maker]: CATEGORIES.second[4],
  [Nature.services]: CATEGORIES.second[5],
}

/**
 * The categories a publisher may choose, in the order the editors offer them: every topic for a
 * post; for rent requests and second-hand offers, none but to merchant accounts, by their nature.
 * No role (not yet read) offers what an ordinary user gets.
 */
export function allowedCategories(kind: ListingKind, role: Role | undefined): string[] {
  if (kind === 'post') return [...POST_TOPICS]
  if (role?.type !== AccountType.merchant) return []
  const nature = Number(role.sh_status)
  if (kind === 'rent') {
    const { 1: service, 2: byUser, 3: byLessor, 4: talk } = CATEGORIES.rent
    return [...(STOCK_NATURES.includes(nature) ? [byLessor] : []), talk, byUser, ...(SERVICE_NATURES.includes(nature) ? [service] : [])]
  }
  const extra = SALE_EXTRA[nature]
  return extra ? [CATEGORIES.second[1], extra] : [CATEGORIES.second[1]]
}
