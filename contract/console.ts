// What the operator console reads from the service under /admin/api: the service builds these
// answers and the console's views show them, so a field renamed on one side fails the other's check.

export const ROLES = ['reviewer', 'editor', 'admin'] as const
export type Role = (typeof ROLES)[number]
export const isRole = (word: unknown): word is Role => typeof word === 'string' && (ROLES as readonly string[]).includes(word)

export interface Operator {
  name: string
  role: Role
}

export interface SessionAnswer {
  operator: Operator | null
  csrf: string
}

export type LoginAnswer = { step: 'enrol'; qr: string; secret: string } | { step: 'code' } | { step: 'done'; operator: Operator }

/** A saved banner, help article, or operator account. */
export interface Saved {
  id: number
}

export interface DashboardAnswer {
  now: number
  queues: { kind: string; label: string; waiting: number; oldest: number | null }[]
  users: { day: string; n: number }[]
  publications: { day: string; n: number }[]
}

/** The size rows of a stock record under review, as the editor wrote them. */
export interface QueueSpecRow {
  name: string
  guige: string
  allNum: string
  czNum: string
  csNum: string
  ydNum: string
  dw: string
}

/** One item waiting for review, with its fields and documents laid out for the reviewer. */
export interface QueueItem {
  id: number
  uid: number
  phone: string
  nickname: string
  submitted_at: number
  title: string
  fields: { label: string; value: string }[]
  documents: { label: string; urls: string[] }[]
  rows?: QueueSpecRow[]
}

export interface QueueAnswer {
  now: number
  reasons: readonly string[]
  items: QueueItem[]
}

export interface Banner {
  id: number
  type: number
  item_img_url: string
  /** Where the console shows it from. */
  url: string
  sort: number
  link: string
}

export interface BannersAnswer {
  kinds: { type: number; label: string }[]
  banners: Banner[]
}

export interface Article {
  id: number
  title: string
  article_content: string
  sort: number
  created_at: number
}

export interface SentAnswer {
  sent: number
}

export type RecordKind = 'listing' | 'stock' | 'comment'

export interface FoundRecord {
  id: number
  /** rent, second or post for listings; the comment's target for comments. */
  sub: string
  uid: number
  phone: string
  nickname: string
  text: string
  created_at: number
  hidden_at: number | null
  status: number
}

export interface UserRecords {
  listings: number
  stock: number
  comments: number
  cert: number | null
  company: number | null
}

export interface FoundUser {
  id: number
  phone: string
  nickname: string
  company: string
  type: number
  created_at: number
  stopped_at: number | null
  stop_reason: string
  records: UserRecords
}

export interface QueuedReport {
  id: number
  target: string
  target_id: number
  reason: string
  des: string
  status: string
  decision: string
  decided_by: string
  created_at: number
  decided_at: number | null
  reporter_id: number
  reporter_phone: string
  reporter_name: string
  /** Reports on the same target, this one included. */
  reports_on_target: number
  /** The target beside the report: its text and owner ('' and 0 once it is gone). */
  target_summary: string
  target_owner: number
}

export interface AuditRow {
  id: number
  at: number
  operator_name: string
  action: string
  target_kind: string
  target_id: string
  reason: string
  before_state: string | null
  after_state: string | null
}

export interface AuditAnswer {
  total: number
  rows: AuditRow[]
}

export interface OperatorView {
  id: number
  name: string
  role: Role
  disabled: boolean
  totp: 'on' | 'off' | 'pending'
  created_at: number
}
