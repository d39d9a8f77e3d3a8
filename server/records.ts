// The record shapes the client reads, built from stored rows.
import type { Call } from './context.js'
import { badgesOf } from './db/badges.js'
import type { Store } from './db/index.js'
import type { Sent, Without } from '../contract/decoders.js'
import type { CertStates, RoleRecord, UserAnswer } from '../contract/account.js'
import { Review } from '../contract/codes.js'
import type { ListingAnswer } from '../contract/listings.js'
import { formatTime } from './domain.js'
import { cityName } from './regions.js'
import { companyOf, type CompanyRow, userCert } from './db/certifications.js'
import type { ListingView } from './db/listings.js'
import type { UserRow } from './db/users.js'

type Media = Call['media']

/** The account as the client stores it under `user`; never the password hash. */
export function userRecord(u: UserRow, media: Media): UserAnswer {
  return {
    id: u.id,
    phone: u.phone,
    nickname: u.nickname,
    user_pic: media(u.user_pic),
    des: u.des,
    type: u.type,
    company: u.company,
    emil: u.emil,
    address: u.address,
    hy: u.hy,
  }
}

export async function certifiedCompany(store: Store, uid: number): Promise<CompanyRow | undefined> {
  const c = await companyOf(store, uid)
  return c?.status === Review.approved ? c : undefined
}

/** What the publishing editors prefill from; company data only once certified. */
export async function roleRecord(store: Store, u: UserRow): Promise<Sent<typeof RoleRecord>> {
  const c = await certifiedCompany(store, u.id)
  return {
    type: u.type,
    sh_status: c?.sh_status ?? 0,
    com_name: c?.com_name ?? u.company,
    con_address: c?.con_address ?? u.address,
    user: { phone: u.phone, nickname: u.nickname },
    region: u.region,
    city: cityName(u.region),
  }
}

/** 1 not submitted, else the review state of the latest submission. */
export async function certStates(store: Store, uid: number): Promise<Sent<typeof CertStates>> {
  const [cert, company] = await Promise.all([userCert(store, uid), companyOf(store, uid)])
  return {
    user_status: cert?.status ?? Review.none,
    company_status: company?.status ?? Review.none,
  }
}

/** Picture lists travel as JSON text; stored relative paths become full addresses. */
export function pictureList(json: string, media: Media): string {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    return '[]'
  }
  if (!Array.isArray(list)) return '[]'
  return JSON.stringify(list.filter((p): p is string => typeof p === 'string').map(media))
}

/** What the lists add to a listing: where it is, and who vouches for its publisher. */
type ListingExtras = 'region' | 'city' | 'badges'

/** A rent request, second-hand offer or community post, as lists and details show it. */
export function listingRecord(l: ListingView, media: Media) {
  return {
    id: l.id,
    uid: l.uid,
    company: l.company,
    user_name: l.user_name,
    phone: l.phone,
    emil: l.emil,
    address: l.address,
    des: l.des,
    imgs: pictureList(l.imgs, media),
    st_time: l.st_time,
    time: formatTime(l.created_at),
    user_pic: media(l.user_pic),
    jyfw: l.jyfw,
    type: l.category,
    type_name: l.category_name,
    user: { id: l.uid, nickname: l.nickname, type: l.user_type, user_pic: media(l.user_pic) },
    is_tui1: l.kind === 'second',
  } satisfies Without<ListingAnswer, ListingExtras>
}

/** List rows of listings, with what the optional features add: the region and city, and the publisher's badges. */
export async function listingRecords(store: Store, rows: readonly ListingView[], media: Media): Promise<(ListingAnswer & ReturnType<typeof listingRecord>)[]> {
  const badges = await badgesOf(store, rows.map((l) => l.uid))
  return rows.map((l) => ({ ...listingRecord(l, media), region: l.region, city: cityName(l.region), badges: badges.get(l.uid) ?? [] }))
}
