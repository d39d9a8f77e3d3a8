// Table shapes as the query builder sees them; the DDL is in migrations.ts.
import type { Generated } from 'kysely'
import type { AuditRow, Role } from '../../contract/console.js'

export interface UsersTable {
  id: Generated<number>
  phone: string
  password_hash: string
  nickname: string
  user_pic: string
  des: string
  type: number
  company: string
  emil: string
  address: string
  hy: string
  created_at: number
  stopped_at: number | null
  stop_reason: Generated<string>
  /** When the account was closed; its row stays, emptied. */
  deleted_at: Generated<number | null>
  region: Generated<string>
}

export interface TokensTable {
  token_hash: string
  uid: number
  created_at: number
  last_used_at: number
}

export interface CountersTable {
  key: string
  amount: number
  window_start: number
}

/** Figures the rankings and the stock feed sort by, one row per account (figures.ts). */
export interface MerchantStatsTable {
  uid: number
  stock: Generated<number>
  stock_updated_at: number | null
  tonnage: Generated<number>
  partners: Generated<number>
  likes: Generated<number>
  listings: Generated<number>
  comments: Generated<number>
  activity: Generated<number>
}

/** Values made once per installation and shared by every instance (keys and the like). */
export interface SecretsTable {
  name: string
  value: string
}

export interface CodesTable {
  phone: string
  code: string | null
  sent_at: number
  expires_at: number
  wrong_tries: number
}

export interface UserCertsTable {
  uid: number
  sf_img: string
  sf_img1: string
  status: number
  submitted_at: number
  reviewed_at: number | null
}

export interface CompaniesTable {
  uid: number
  com_name: string
  sh_status: number
  com_phone: string
  con_address: string
  des: string
  jyfw: string
  com_yezz: string
  com_imgs: string
  status: number
  submitted_at: number
  reviewed_at: number | null
}

export interface BannersTable {
  id: Generated<number>
  type: number
  item_img_url: string
  sort: number
  link: Generated<string>
}

export interface ListingsTable {
  id: Generated<number>
  kind: string
  category: number
  category_name: string
  uid: number
  company: string
  user_name: string
  phone: string
  emil: string
  address: string
  des: string
  imgs: string
  st_time: string
  published: Generated<number>
  created_at: number
  hidden_at: Generated<number | null>
  region: Generated<string>
  outcome: Generated<string>
  ends_at: number | null
}

export interface StockTable {
  id: Generated<number>
  uid: number
  name: string
  gg: string
  yd: string
  zl: string
  cz: string
  cs: string
  dw: string
  des: string
  img: string
  status: number
  created_at: number
  updated_at: number
  hidden_at: Generated<number | null>
}

export interface StockSpecsTable {
  stock_id: number
  pos: number
  name: string
  guige: string
  all_num: string
  cz_num: string
  cs_num: string
  yd_num: string
  dw: string
  /** The leading whole number of `dw`, summed by the tonnage rankings. */
  tons: number
}

export interface CommentsTable {
  id: Generated<number>
  target: string
  target_id: number
  uid: number
  con: string
  created_at: number
  hidden_at: Generated<number | null>
}

export interface LikesTable {
  uid: number
  gs_id: number
  type: number
  hz: number
  updated_at: number
}

export interface HelpTable {
  id: Generated<number>
  title: string
  article_content: string
  sort: number
  created_at: number
}

export interface NewsTable {
  id: Generated<number>
  uid: number
  title: string
  des: string
  created_at: number
}

export interface InvoicesTable {
  id: Generated<number>
  uid: number
  imgs: string
  num: string
  status: number
  created_at: number
}

export interface GuaranteesTable {
  id: Generated<number>
  uid: number
  company: string
  name: string
  phone: string
  status: number
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  uid: number | null
  phone: string
  name: string
  des: string
  imgs: string
  created_at: number
}

export interface PhoneLogsTable {
  id: Generated<number>
  uid: number
  phone: string
  nickname: string
  created_at: number
}

export interface OperatorsTable {
  id: Generated<number>
  name: string
  password_hash: string
  /** Checked against the roles before it is written. */
  role: Role
  totp_secret: string | null
  totp_confirmed: Generated<number>
  totp_required: Generated<number>
  totp_step: Generated<number>
  disabled: Generated<number>
  created_at: number
}

export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  created_at: number
  last_used_at: number
}

/** The audit trail's row is what the console's audit page reads, with who acted by id. */
export interface AuditLogTable extends Omit<AuditRow, 'id'> {
  id: Generated<number>
  operator_id: number | null
}

/** One searchable record (search.ts); made from the records, never exported. */
export interface SearchDocsTable {
  id: Generated<number>
  source: 'listing' | 'stock' | 'company'
  ref_id: number
  kind: string
  uid: number
  region: string
  title: string
  des: string
  tokens: string
  ends_at: number | null
  created_at: number
}

export interface ReportsTable {
  id: Generated<number>
  uid: number
  target: string
  target_id: number
  reason: string
  des: string
  status: Generated<string>
  decision: Generated<string>
  decided_by: Generated<string>
  created_at: number
  decided_at: number | null
}

export interface Tables {
  users: UsersTable
  tokens: TokensTable
  codes: CodesTable
  user_certs: UserCertsTable
  companies: CompaniesTable
  banners: BannersTable
  listings: ListingsTable
  stock: StockTable
  stock_specs: StockSpecsTable
  comments: CommentsTable
  likes: LikesTable
  help: HelpTable
  news: NewsTable
  invoices: InvoicesTable
  guarantees: GuaranteesTable
  feedback: FeedbackTable
  phone_logs: PhoneLogsTable
  counters: CountersTable
  merchant_stats: MerchantStatsTable
  secrets: SecretsTable
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
  search_docs: SearchDocsTable
  reports: ReportsTable
}

/**
 * Every table with its key, parents before children: the order an export writes and an import
 * loads, and the tables whose identity counters an import moves past the loaded ids.
 */
export const TABLES: readonly {
  name: keyof Tables
  key: readonly string[]
  identity?: boolean
  /** What a running service keeps for itself (limit windows, keys): an import replaces it. */
  service?: boolean
  /** Never written to an export (keys); an older export's rows of it are read and left out. */
  unexported?: boolean
}[] = [
  { name: 'users', key: ['id'], identity: true },
  { name: 'tokens', key: ['token_hash'] },
  { name: 'codes', key: ['phone'] },
  { name: 'user_certs', key: ['uid'] },
  { name: 'companies', key: ['uid'] },
  { name: 'banners', key: ['id'], identity: true },
  { name: 'listings', key: ['id'], identity: true },
  { name: 'stock', key: ['id'], identity: true },
  { name: 'stock_specs', key: ['stock_id', 'pos'] },
  { name: 'comments', key: ['id'], identity: true },
  { name: 'likes', key: ['uid', 'gs_id'] },
  { name: 'help', key: ['id'], identity: true },
  { name: 'news', key: ['id'], identity: true },
  { name: 'invoices', key: ['id'], identity: true },
  { name: 'guarantees', key: ['id'], identity: true },
  { name: 'feedback', key: ['id'], identity: true },
  { name: 'phone_logs', key: ['id'], identity: true },
  { name: 'operators', key: ['id'], identity: true },
  { name: 'operator_sessions', key: ['token_hash'] },
  { name: 'audit_log', key: ['id'], identity: true },
  { name: 'reports', key: ['id'], identity: true },
  { name: 'counters', key: ['key'], service: true },
  { name: 'secrets', key: ['name'], service: true, unexported: true },
]
