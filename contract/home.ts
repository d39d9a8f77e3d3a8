// What the home screen reads: the carousel and the four recommendation lists.
import { badges, flag, id, optional, record, text, type Decoded } from './decoders.js'

export const BannerRecord = record({ item_img_url: text })

/** A row of the home lists: a rent request or second-hand offer, or on the stock tab a merchant. */
export const HomeRow = record({
  // rent requests and offers carry the fields marked optional, the stock tab's merchants `com`
  id: optional(id),
  uid: id,
  is_tui1: optional(flag),
  user_pic: text,
  company: optional(text),
  des: optional(text),
  time: optional(text),
  jyfw: optional(text),
  com: optional(record({ com_name: text, des: text, con_address: text, jyfw: text })),
  /** The publisher's certifications, and the city of the record. */
  badges,
  city: optional(text),
})

export type BannerRecord = Decoded<typeof BannerRecord>
export type HomeRow = Decoded<typeof HomeRow>
