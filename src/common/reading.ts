// Every answer is read through one decoder per record before a screen sees it (the decoders and
// records are the contract's, shared with the service). Here is what the launch and the home screen
// read; the other screens' answers are in ./decode, which comes with those screens instead of in
// the first download.
import type { ApiKey } from '@contract/endpoints'
import { launchAnswers } from '@contract/launch'
import { decode, type Decoded, type Decoder } from '@contract/decoders'
import { post, type Fields, type PostOptions } from './call'

export * from '@contract/decoders'
export * from '@contract/account'
export * from '@contract/home'
export { launchAnswers }

type Table = Record<string, Decoder>

/** A `read` for the endpoints of `table`: a post whose `data` comes back through the endpoint's decoder. */
export function readerOf<T extends Table>(table: T) {
  return async <K extends keyof T & ApiKey>(key: K, fields: Fields = {}, options: PostOptions = {}): Promise<Decoded<T[K]>> =>
    decode(table[key] as Decoder<Decoded<T[K]>>, (await post(key, fields, options)).data)
}

/** `read` for the launch's own calls, without the other screens' decoders. */
export const readAtLaunch = readerOf(launchAnswers)
