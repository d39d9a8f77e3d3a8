// Every answer is read through one decoder per record before a screen sees it (the decoders and
// records are the contract's, shared with the service). Here is what the launch and the home screen
// read; the other screens' answers are in ./decode, which comes with those screens instead of in
// the first download.
import type { ApiKey } from '@contract/endpoints'
import { decode, listOf, text, type Decoded, type Decoder } from '@contract/decoders'
import { CertStates, RoleRecord, UserRecord } from '@contract/account'
import { BannerRecord, HomeRow } from '@contract/home'
import { post, type Fields, type PostOptions } from './call'

export * from '@contract/decoders'
export * from '@contract/account'
export * from '@contract/home'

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
