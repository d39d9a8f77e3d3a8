// The merchant endpoints: the merchant stock page, the stock editor, the company profile and the cards read them.
import { post } from './request'
import { getUid } from '@/store'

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

/** One of the merchant's latest publications. */
export interface Publication {
  id: number | string
  des?: string
}

/** The answer of `getShopInfo`; every field as the service sends it. */
export interface MerchantRecord {
  /** The merchant's user id: the stock ledger is opened with it. */
  id?: number | string
  c_name?: string
  c_phone?: string
  c_des?: string
  address?: string
  c_address?: string
  sh_status?: number
  jyfw?: string
  /** Other company documents, as a plain list of addresses. */
  com_imgs?: string[]
  /** The business licence, as a plain list of addresses. */
  com_yezz?: string[]
  es?: Publication[]
  /** Kind of the publications in `es`: 1 request to rent, 2 second-hand goods. */
  ttt?: number
}

/** Relation types: the marks a user sets on a merchant. */
export const Relation = { liked: 1, disliked: 2, partner: 3 } as const
export type RelationType = (typeof Relation)[keyof typeof Relation]

/** The signed-in user's mark toward one merchant; `hz` 1 marks a partner. */
export interface RelationMark {
  type?: number
  hz?: number
}

const list = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

export async function getShopInfo(uid1: string | number): Promise<MerchantRecord> {
  const { data } = await post<MerchantRecord | null>('getShopInfo', { uid1, uid: getUid() })
  return data && typeof data === 'object' ? data : {}
}

/** The merchant's product pictures, full addresses. */
export async function getShopImgs(uid1: string | number): Promise<string[]> {
  return list<string>((await post('getShopImgs', { uid1, uid: getUid() })).data)
}

/** Sets a mark; resolves with the service's text for the user. */
export async function addLikeOne(gsId: string | number, type: RelationType): Promise<string> {
  const { data } = await post('addLikeOne', { gs_id: gsId, uid: getUid(), type })
  return data === null || data === undefined ? '' : String(data)
}

/** The mark, or null when the user has none toward this merchant. */
export async function getMyLike(id: string | number): Promise<RelationMark | null> {
  const { data } = await post<RelationMark | null>('getMyLike', { uid: getUid(), id })
  return data && typeof data === 'object' && !Array.isArray(data) ? data : null
}

/** The company pictures: other documents first, then the licence. */
export function companyPictures(m: MerchantRecord): string[] {
  return [...list<string>(m.com_imgs), ...list<string>(m.com_yezz)]
}
