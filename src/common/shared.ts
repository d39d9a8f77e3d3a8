// Endpoints that several screens share.
import { media } from './api'
import { post, type PostOptions } from './call'
import { pictureList, readAtLaunch as read, type CertStates, type RoleRecord } from './reading'
import type { AnswerOf } from './decode'

export type { CertStates, RoleRecord } from './reading'
export { pictureList }
import { msg } from './app'
import { getUid } from '@/store'

export type BannerSet = 16 | 17 | 18

/** The slides of a carousel's answer, as full picture addresses. */
export function bannerSlides(records: AnswerOf<'getBanner'>): string[] {
  return records.filter((b) => b.item_img_url !== '').map((b) => media(b.item_img_url))
}

export async function getRole(options: PostOptions = {}): Promise<RoleRecord> {
  return read('getRole', { id: getUid() }, options)
}

export async function getUserSh(options: PostOptions = {}): Promise<CertStates> {
  return read('getUserSh', { uid: getUid() }, options)
}

/** Asks the service to text a code to `phone`. */
export async function sendCode(phone: string): Promise<void> {
  await post('getCode', { phone })
  msg('发送成功')
}

