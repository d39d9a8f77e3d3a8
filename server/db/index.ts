// The one door to stored data. Routes, seed and the review command call these methods and the
// query modules of this folder; each query is written once and runs on SQLite and PostgreSQL.
import { sql, type Kysely, type RawBuilder, type Selectable } from 'kysely'
import { join } from 'node:path'
import { AccountType, Review, type ListingKind, type ReviewState } from '../domain.js'
import { isBusy, isUnavailable, openDatabase, type Engine, type Health } from './engine.js'
import { addToFigure, lockFigures, recount } from './figures.js'
import { migrate } from './migrations.js'
import { leadingWhole, type SpecRow } from '../../contract/stock.js'
import { reindex, validityEnd } from './search.js'
import type { BannersTable, CodesTable, CompaniesTable, Tables, UserCertsTable, UsersTable } from './schema.js'

export type { Engine } from './engine.js'

export type UserRow = Selectable<UsersTable>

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

export type CodeRow = Selectable<CodesTable>

export type CompanyRow = Selectable<CompaniesTable>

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

export type UserCertRow = Selectable<UserCertsTable>

export type BannerRow = Selectable<BannersTable>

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
  /** A region code ('' none). */
  region?: string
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
  region: string
  published: number
  outcome: string
  ends_at: number | null
}

export type { SpecRow } from '../../contract/stock.js'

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

export type ReviewKind = 'user' | 'company' | 'invoice' | 'guarantee' | 'stock'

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
  /** Connections kept by a PostgreSQL store. */
  poolSize?: number
  /** How long an SQLite statement waits for another process's lock before it fails as busy. */
  busyTimeoutMs?: number
  /** How long to wait at start for a database that does not answer yet (PostgreSQL). */
  waitMs?: number
  /** Where the one line of a database outage, and of its end, goes. */
  report?: (line: string) => void
}

export interface Notice {
  title: string
  des: string
}

/** When sessions lapse: after this long unused, and this long after sign-in. */
export interface SessionLife {
  idleMs: number
  maxMs: number
}

// a session's last use is written at most this often, so reads stay reads
const TOUCH_EVERY_MS = 60_000
/** Sessions one account may hold; signing in once more ends the oldest. */
export const MAX_SESSIONS = 20

export class Store {
  /** Whether the database answers; set on the store openStore gives. */
  health?: Health

  constructor(
    readonly db: Kysely<Tables>,
    readonly engine: Engine,
    readonly now: () => number,
    private readonly inTransaction = false,
  ) {}

  async close(): Promise<void> {
    if (!this.inTransaction) await this.db.destroy()
  }

  /** Runs fn as one unit: all of its writes land or none. Inside a unit, joins it. */
  async transaction<T>(fn: (tx: Store) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this)
    return this.db.transaction().execute((trx) => fn(new Store(trx, this.engine, this.now, true)))
  }

  /**
   * A unit that holds a lock named `lock` from its first statement, across every process on the
   * same store: an advisory lock on PostgreSQL (per schema), the write lock of the file on SQLite.
   */
  async exclusive<T>(lock: string, fn: (tx: Store) => Promise<T>): Promise<T> {
    if (this.inTransaction) throw new Error('exclusive() cannot run inside a transaction')
    return this.db.connection().execute(async (conn) => {
      if (this.engine === 'sqlite') await beginImmediate(conn)
      else await sql.raw('BEGIN').execute(conn)
      try {
        if (this.engine === 'postgres') {
          // the holder may be migrating for a while: wait it out, not just the usual lock time
          await sql`SET LOCAL lock_timeout = 0`.execute(conn)
          // advisory locks belong to the whole database: name the schema, so stores side by side never queue
          await sql`SELECT pg_advisory_xact_lock(hashtext(${lock} || ':' || current_schema()))`.execute(conn)
        }
        const result = await fn(new Store(conn, this.engine, this.now, true))
        await sql.raw('COMMIT').execute(conn)
        return result
      } catch (err) {
        await sql.raw('ROLLBACK').execute(conn).catch(() => undefined)
        throw err
      }
    })
  }

  async schemaVersion(): Promise<number> {
    const row = await this.get(sql<{ v: number | null }>`SELECT MAX(version) AS v FROM schema_migrations`)
    return Number(row?.v ?? 0)
  }

  // The query modules of this folder speak SQL through these three.

  async get<T>(query: RawBuilder<T>): Promise<T | undefined> {
    return (await query.execute(this.db)).rows[0]
  }

  async all<T>(query: RawBuilder<T>): Promise<T[]> {
    return (await query.execute(this.db)).rows
  }

  /** Rows changed. */
  async run(query: RawBuilder<unknown>): Promise<number> {
    return Number((await query.execute(this.db)).numAffectedRows ?? 0)
  }

  // ---- users

  async countUsers(): Promise<number> {
    return (await this.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM users`))?.n ?? 0
  }

  async createUser(user: NewUser): Promise<number> {
    return this.transaction(async (tx) => {
      const id = await tx.insertUser(user)
      await tx.db.insertInto('merchant_stats').values({ uid: id, stock_updated_at: null }).execute()
      return id
    })
  }

  private async insertUser(user: NewUser): Promise<number> {
    const row = await this.db
      .insertInto('users')
      .values({
        phone: user.phone,
        password_hash: user.passwordHash,
        nickname: user.nickname ?? '',
        user_pic: user.user_pic ?? '',
        des: user.des ?? '',
        type: user.type ?? AccountType.user,
        company: user.company ?? '',
        emil: user.emil ?? '',
        address: user.address ?? '',
        hy: user.hy ?? '',
        created_at: user.createdAt ?? this.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  userById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  }

  userByPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
  }

  async setPassword(uid: number, passwordHash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', uid).execute()
  }

  async setPhone(uid: number, phone: string): Promise<void> {
    await this.db.updateTable('users').set({ phone }).where('id', '=', uid).execute()
  }

  async setAccountType(uid: number, type: number): Promise<void> {
    await this.db.updateTable('users').set({ type }).where('id', '=', uid).execute()
  }

  // ---- sessions

  /** Opens a session; an account keeps its newest MAX_SESSIONS, and older ones end. */
  async addToken(tokenHash: string, uid: number): Promise<void> {
    const now = this.now()
    await this.db.insertInto('tokens').values({ token_hash: tokenHash, uid, created_at: now, last_used_at: now }).execute()
    await this.run(sql`
      DELETE FROM tokens WHERE uid = ${uid} AND token_hash NOT IN (
        SELECT token_hash FROM tokens WHERE uid = ${uid} ORDER BY created_at DESC, token_hash DESC LIMIT ${MAX_SESSIONS})`)
  }

  async revokeToken(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute()
  }

  /** The owner of a live session, which counts as a use; a lapsed session is removed. */
  async uidForToken(tokenHash: string, life: SessionLife): Promise<number | undefined> {
    const row = await this.db.selectFrom('tokens').select(['uid', 'created_at', 'last_used_at']).where('token_hash', '=', tokenHash).executeTakeFirst()
    if (!row) return undefined
    const now = this.now()
    if (now - row.last_used_at >= life.idleMs || now - row.created_at >= life.maxMs) {
      await this.db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute()
      return undefined
    }
    if (now - row.last_used_at >= TOUCH_EVERY_MS) {
      await this.db.updateTable('tokens').set({ last_used_at: now }).where('token_hash', '=', tokenHash).where('last_used_at', '<', now).execute()
    }
    return row.uid
  }

  async revokeTokens(uid: number): Promise<number> {
    const r = await this.db.deleteFrom('tokens').where('uid', '=', uid).executeTakeFirst()
    return Number(r.numDeletedRows)
  }

  /**
   * A value made once per installation: the first instance to ask stores `make()`, and every
   * instance then reads that one.
   */
  async secret(name: string, make: () => string): Promise<string> {
    await this.db.insertInto('secrets').values({ name, value: make() }).onConflict((oc) => oc.column('name').doNothing()).execute()
    return (await this.db.selectFrom('secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()).value
  }

  // ---- verification codes

  codeFor(phone: string): Promise<CodeRow | undefined> {
    return this.db.selectFrom('codes').selectAll().where('phone', '=', phone).executeTakeFirst()
  }

  /**
   * Stores a fresh code (its keyed hash: the code itself is never stored) unless one was sent
   * after `sentBefore`; false when it was. One statement, so two sends racing on two instances
   * cannot both pass the once-a-minute rule.
   */
  async putCode(phone: string, codeHash: string, sentAt: number, expiresAt: number, sentBefore = sentAt): Promise<boolean> {
    const row = await this.get(sql<{ phone: string }>`
      INSERT INTO codes (phone, code, sent_at, expires_at, wrong_tries) VALUES (${phone}, ${codeHash}, ${sentAt}, ${expiresAt}, 0)
      ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
        expires_at = excluded.expires_at, wrong_tries = 0
      WHERE codes.sent_at <= ${sentBefore}
      RETURNING phone`)
    return row !== undefined
  }

  /**
   * Counts one try of the live code of `phone` and returns it with the tries so far, in one
   * statement: of tries sent together each gets its own number. Undefined when no code is live.
   */
  async tryCode(phone: string, at: number): Promise<{ code: string; tries: number } | undefined> {
    return this.get(sql<{ code: string; tries: number }>`
      UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE phone = ${phone} AND code IS NOT NULL AND expires_at > ${at}
      RETURNING code, wrong_tries AS tries`)
  }

  /**
   * Spends the code of `codeHash` if it is still the live one; false otherwise. A code works once,
   * even when two requests carry it at the same moment; the row stays so the 60-second rule still holds.
   */
  async spendCode(phone: string, codeHash: string, at: number): Promise<boolean> {
    const row = await this.get(sql<{ phone: string }>`
      UPDATE codes SET code = NULL WHERE phone = ${phone} AND code = ${codeHash} AND expires_at > ${at} RETURNING phone`)
    return row !== undefined
  }

  // ---- certifications

  userCert(uid: number): Promise<UserCertRow | undefined> {
    return this.db.selectFrom('user_certs').selectAll().where('uid', '=', uid).executeTakeFirst()
  }

  async putUserCert(uid: number, sfImg: string, sfImg1: string, status: ReviewState = Review.waiting, submittedAt = this.now()): Promise<void> {
    await this.run(sql`
      INSERT INTO user_certs (uid, sf_img, sf_img1, status, submitted_at) VALUES (${uid}, ${sfImg}, ${sfImg1}, ${status}, ${submittedAt})
      ON CONFLICT (uid) DO UPDATE SET sf_img = excluded.sf_img, sf_img1 = excluded.sf_img1,
        status = excluded.status, submitted_at = excluded.submitted_at, reviewed_at = NULL`)
  }

  company(uid: number): Promise<CompanyRow | undefined> {
    return this.db.selectFrom('companies').selectAll().where('uid', '=', uid).executeTakeFirst()
  }

  async putCompany(c: NewCompany): Promise<void> {
    await this.run(sql`
      INSERT INTO companies (uid, com_name, sh_status, com_phone, con_address, des, jyfw, com_yezz, com_imgs, status, submitted_at)
      VALUES (${c.uid}, ${c.com_name}, ${c.sh_status}, ${c.com_phone ?? ''}, ${c.con_address}, ${c.des ?? ''}, ${c.jyfw ?? ''},
        ${c.com_yezz ?? '[]'}, ${c.com_imgs ?? '[]'}, ${c.status ?? Review.waiting}, ${c.submittedAt ?? this.now()})
      ON CONFLICT (uid) DO UPDATE SET com_name = excluded.com_name, sh_status = excluded.sh_status,
        com_phone = excluded.com_phone, con_address = excluded.con_address, des = excluded.des, jyfw = excluded.jyfw,
        com_yezz = excluded.com_yezz, com_imgs = excluded.com_imgs, status = excluded.status,
        submitted_at = excluded.submitted_at, reviewed_at = NULL`)
    await reindex(this.db, this.engine, 'company', c.uid)
  }

  // ---- banners and feedback

  banners(type: number): Promise<BannerRow[]> {
    return this.db.selectFrom('banners').selectAll().where('type', '=', type).orderBy('sort').orderBy('id').execute()
  }

  async addFeedback(f: { uid: number; phone: string; name: string; des: string; imgs: string[] }): Promise<number> {
    const row = await this.db
      .insertInto('feedback')
      .values({ uid: f.uid, phone: f.phone, name: f.name, des: f.des, imgs: JSON.stringify(f.imgs), created_at: this.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async addBanner(type: number, itemImgUrl: string, sort = 0): Promise<number> {
    const row = await this.db.insertInto('banners').values({ type, item_img_url: itemImgUrl, sort }).returning('id').executeTakeFirstOrThrow()
    return row.id
  }

  // ---- listings

  async addListing(l: NewListing): Promise<number> {
    return this.transaction(async (tx) => {
      const id = await tx.insertListing(l)
      await addToFigure(tx.db, l.uid, 'listings', 1)
      await reindex(tx.db, tx.engine, 'listing', id)
      return id
    })
  }

  private async insertListing(l: NewListing): Promise<number> {
    const row = await this.db
      .insertInto('listings')
      .values({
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
        region: l.region ?? '',
        ends_at: validityEnd(l.st_time ?? ''),
        created_at: l.createdAt ?? this.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  /** Published listings of the given kinds (optionally one category), newest first. */
  listingsPage(kinds: readonly ListingKind[], offset: number, limit: number, category?: number): Promise<ListingView[]> {
    const byCategory = category === undefined ? sql`` : sql`AND category = ${category}`
    // The home feed's kinds walk their own partial index, whose condition the planners match only
    // against the same literal text (the kinds are the code's own words, never a caller's); other
    // mixed kinds walk the whole feed and skip the rest (the "|| ''" keeps the kind's indexes out,
    // which would sort every match); one kind walks its own index.
    const kind =
      kinds.length === 2 && kinds.includes('rent') && kinds.includes('second')
        ? sql.raw(`kind IN ('rent', 'second')`)
        : kinds.length > 1
          ? sql`kind || '' IN (${sql.join(kinds)})`
          : sql`kind IN (${sql.join(kinds)})`
    // The page's ids first, from the index alone, then the joins for those rows only: a deep page
    // would otherwise join every row it skips. The outer sort has the page's rows to order.
    return this.all(sql<ListingView>`
      SELECT l.*, u.user_pic, u.type AS user_type, u.nickname, COALESCE(c.jyfw, '') AS jyfw
      FROM (SELECT id FROM listings WHERE published = 1 AND ${kind} ${byCategory}
            ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}) page
      CROSS JOIN listings l
      CROSS JOIN users u
      LEFT JOIN companies c ON c.uid = l.uid AND c.status = ${Review.approved}
      WHERE l.id = page.id AND u.id = l.uid
      ORDER BY l.created_at DESC, l.id DESC`)
  }

  // ---- stock

  async addStock(s: NewStock): Promise<number> {
    return this.transaction(async (tx) => {
      await lockFigures(tx.db, s.uid)
      const at = s.createdAt ?? this.now()
      const row = await tx.db
        .insertInto('stock')
        .values({
          uid: s.uid,
          name: s.name,
          ...firstSpecColumns(s.specs),
          des: s.des ?? '',
          img: s.img ?? '[]',
          status: s.status ?? Review.waiting,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await tx.addStockSpecs(row.id, s.specs)
      await recount(tx.db, s.uid, 'stock')
      await reindex(tx.db, tx.engine, 'stock', row.id)
      return row.id
    })
  }

  /** Stores spec rows of a record in their order, after any it has. */
  async addStockSpecs(stockId: number, specs: readonly SpecRow[]): Promise<void> {
    if (specs.length === 0) return
    await this.db
      .insertInto('stock_specs')
      .values(
        specs.map((row, pos) => ({
          stock_id: stockId,
          pos,
          name: row.name,
          guige: row.guige,
          all_num: row.allNum,
          cz_num: row.czNum,
          cs_num: row.csNum,
          yd_num: row.ydNum,
          dw: row.dw,
          tons: leadingWhole(row.dw),
        })),
      )
      .execute()
  }

  stockSpecs(stockId: number): Promise<SpecRow[]> {
    return this.db
      .selectFrom('stock_specs')
      .select(['guige', 'all_num as allNum', 'cz_num as czNum', 'cs_num as csNum', 'yd_num as ydNum', 'name', 'dw'])
      .where('stock_id', '=', stockId)
      .orderBy('pos')
      .execute()
  }

  /** Certified merchants with approved stock, the most recently updated stock first. */
  merchantsWithStock(offset: number, limit: number): Promise<MerchantWithStock[]> {
    // CROSS JOIN keeps the figures' index the outer loop on SQLite; PostgreSQL plans it as any join
    return this.all(sql<MerchantWithStock>`
      SELECT u.id AS uid, u.user_pic, c.com_name, c.des, c.con_address, c.jyfw, c.sh_status, ms.stock_updated_at
      FROM merchant_stats ms
      CROSS JOIN companies c
      CROSS JOIN users u
      WHERE c.uid = ms.uid AND c.status = ${Review.approved} AND u.id = ms.uid AND ms.stock > 0
      ORDER BY ms.stock_updated_at DESC, ms.uid DESC
      LIMIT ${limit} OFFSET ${offset}`)
  }

  // ---- comments, marks, articles, messages and the other small records

  async addComment(target: 'rent' | 'second' | 'post' | 'merchant', targetId: number, uid: number, con: string, createdAt = this.now()): Promise<number> {
    return this.transaction(async (tx) => {
      const row = await tx.db
        .insertInto('comments')
        .values({ target, target_id: targetId, uid, con, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow()
      await addToFigure(tx.db, uid, 'comments', 1)
      return row.id
    })
  }

  /** Sets the like mark and/or the partner mark; what is not given stays as it was. */
  async setMark(uid: number, gsId: number, mark: { type?: number; hz?: number }, at = this.now()): Promise<void> {
    await this.transaction(async (tx) => {
      await lockFigures(tx.db, gsId)
      await tx.run(sql`
        INSERT INTO likes (uid, gs_id, type, hz, updated_at) VALUES (${uid}, ${gsId}, ${mark.type ?? 0}, ${mark.hz ?? 0}, ${at})
        ON CONFLICT (uid, gs_id) DO UPDATE SET
          type = COALESCE(${mark.type ?? null}, likes.type), hz = COALESCE(${mark.hz ?? null}, likes.hz), updated_at = excluded.updated_at`)
      await recount(tx.db, gsId, 'marks')
    })
  }

  /** Flips the partner mark in one statement, so two taps at once cannot both read the old state. Returns the new mark. */
  async togglePartner(uid: number, gsId: number, at = this.now()): Promise<number> {
    return this.transaction(async (tx) => {
      await lockFigures(tx.db, gsId)
      const row = await tx.get(sql<{ hz: number }>`
        INSERT INTO likes (uid, gs_id, type, hz, updated_at) VALUES (${uid}, ${gsId}, 0, 1, ${at})
        ON CONFLICT (uid, gs_id) DO UPDATE SET hz = 1 - likes.hz, updated_at = excluded.updated_at
        RETURNING hz`)
      await recount(tx.db, gsId, 'marks')
      return row?.hz ?? 0
    })
  }

  async addHelp(title: string, articleContent: string, sort = 0, createdAt = this.now()): Promise<number> {
    const row = await this.db
      .insertInto('help')
      .values({ title, article_content: articleContent, sort, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async addNews(uid: number, title: string, des: string, createdAt = this.now()): Promise<number> {
    const row = await this.db.insertInto('news').values({ uid, title, des, created_at: createdAt }).returning('id').executeTakeFirstOrThrow()
    return row.id
  }

  async addGuarantee(uid: number, company: string, name: string, phone: string, status: ReviewState = Review.waiting, createdAt = this.now()): Promise<number> {
    const row = await this.db
      .insertInto('guarantees')
      .values({ uid, company, name, phone, status, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async addInvoice(uid: number, imgs: string, num: string, status: ReviewState = Review.waiting, createdAt = this.now()): Promise<number> {
    const row = await this.db.insertInto('invoices').values({ uid, imgs, num, status, created_at: createdAt }).returning('id').executeTakeFirstOrThrow()
    return row.id
  }

  // ---- review

  pending(): Promise<PendingItem[]> {
    return this.all(sql<PendingItem>`
      SELECT 'user' AS kind, c.uid AS id, c.uid, u.phone, u.nickname AS summary, c.submitted_at
        FROM user_certs c JOIN users u ON u.id = c.uid WHERE c.status = ${Review.waiting}
      UNION ALL
      SELECT 'company', c.uid, c.uid, u.phone, c.com_name, c.submitted_at
        FROM companies c JOIN users u ON u.id = c.uid WHERE c.status = ${Review.waiting}
      UNION ALL
      SELECT 'invoice', i.id, i.uid, u.phone, i.num, i.created_at
        FROM invoices i JOIN users u ON u.id = i.uid WHERE i.status = ${Review.waiting}
      UNION ALL
      SELECT 'guarantee', g.id, g.uid, u.phone, g.company, g.created_at
        FROM guarantees g JOIN users u ON u.id = g.uid WHERE g.status = ${Review.waiting}
      UNION ALL
      SELECT 'stock', s.id, s.uid, u.phone, s.name, s.updated_at
        FROM stock s JOIN users u ON u.id = s.uid WHERE s.status = ${Review.waiting}
      ORDER BY submitted_at, kind, id`)
  }

  /**
   * Approves or rejects one waiting item, with the message that tells its owner, as one unit;
   * undefined when nothing of that kind and id waits (so of two reviewers deciding at once, one wins).
   */
  decide(kind: ReviewKind, id: number, approve: boolean, notice?: (d: Decision) => Notice): Promise<Decision | undefined> {
    const state = approve ? Review.approved : Review.rejected
    const at = this.now()
    return this.transaction(async (tx) => {
      const decision = await tx.decideOne(kind, id, approve, state, at)
      if (decision && notice) {
        const n = notice(decision)
        await tx.addNews(decision.uid, n.title, n.des, at)
      }
      return decision
    })
  }

  private async decideOne(kind: ReviewKind, id: number, approve: boolean, state: ReviewState, at: number): Promise<Decision | undefined> {
    switch (kind) {
      case 'user': {
        const row = await this.get(sql<{ uid: number }>`
          UPDATE user_certs SET status = ${state}, reviewed_at = ${at} WHERE uid = ${id} AND status = ${Review.waiting} RETURNING uid`)
        return row && { uid: row.uid, summary: '实名认证' }
      }
      case 'company': {
        const row = await this.get(sql<{ uid: number; com_name: string }>`
          UPDATE companies SET status = ${state}, reviewed_at = ${at} WHERE uid = ${id} AND status = ${Review.waiting} RETURNING uid, com_name`)
        if (!row) return undefined
        await this.setAccountType(row.uid, approve ? AccountType.merchant : AccountType.user)
        await reindex(this.db, this.engine, 'company', row.uid)
        return { uid: row.uid, summary: `商家认证（${row.com_name}）` }
      }
      case 'invoice': {
        const row = await this.get(sql<{ uid: number; num: string }>`
          UPDATE invoices SET status = ${state} WHERE id = ${id} AND status = ${Review.waiting} RETURNING uid, num`)
        return row && { uid: row.uid, summary: `纳税证明（${row.num}元）` }
      }
      case 'guarantee': {
        const row = await this.get(sql<{ uid: number; company: string }>`
          UPDATE guarantees SET status = ${state} WHERE id = ${id} AND status = ${Review.waiting} RETURNING uid, company`)
        return row && { uid: row.uid, summary: `担保企业（${row.company}）` }
      }
      case 'stock': {
        // the owner's figures are locked before the record, in the order every stock write takes
        const owner = await this.db.selectFrom('stock').select('uid').where('id', '=', id).executeTakeFirst()
        if (!owner) return undefined
        await lockFigures(this.db, owner.uid)
        const row = await this.get(sql<{ uid: number; name: string }>`
          UPDATE stock SET status = ${state} WHERE id = ${id} AND status = ${Review.waiting} RETURNING uid, name`)
        if (!row) return undefined
        await recount(this.db, row.uid, 'stock')
        await reindex(this.db, this.engine, 'stock', id)
        return { uid: row.uid, summary: `库存“${row.name}”` }
      }
    }
  }
}

const EXCLUSIVE_WAIT_MS = 60_000

/** Takes SQLite's write lock, waiting out another process that holds it longer than the busy time-out. */
async function beginImmediate(conn: Kysely<Tables>): Promise<void> {
  const until = Date.now() + EXCLUSIVE_WAIT_MS
  for (;;) {
    try {
      await sql.raw('BEGIN IMMEDIATE').execute(conn)
      return
    } catch (err) {
      if (!isBusy(err) || Date.now() > until) throw err
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

/** Returns once the database answers; gives up with one plain line after `waitMs`. */
async function waitForDatabase(store: Store, waitMs: number, report: (line: string) => void): Promise<void> {
  const until = Date.now() + waitMs
  let said = false
  for (;;) {
    try {
      await sql`SELECT 1`.execute(store.db)
      if (said) report('数据库已连接')
      return
    } catch (err) {
      if (!isUnavailable(err)) throw err
      if (Date.now() >= until) {
        const reason = err instanceof Error ? err.message : String(err)
        throw new DatabaseUnreachable(`数据库不可达（已等待 ${Math.round(waitMs / 1000)} 秒）: ${reason}`)
      }
      if (!said) report(`正在等待数据库（最多 ${Math.round(waitMs / 1000)} 秒）…`)
      said = true
      await new Promise((resolve) => setTimeout(resolve, 500))
    }
  }
}

/** The database did not answer at start: said in one line, without a stack. */
export class DatabaseUnreachable extends Error {
  override name = 'DatabaseUnreachable'
}

/** Where the store lives: DATABASE_URL when set, else the SQLite file in the data folder. */
export const storeLocation = (dataDir: string, databaseUrl?: string): string =>
  databaseUrl && databaseUrl.trim() !== '' ? databaseUrl.trim() : databaseFile(dataDir)

/** Opens the store and brings its schema up to date (one instance at a time). */
export async function openStore(location: string, options: StoreOptions = {}): Promise<Store> {
  const { db, engine, health } = await openDatabase(location, options)
  const store = new Store(db, engine, options.now ?? Date.now)
  store.health = health
  try {
    await waitForDatabase(store, options.waitMs ?? 0, options.report ?? ((line) => console.warn(line)))
    await store.exclusive('lct-migrate', (tx) => migrate(tx.db, engine))
  } catch (err) {
    await store.close()
    throw err
  }
  return store
}

/** The database file inside a data folder; the service and the review command share it. */
export const databaseFile = (dataDir: string): string => join(dataDir, 'liaocangtong.db')
