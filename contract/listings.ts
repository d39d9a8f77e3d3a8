// Rent requests, second-hand offers and community posts, their comments and the publication answer.
import { badges, id, num, optional, record, text, type Decoded, type Sent } from './decoders.js'

/** A rent request; second-hand offers have the same fields and posts add `sh`. */
export const ListingRecord = record({
  id,
  uid: id,
  company: text,
  user_name: text,
  phone: text,
  emil: text,
  address: text,
  des: text,
  /** JSON text of an array of full picture addresses. */
  imgs: text,
  st_time: text,
  time: text,
  user_pic: text,
  jyfw: text,
  /** `type` 2 marks a merchant account. */
  user: record({ type: num() }),
  /** Post details only: the publisher's merchant data, for the stock ledger link. */
  sh: optional(record({ com_name: text, com_phone: text, uid: id })),
  // where it is, and who vouches for its publisher
  region: text,
  city: text,
  badges,
  // details only: why it left the lists ('' while live)
  state: optional(text),
  outcome: optional(text),
  type_name: text,
})

export const CommentRecord = record({
  id,
  con: text,
  user: record({ nickname: text, id, type: num() }),
})

/** `type`: `Published`. */
export const PublishAnswer = record({ type: num(), msg: text })

export type ListingRecord = Decoded<typeof ListingRecord>
export type CommentRecord = Decoded<typeof CommentRecord>
export type PublishAnswer = Decoded<typeof PublishAnswer>
export type ListingAnswer = Sent<typeof ListingRecord>
