// Words of the trade shared by routes, seed data and the review command.

/** Merchant nature (`sh_status`). */
export const NATURES: Readonly<Record<number, string>> = {
  1: '租赁公司',
  2: '个体租赁',
  3: '收售业务',
  4: '综合服务',
  5: '生产厂家',
  6: '周边大户',
}

/** Review state of certifications and stock; the client reads the same numbers. */
export const Review = {
  none: 1,
  waiting: 2,
  approved: 3,
  rejected: 4,
} as const
export type ReviewState = (typeof Review)[keyof typeof Review]

/** Account type: merchants may publish stock and pick publishing categories. */
export const AccountType = { user: 1, merchant: 2 } as const

/** Marks a user sets on a merchant: liked and disliked exclude each other; partner stands apart. */
export const Relation = { liked: 1, disliked: 2, partner: 3 } as const

/** Natures that may publish stock: leasing companies, individual lessors and large local holders. */
export const STOCK_NATURES: readonly number[] = [1, 2, 6]
export const mayPublishStock = (nature: number | undefined): boolean => nature !== undefined && STOCK_NATURES.includes(nature)

export type ListingKind = 'rent' | 'second' | 'post'

/** Categories per listing kind: the editors send the label, the lists ask by code. */
export const CATEGORIES: Readonly<Record<ListingKind, Readonly<Record<number, string>>>> = {
  rent: { 1: '商家服务', 2: '用户发布', 3: '租赁商发布', 4: '互动交流' },
  second: { 1: '地摊', 2: '固定摊位', 3: '活动摊位', 4: '厂家直销', 5: '综合服务' },
  post: { 1: '广告推销', 2: '租价交流', 3: '我要吐槽', 4: '新开工地', 5: '租赁之家' },
}

export function categoryCode(kind: ListingKind, label: string): number | undefined {
  const entry = Object.entries(CATEGORIES[kind]).find(([, name]) => name === label)
  return entry ? Number(entry[0]) : undefined
}

/** Mainland mobile numbers: 11 digits starting with 1 and a network digit 3-9. */
export const isMobile = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone)

/** 138****0000: enough to recognise one's own number, not enough to harvest it. */
export const maskPhone = (phone: string): string =>
  phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone

const CHINA_OFFSET_MS = 8 * 3600_000
const pad = (n: number): string => String(n).padStart(2, '0')

/** "2026-12-20 14:30" in China time (no daylight saving there, so a fixed offset is exact). */
export function formatTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** "2026-1-5": the validity-date form the editors write (no leading zeros). */
export function formatDay(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}
