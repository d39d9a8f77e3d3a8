// The signed-in account: the user record the client keeps under `user`, the role record the editors
// prefill from, and the two certification states.
import { num, optional, record, text, id, type Decoded, type Sent } from './decoders.js'

/** The account as the service answers it and the client stores it; never the password hash. */
export const UserRecord = record({
  id,
  /** Only the login answer carries the session's token. */
  token: optional(text),
  phone: text,
  nickname: text,
  user_pic: text,
  des: text,
  /** `AccountType`. */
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
  /** The region last published under, which the editors offer first. */
  region: text,
  city: text,
})

/** Without a readable answer both certifications count as not done (1). */
export const CertStates = record({ user_status: num(1), company_status: num(1) })

export type UserRecord = Decoded<typeof UserRecord>
export type RoleRecord = Decoded<typeof RoleRecord>
export type CertStates = Decoded<typeof CertStates>
export type UserAnswer = Sent<typeof UserRecord>
