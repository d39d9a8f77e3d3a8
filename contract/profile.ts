// The user's own records: uploads, comments and the reviews on them, certifications and messages.
import { badges, id, listOf, num, optional, pictures, record, text, type Decoded } from './decoders.js'

/** One of the user's own uploads: stock carries its review state, listings their state and validity date. */
export const UploadRow = record({
  id,
  uid: id,
  imgs: text,
  company: text,
  des: text,
  time: text,
  status: optional(num()),
  state: optional(text),
  st_time: optional(text),
})

export const ReviewedRecord = record({ id, uid: id, pl: listOf(record({ id, time: text, con: text })) })

export const CommentRow = record({
  id,
  time: text,
  con: text,
  userInfo: record({ id, type: num(), user_status: num(), company_status: num() }),
})

export const TaxProof = record({ imgs: text, num: text })

export const GuaranteeRecord = record({ id, company: text, name: text, phone: text })

export const CompanyCert = record({
  com_name: text,
  com_phone: text,
  sh_status: num(),
  con_address: text,
  des: text,
  com_yezz: pictures,
  com_imgs: pictures,
})

export const NewsRecord = record({ id, title: text, des: text, time: text })

export const HelpRow = record({ id, title: text })

/** `article_content` is HTML, shown only through the sanitizing rich-text view. */
export const HelpArticle = record({ id, title: text, time: text, article_content: text })

/** One search result: `kind` tells the screen it opens (listings by their id, stock and companies by the merchant's). */
export const SearchRow = record({ id, uid: id, kind: text, title: text, des: text, user_pic: text, time: text, city: text, badges })

export type UploadRow = Decoded<typeof UploadRow>
export type ReviewedRecord = Decoded<typeof ReviewedRecord>
export type CommentRow = Decoded<typeof CommentRow>
export type TaxProof = Decoded<typeof TaxProof>
export type GuaranteeRecord = Decoded<typeof GuaranteeRecord>
export type CompanyCert = Decoded<typeof CompanyCert>
export type NewsRecord = Decoded<typeof NewsRecord>
export type HelpRow = Decoded<typeof HelpRow>
export type HelpArticle = Decoded<typeof HelpArticle>
export type SearchRow = Decoded<typeof SearchRow>
