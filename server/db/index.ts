// The one door to stored data. Routes, seed and the review command call these
// methods and never write SQL, so another store could take SQLite's place.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { AccountType, Review, type ListingKind, type ReviewState } from '../domain.js'
import { migrations, type Migration } from './migrations.js'

export interface UserRow {
  id: number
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
}

export interface NewUser {
  phone: string
  passwordHash: string
  type?: number
  nickname?: string
  user_pic?: string
  des?: string
  company?: string
  emil?: string
  address?: string
  hy?: string
  createdAt?: number
}

export interface CodeRow {
  phone: string
  code: string | null
  sent_at: number
  expires_at: number
  wrong_tries: number
}

export interface CompanyRow {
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

export interface NewCompany {
  uid: number
  com_name: string
  sh_status: number
  con_address: string
  com_phone?: string
  des?: string
  jyfw?: string
  /** JSON text of picture addresses. */
  com_yezz?: string
  com_imgs?: string
  status?: ReviewState
  submittedAt?: number
}

export interface UserCertRow {
  uid: number
  sf_img: string
  sf_img1: string
  status: number
  submitted_at: number
  reviewed_at: number | null
}

export interface BannerRow {
  id: number
  type: number
  item_img_url: string
  sort: number
}

export interface NewListing {
  kind: ListingKind
  category: number
  category_name?: string
  uid: number
  company?: string
  user_name?: string
  phone?: string
  emil?: string
  address?: string
  des?: string
  /** JSON text of picture addresses. */
  imgs?: string
  st_time?: string
  createdAt?: number
}

/** A listing with what the lists show of its publisher. */
export interface ListingView {
  id: number
  kind: ListingKind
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
  created_at: number
  user_pic: string
  user_type: number
  nickname: string
  /** Business scope of the publisher's certified company ('' when none). */
  jyfw: string
}

export interface SpecRow {
  name: string
  guige: string
  allNum: string
  czNum: string
  csNum: string
  ydNum: string
  dw: string
}

/** A stock record's own columns repeat its first size row (规格), so lists read them without the size-row table. */
export function firstSpecColumns(specs: readonly SpecRow[]) {
  const first = specs[0]
  return {
    gg: first?.guige ?? '',
    yd: first?.ydNum ?? '',
    zl: first?.allNum ?? '',
    cz: first?.czNum ?? '',
    cs: first?.csNum ?? '',
    dw: first?.dw ?? '',
  }
}

export interface NewStock {
  uid: number
  name: string
  des?: string
  /** JSON text of picture addresses. */
  img?: string
  specs: SpecRow[]
  status?: ReviewState
  createdAt?: number
}

export interface MerchantWithStock {
  uid: number
  user_pic: string
  com_name: string
  des: string
  con_address: string
  jyfw: string
  sh_status: number
  stock_updated_at: number
}

export type ReviewKind = 'user' | 'company' | 'stock'

export interface PendingItem {
  kind: ReviewKind
  /** The user id for certifications, the record id for stock. */
  id: number
  uid: number
  phone: string
  summary: string
  submitted_at: number
}

export interface Decision {
  uid: number
  summary: string
}

export interface StoreOptions {
  now?: () => number
  /** How long a statement waits for another process's lock before it fails as busy. */
  busyTimeoutMs?: number
}

/** When sessions lapse: after this long unused, and this long after sign-in. */
export interface SessionLife {
  idleMs: number
  maxMs: number
}

// a session's last use is written at most this often, so reads stay reads
const TOUCH_EVERY_MS = 60_000

type Params = Record<string, unknown> | unknown[]

export class Store {
  private readonly db: Database.Database
  readonly now: () => number
  private readonly statements = new Map<string, Database.Statement>()

  constructor(file: string, options: StoreOptions = {}) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
    this.db = new Database(file)
    this.now = options.now ?? Date.now
    this.db.pragma('journal_mode = WAL')
    // an acknowledged write survives a power loss, not only a crash of the process
    this.db.pragma('synchronous = FULL')
    this.db.pragma('foreign_keys = ON')
    // the review command may write while the service runs; the wait blocks the service, so it is short
    this.db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(options.busyTimeoutMs ?? 1000))}`)
    migrate(this.db, migrations)
  }

  close(): void {
    if (this.db.open) this.db.close()
  }

  /** Runs fn as one unit: all of its writes land or none. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)()
  }

  schemaVersion(): number {
    return this.db.pragma('user_version', { simple: true }) as number
  }

  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql)
    if (!s) {
      s = this.db.prepare(sql)
      this.statements.set(sql, s)
    }
    return s
  }

  // The query modules of this folder (one per group of endpoints) speak SQL through these three.

  get<T>(sql: string, params: Params = []): T | undefined {
    return this.stmt(sql).get(params) as T | undefined
  }

  all<T>(sql: string, params: Params = []): T[] {
    return this.stmt(sql).all(params) as T[]
  }

  run(sql: string, params: Params = []): Database.RunResult {
    return this.stmt(sql).run(params)
  }

  // ---- users

  countUsers(): number {
    return this.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')?.n ?? 0
  }

  createUser(user: NewUser): number {
    const result = this.run(
      `INSERT INTO users (phone, password_hash, nickname, user_pic, des, type, company, emil, address, hy, created_at)
       VALUES (@phone, @passwordHash, @nickname, @user_pic, @des, @type, @company, @emil, @address, @hy, @createdAt)`,
      {
        phone: user.phone,
        passwordHash: user.passwordHash,
        nickname: user.nickname ?? '',
        user_pic: user.user_pic ?? '',
        des: user.des ?? '',
        type: user.type ?? AccountType.user,
        company: user.company ?? '',
        emil: user.emil ?? '',
        address: user.address ?? '',
        hy: user.hy ?? '',
        createdAt: user.createdAt ?? this.now(),
      },
    )
    return Number(result.lastInsertRowid)
  }

  userById(id: number): UserRow | undefined {
    return this.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.get<UserRow>('SELECT * FROM users WHERE phone = ?', [phone])
  }

  setPassword(uid: number, passwordHash: string): void {
    this.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, uid])
  }

  setPhone(uid: number, phone: string): void {
    this.run('UPDATE users SET phone = ? WHERE id = ?', [phone, uid])
  }

  setAccountType(uid: number, type: number): void {
    this.run('UPDATE users SET type = ? WHERE id = ?', [type, uid])
  }

  // ---- sessions

  addToken(tokenHash: string, uid: number): void {
    const now = this.now()
    this.run('INSERT INTO tokens (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)', [tokenHash, uid, now, now])
  }

  /** The owner of a live session, which counts as a use; a lapsed session is removed. */
  uidForToken(tokenHash: string, life: SessionLife): number | undefined {
    const row = this.get<{ uid: number; created_at: number; last_used_at: number }>(
      'SELECT uid, created_at, last_used_at FROM tokens WHERE token_hash = ?',
      [tokenHash],
    )
    if (!row) return undefined
    const now = this.now()
    if (now - row.last_used_at >= life.idleMs || now - row.created_at >= life.maxMs) {
      this.run('DELETE FROM tokens WHERE token_hash = ?', [tokenHash])
      return undefined
    }
    if (now - row.last_used_at >= TOUCH_EVERY_MS) this.run('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?', [now, tokenHash])
    return row.uid
  }

  revokeTokens(uid: number): number {
    return this.run('DELETE FROM tokens WHERE uid = ?', [uid]).changes
  }

  // ---- verification codes

  codeFor(phone: string): CodeRow | undefined {
    return this.get<CodeRow>('SELECT * FROM codes WHERE phone = ?', [phone])
  }

  /** `codeHash` is the keyed hash of the code; the code itself is never stored. */
  putCode(phone: string, codeHash: string, sentAt: number, expiresAt: number): void {
    this.run(
      `INSERT INTO codes (phone, code, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = 0`,
      [phone, codeHash, sentAt, expiresAt],
    )
  }

  /** A code works once; the row stays so the 60-second rule still holds. */
  spendCode(phone: string): void {
    this.run('UPDATE codes SET code = NULL WHERE phone = ?', [phone])
  }

  // ---- certifications

  userCert(uid: number): UserCertRow | undefined {
    return this.get<UserCertRow>('SELECT * FROM user_certs WHERE uid = ?', [uid])
  }

  putUserCert(uid: number, sfImg: string, sfImg1: string, status: ReviewState = Review.waiting, submittedAt = this.now()): void {
    this.run(
      `INSERT INTO user_certs (uid, sf_img, sf_img1, status, submitted_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid) DO UPDATE SET sf_img = excluded.sf_img, sf_img1 = excluded.sf_img1,
         status = excluded.status, submitted_at = excluded.submitted_at, reviewed_at = NULL`,
      [uid, sfImg, sfImg1, status, submittedAt],
    )
  }

  company(uid: number): CompanyRow | undefined {
    return this.get<CompanyRow>('SELECT * FROM companies WHERE uid = ?', [uid])
  }

  putCompany(c: NewCompany): void {
    this.run(
      `INSERT INTO companies (uid, com_name, sh_status, com_phone, con_address, des, jyfw, com_yezz, com_imgs, status, submitted_at)
       VALUES (@uid, @com_name, @sh_status, @com_phone, @con_address, @des, @jyfw, @com_yezz, @com_imgs, @status, @submittedAt)
       ON CONFLICT (uid) DO UPDATE SET com_name = excluded.com_name, sh_status = excluded.sh_status,
         com_phone = excluded.com_phone, con_address = excluded.con_address, des = excluded.des, jyfw = excluded.jyfw,
         com_yezz = excluded.com_yezz, com_imgs = excluded.com_imgs, status = excluded.status,
         submitted_at = excluded.submitted_at, reviewed_at = NULL`,
      {
        uid: c.uid,
        com_name: c.com_name,
        sh_status: c.sh_status,
        con_address: c.con_address,
        com_phone: c.com_phone ?? '',
        des: c.des ?? '',
        jyfw: c.jyfw ?? '',
        com_yezz: c.com_yezz ?? '[]',
        com_imgs: c.com_imgs ?? '[]',
        status: c.status ?? Review.waiting,
        submittedAt: c.submittedAt ?? this.now(),
      },
    )
  }

  // ---- banners

  banners(type: number): BannerRow[] {
    return this.all<BannerRow>('SELECT * FROM banners WHERE type = ? ORDER BY sort, id', [type])
  }

  addFeedback(f: { uid: number; phone: string; name: string; des: string; imgs: string[] }): number {
    const r = this.run('INSERT INTO feedback (uid, phone, name, des, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      f.uid,
      f.phone,
      f.name,
      f.des,
      JSON.stringify(f.imgs),
      this.now(),
    ])
    return Number(r.lastInsertRowid)
  }

  addBanner(type: number, itemImgUrl: string, sort = 0): number {
    return Number(this.run('INSERT INTO banners (type, item_img_url, sort) VALUES (?, ?, ?)', [type, itemImgUrl, sort]).lastInsertRowid)
  }

  // ---- listings

  addListing(l: NewListing): number {
    const result = this.run(
      `INSERT INTO listings (kind, category, category_name, uid, company, user_name, phone, emil, address, des, imgs, st_time, created_at)
       VALUES (@kind, @category, @category_name, @uid, @company, @user_name, @phone, @emil, @address, @des, @imgs, @st_time, @createdAt)`,
      {
        kind: l.kind,
        category: l.category,
        category_name: l.category_name ?? '',
        uid: l.uid,
        company: l.company ?? '',
        user_name: l.user_name ?? '',
        phone: l.phone ?? '',
        emil: l.emil ?? '',
        address: l.address ?? '',
        des: l.des ?? '',
        imgs: l.imgs ?? '[]',
        st_time: l.st_time ?? '',
        createdAt: l.createdAt ?? this.now(),
      },
    )
    return Number(result.lastInsertRowid)
  }

  /** Published listings of the given kinds (optionally one category), newest first. */
  listingsPage(kinds: readonly ListingKind[], offset: number, limit: number, category?: number): ListingView[] {
    const marks = kinds.map(() => '?').join(', ')
    const byCategory = category === undefined ? '' : 'AND category = ?'
    const params: unknown[] = [...kinds, ...(category === undefined ? [] : [category]), limit, offset]
    // Mixed kinds walk the whole feed newest first and skip the others ("+" keeps the kind's
    // indexes out, which would sort every match); one kind walks its own index.
    const kind = kinds.length > 1 ? `+kind IN (${marks})` : `kind IN (${marks})`
    // The page's ids first, from the index alone, then the joins for those rows only: a deep page
    // would otherwise join every row it skips. The outer sort has the page's rows to order.
    return this.all<ListingView>(
      `SELECT l.*, u.user_pic, u.type AS user_type, u.nickname, COALESCE(c.jyfw, '') AS jyfw
       FROM (SELECT id FROM listings WHERE published = 1 AND ${kind} ${byCategory}
             ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) page
       CROSS JOIN listings l ON l.id = page.id
       CROSS JOIN users u ON u.id = l.uid
       LEFT JOIN companies c ON c.uid = l.uid AND c.status = ${Review.approved}
       ORDER BY l.created_at DESC, l.id DESC`,
      params,
    )
  }

  // ---- stock

  addStock(s: NewStock): number {
    return this.transaction(() => {
      const at = s.createdAt ?? this.now()
      const id = Number(
        this.run(
          `INSERT INTO stock (uid, name, gg, yd, zl, cz, cs, dw, des, img, status, created_at, updated_at)
           VALUES (@uid, @name, @gg, @yd, @zl, @cz, @cs, @dw, @des, @img, @status, @at, @at)`,
          {
            uid: s.uid,
            name: s.name,
            ...firstSpecColumns(s.specs),
            des: s.des ?? '',
            img: s.img ?? '[]',
            status: s.status ?? Review.waiting,
            at,
          },
        ).lastInsertRowid,
      )
      this.addStockSpecs(id, s.specs)
      return id
    })
  }

  /** Stores spec rows of a record in their order, after any it has. */
  addStockSpecs(stockId: number, specs: readonly SpecRow[]): void {
    specs.forEach((row, pos) =>
      this.run(
        `INSERT INTO stock_specs (stock_id, pos, name, guige, all_num, cz_num, cs_num, yd_num, dw)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [stockId, pos, row.name, row.guige, row.allNum, row.czNum, row.csNum, row.ydNum, row.dw],
      ),
    )
  }

  stockSpecs(stockId: number): SpecRow[] {
    return this.all<SpecRow>(
      `SELECT guige, all_num AS allNum, cz_num AS czNum, cs_num AS csNum, yd_num AS ydNum, name, dw
       FROM stock_specs WHERE stock_id = ? ORDER BY pos`,
      [stockId],
    )
  }

  /** Certified merchants with approved stock, the most recently updated stock first. */
  merchantsWithStock(offset: number, limit: number): MerchantWithStock[] {
    return this.all<MerchantWithStock>(
      `SELECT u.id AS uid, u.user_pic, c.com_name, c.des, c.con_address, c.jyfw, c.sh_status, ms.stock_updated_at
       FROM merchant_stats ms
       CROSS JOIN companies c ON c.uid = ms.uid AND c.status = ${Review.approved}
       CROSS JOIN users u ON u.id = ms.uid
       WHERE ms.stock > 0
       ORDER BY ms.stock_updated_at DESC, ms.uid DESC
       LIMIT ? OFFSET ?`,
      [limit, offset],
    )
  }

  // ---- comments, marks, articles, messages and the other small records

  addComment(target: 'rent' | 'second' | 'post' | 'merchant', targetId: number, uid: number, con: string, createdAt = this.now()): number {
    return Number(
      this.run('INSERT INTO comments (target, target_id, uid, con, created_at) VALUES (?, ?, ?, ?, ?)', [target, targetId, uid, con, createdAt])
        .lastInsertRowid,
    )
  }

  setMark(uid: number, gsId: number, mark: { type?: number; hz?: number }, at = this.now()): void {
    this.run(
      `INSERT INTO likes (uid, gs_id, type, hz, updated_at) VALUES (@uid, @gsId, @type, @hz, @at)
       ON CONFLICT (uid, gs_id) DO UPDATE SET
         type = COALESCE(@typeSet, type), hz = COALESCE(@hzSet, hz), updated_at = @at`,
      { uid, gsId, type: mark.type ?? 0, hz: mark.hz ?? 0, typeSet: mark.type ?? null, hzSet: mark.hz ?? null, at },
    )
  }

  addHelp(title: string, articleContent: string, sort = 0, createdAt = this.now()): number {
    return Number(
      this.run('INSERT INTO help (title, article_content, sort, created_at) VALUES (?, ?, ?, ?)', [title, articleContent, sort, createdAt])
        .lastInsertRowid,
    )
  }

  addNews(uid: number, title: string, des: string, createdAt = this.now()): number {
    return Number(this.run('INSERT INTO news (uid, title, des, created_at) VALUES (?, ?, ?, ?)', [uid, title, des, createdAt]).lastInsertRowid)
  }

  addGuarantee(uid: number, company: string, name: string, phone: string, status: ReviewState = Review.waiting, createdAt = this.now()): number {
    return Number(
      this.run('INSERT INTO guarantees (uid, company, name, phone, status, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        uid,
        company,
        name,
        phone,
        status,
        createdAt,
      ]).lastInsertRowid,
    )
  }

  addInvoice(uid: number, imgs: string, num: string, status: ReviewState = Review.waiting, createdAt = this.now()): number {
    return Number(
      this.run('INSERT INTO invoices (uid, imgs, num, status, created_at) VALUES (?, ?, ?, ?, ?)', [uid, imgs, num, status, createdAt])
        .lastInsertRowid,
    )
  }

  // ---- review

  pending(): PendingItem[] {
    return this.all<PendingItem>(
      `SELECT 'user' AS kind, c.uid AS id, c.uid, u.phone, u.nickname AS summary, c.submitted_at
         FROM user_certs c JOIN users u ON u.id = c.uid WHERE c.status = ${Review.waiting}
       UNION ALL
       SELECT 'company', c.uid, c.uid, u.phone, c.com_name, c.submitted_at
         FROM companies c JOIN users u ON u.id = c.uid WHERE c.status = ${Review.waiting}
       UNION ALL
       SELECT 'stock', s.id, s.uid, u.phone, s.name, s.updated_at
         FROM stock s JOIN users u ON u.id = s.uid WHERE s.status = ${Review.waiting}
       ORDER BY submitted_at, kind, id`,
    )
  }

  /** Approves or rejects one waiting item; undefined when nothing of that kind and id waits. */
  decide(kind: ReviewKind, id: number, approve: boolean): Decision | undefined {
    const state = approve ? Review.approved : Review.rejected
    const at = this.now()
    return this.transaction(() => {
      switch (kind) {
        case 'user': {
          const row = this.get<{ uid: number }>(
            `UPDATE user_certs SET status = ?, reviewed_at = ? WHERE uid = ? AND status = ${Review.waiting} RETURNING uid`,
            [state, at, id],
          )
          return row && { uid: row.uid, summary: '实名认证' }
        }
        case 'company': {
          const row = this.get<{ uid: number; com_name: string }>(
            `UPDATE companies SET status = ?, reviewed_at = ? WHERE uid = ? AND status = ${Review.waiting} RETURNING uid, com_name`,
            [state, at, id],
          )
          if (!row) return undefined
          this.setAccountType(row.uid, approve ? AccountType.merchant : AccountType.user)
          return { uid: row.uid, summary: `商家认证（${row.com_name}）` }
        }
        case 'stock': {
          const row = this.get<{ uid: number; name: string }>(
            `UPDATE stock SET status = ? WHERE id = ? AND status = ${Review.waiting} RETURNING uid, name`,
            [state, id],
          )
          return row && { uid: row.uid, summary: `库存“${row.name}”` }
        }
      }
    })
  }
}

function migrate(db: Database.Database, steps: readonly Migration[]): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > steps.length) {
    throw new Error(`database schema ${current} is newer than this service knows (${steps.length})`)
  }
  for (let i = current; i < steps.length; i++) {
    const step = steps[i]
    db.transaction(() => {
      db.exec(step.sql)
      // pragma values cannot be bound; i is our own integer
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

export function openStore(file: string, options?: StoreOptions): Store {
  return new Store(file, options)
}

/** The database file inside a data folder; the service and the review command share it. */
export const databaseFile = (dataDir: string): string => join(dataDir, 'liaocangtong.db')
