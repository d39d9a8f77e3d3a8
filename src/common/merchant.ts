// The merchant endpoints: the merchant stock page, the stock editor, the company profile and the cards read them.
import { post, read } from './request'
import type { CommentRecord, MerchantRecord, RelationMark } from './decode'
import { getUid } from '@/store'

export type { MerchantRecord, RelationMark } from './decode'
export type MerchantComment = CommentRecord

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

export function getCommentKc(id: string | number): Promise<MerchantComment[]> {
  return read('getCommentKc', { id })
}

export async function addKcPl(con: string, id: string | number): Promise<void> {
  await post('addKcPl', { con, id, uid: getUid() })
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
