// Endpoints that several screens share.
import { media } from './api'
import { post } from './request'
import { msg } from './app'
import { getUid } from '@/store'

export interface BannerRecord {
  id?: number
  item_img_url: string
}

export interface RoleRecord {
  type: number
  sh_status: number
  com_name: string
  con_address: string
  user: { phone: string; nickname: string }
}

/** Certification states: 1 not certified, 2 under review, 3 certified, 4 free to submit again. */
export interface CertStates {
  user_status: number
  company_status: number
}

export type BannerSet = 16 | 17 | 18

/** The slides of one screen's carousel, as full picture addresses. */
export async function getBanner(type: BannerSet): Promise<string[]> {
  const a = await post<BannerRecord[]>('getBanner', { type })
  return (Array.isArray(a.data) ? a.data : []).map((b) => media(b.item_img_url))
}

export async function getRole(options: { onFail?: () => void } = {}): Promise<RoleRecord> {
  return (await post<RoleRecord>('getRole', { id: getUid() }, options)).data
}

export async function getUserSh(): Promise<CertStates> {
  return (await post<CertStates>('getUserSh', { uid: getUid() })).data
}

/** Asks the service to text a code to `phone`. */
export async function sendCode(phone: string): Promise<void> {
  await post('getCode', { phone })
  msg('发送成功')
}

/** A picture list as records carry it (JSON text, or already a list) as addresses; anything else is none. */
export function pictureList(value: unknown): string[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}
