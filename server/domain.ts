// Words of the trade shared by routes, seed data and the review command; the codes the client
// shares are the contract's.

export { AccountType, Relation, Review, type ReviewState } from '../contract/codes.js'
export { CATEGORIES, categoryCode, type ListingKind } from '../contract/categories.js'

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
