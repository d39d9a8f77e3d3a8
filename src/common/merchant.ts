// The merchant endpoints: the merchant stock page, the stock editor, the company profile and the cards read them.
import { read } from './request'
import type { MerchantRecord, RelationMark } from './decode'
import { getUid } from '@/store'
import type { RelationType } from '@contract/codes'

export type { MerchantRecord, RelationMark } from './decode'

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
