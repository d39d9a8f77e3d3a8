import { answers, decode, type AnswerOf, type Decoder, type ReadKey } from './decode'
import { post, type Fields, type PostOptions } from './call'

export * from './call'

/** A post whose answer a screen reads: `data` comes back through the endpoint's decoder. */
export async function read<K extends ReadKey>(key: K, fields: Fields = {}, options: PostOptions = {}): Promise<AnswerOf<K>> {
  return decode(answers[key] as Decoder<AnswerOf<K>>, (await post(key, fields, options)).data)
}
