// Every answer is read through one decoder per record before a screen sees it: whatever the service
// sends (null, a text body, a list where a record belongs), a screen gets a record of the right
// shape, with empty texts, zero numbers and empty lists where the answer had nothing usable.
// Here are the decoders and the records the launch and the home screen read; the other screens'
// records are in ./decode, which comes with those screens instead of in the first download.
import * as v from 'valibot'
import type { ApiKey } from '@contract/endpoints'
import { post, type Fields, type PostOptions } from './call'
import type { UserRecord as StoredUser } from '@/store'

type Id = string | number

function asText(x: unknown): string {
  if (typeof x === 'string') return x
  return typeof x === 'number' && Number.isFinite(x) ? String(x) : ''
}

/** A number, also when it arrives as text ("3", " 2 "); anything else reads as `or`. */
export function asNumber(x: unknown, or = 0): number {
  if (typeof x === 'number') return Number.isFinite(x) ? x : or
  if (typeof x !== 'string' || x.trim() === '') return or
  const n = Number(x)
  return Number.isFinite(n) ? n : or
}

const asId = (x: unknown): Id => (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)) ? x : '')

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

// A field that always reads: `fallback` also stands in when the key is missing.
const field = <T>(read: (x: unknown) => T) => v.fallback(v.pipe(v.unknown(), v.transform(read)), read(undefined))

export const text = field(asText)
export const num = (or = 0) => field((x) => asNumber(x, or))
export const id = field(asId)
export const pictures = field(pictureList)
/** The certifications a service names as badges; none where it sends none, and only these four. */
export const BADGES = ['实名', '企业', '纳税', '担保'] as const
export const badges = field((x): string[] => (Array.isArray(x) ? BADGES.filter((b) => x.includes(b)) : []))

/** true, 1 and their texts; everything else is false. */
export const flag = field((x) => x === true || x === 1 || x === '1' || x === 'true')

type Loose<E extends v.ObjectEntries> = v.InferOutput<v.LooseObjectSchema<E, undefined>>

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

/**
 * A record: the fields named are read as their decoders say, other fields pass through unchanged.
 * Anything that is not a record reads as the record of defaults.
 */
export function record<E extends v.ObjectEntries>(entries: E): Decoder<Loose<E>> {
  const shape = v.looseObject(entries)
  const blank = () => v.parse(shape, {})
  return v.fallback(v.pipe(v.unknown(), v.transform((x) => v.parse(shape, isRecord(x) ? x : {}))), blank)
}

/** A record, or null where the answer holds none. */
export function maybe<E extends v.ObjectEntries>(entries: E): Decoder<Loose<E> | null> {
  const shape = v.looseObject(entries)
  return field((x) => (isRecord(x) ? v.parse(shape, x) : null))
}

/** A list of records; what is not a list is empty, and items that are not records are dropped. */
export function listOf<S extends v.GenericSchema>(item: S) {
  return field((x): v.InferOutput<S>[] => (Array.isArray(x) ? x.filter(isRecord).map((r) => v.parse(item, r)) : []))
}

/** Turns any value into a `T`. */
export type Decoder<T = unknown> = v.GenericSchema<unknown, T>
export type Decoded<S extends Decoder> = v.InferOutput<S>

/** Reads any value through a decoder; decoders never fail, so neither does this. */
export function decode<T>(schema: Decoder<T>, value: unknown): T {
  return v.parse(schema, value)
}

// ---- the records the launch reads

// the session keeps the record as this decoder reads it
export const UserRecord: Decoder<StoredUser> = record({
  id,
  token: text,
  phone: text,
  nickname: text,
  user_pic: text,
  des: text,
  type: num(),
  company: text,
  emil: text,
  address: text,
  hy: text,
})

export const RoleRecord = record({
  type: num(),
  sh_status: num(),
  com_name: text,
  con_address: text,
  user: record({ phone: text, nickname: text }),
  /** Extra: the region last published under, which the editors offer first. */
  region: text,
  city: text,
})

/** Without a readable answer both certifications count as not done (1). */
export const CertStates = record({ user_status: num(1), company_status: num(1) })

export const BannerRecord = record({ item_img_url: text })

/** A row of the home lists: a rent request or second-hand offer, or on the stock tab a merchant. */
export const HomeRow = record({
  id,
  uid: id,
  is_tui1: flag,
  user_pic: text,
  company: text,
  des: text,
  time: text,
  jyfw: text,
  com: record({ com_name: text, des: text, con_address: text, jyfw: text }),
  /** Extras: the publisher's certifications, and the city of the record. */
  badges,
  city: text,
})

export type UserRecord = Decoded<typeof UserRecord>
export type RoleRecord = Decoded<typeof RoleRecord>
export type CertStates = Decoded<typeof CertStates>
export type HomeRow = Decoded<typeof HomeRow>

/** The record a decoder gives for an answer that held nothing: what a screen shows before its answer. */
export const blank = <T>(schema: Decoder<T>): T => decode(schema, null)

type Table = Record<string, Decoder>

/** A `read` for the endpoints of `table`: a post whose `data` comes back through the endpoint's decoder. */
export function readerOf<T extends Table>(table: T) {
  return async <K extends keyof T & ApiKey>(key: K, fields: Fields = {}, options: PostOptions = {}): Promise<Decoded<T[K]>> =>
    decode(table[key] as Decoder<Decoded<T[K]>>, (await post(key, fields, options)).data)
}

/** What the launch and the home screen read. */
export const launchAnswers = {
  getInfo: UserRecord,
  getBanner: listOf(BannerRecord),
  getCzList5: listOf(HomeRow),
  getCzList1: listOf(HomeRow),
  getCzList3: listOf(HomeRow),
  getCzList4: listOf(HomeRow),
  getRole: RoleRecord,
  getUserSh: CertStates,
  /** The upload's `data`: the stored picture's path under the service root. */
  upload: text,
} as const satisfies Partial<Record<ApiKey, Decoder>>

/** `read` for the launch's own calls, without the other screens' decoders. */
export const readAtLaunch = readerOf(launchAnswers)
