// The merchant endpoints: the merchant stock page, the stock editor, the company profile and the cards read them.
import { read } from './request'
import type { MerchantRecord, RelationMark } from './decode'
import { getUid } from '@/store'

export type { MerchantRecord, RelationMark } from './decode'

/** Merchant natures (商户性质); a nature's code is its position here plus one. */
export const NATURES = ['租赁公司', '个体租赁', '收售业务', '综合服务', '生产厂家', '周边大户'] as const

export const Nature = { leasing: 1, individual: 2, trading: 3, services: 4, maker: 5, holder: 6 } as const

/** The natures that hold stock of their own: leasing companies, individual lessors, large local holders. */
export const STOCK_NATURES: readonly number[] = [Nature.leasing, Nature.individual, Nature.holder]

/** A nature's label; anything outside 1..6 has none. */
export function natureLabel(code: unknown): string {
  const n = Number(code)
  return Number.isInteger(n) && n >= 1 && n <= NATURES.length ? NATURES[n - 1] : ''
}

/** Relation types: the marks a user sets on a merchant. */
export const Relation = { liked: 1, disliked: 2, partner: 3 } as const
export type RelationType = (typeof Relation)[keyof typeof Relation]

export function getShopInfo(uid1: string | number): Promise<MerchantRecord> {
  return read('getShopInfo', { uid1, uid: getUid() })
}

/** The merchant's product pictures, full addresses. */
export function getShopImgs(uid1: string | number): Promise<string[]> {
  return read('getShopImgs', { uid1, uid: getUid() })
}

/** Sets a mark; resolves with the service's text for the user. */
export function addLikeOne(gsId: string | number, type: RelationType): Promise<string> {
  return read('addLikeOne', { gs_id: gsId, uid: getUid(), type })
}

/** The mark, or null when the user has none toward this merchant. */
export function getMyLike(id: string | number): Promise<RelationMark> {
  return read('getMyLike', { uid: getUid(), id })
}

/** The company pictures: other documents first, then the licence. */
export function companyPictures(m: MerchantRecord): string[] {
  return [...m.com_imgs, ...m.com_yezz]
}
