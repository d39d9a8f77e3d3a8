// Queries of the listing endpoints: rent requests, second-hand offers and community posts.
import { sql } from 'kysely'
import { Review, type ListingKind } from '../domain.js'
import { keepingFigures } from './figures.js'
import type { Store } from './index.js'
import { reindex, validityEnd } from './search.js'

/** One listing of the given kind, live or ended, with its publisher; undefined for any other id (or one hidden). */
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

/** A new listing, published at once. */
export async function addListing(store: Store, l: NewListing): Promise<number> {
  return keepingFigures(store, async (tx, figures) => {
    const row = await tx.db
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
        created_at: l.createdAt ?? tx.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await figures.add(l.uid, 'listings', 1)
    await reindex(tx.db, tx.engine, 'listing', row.id)
    return row.id
  })
}

/** Published listings of the given kinds (optionally one category), newest first. */
export function listingsPage(store: Store, kinds: readonly ListingKind[], offset: number, limit: number, category?: number): Promise<ListingView[]> {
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
  return store.all(sql<ListingView>`
    SELECT l.*, u.user_pic, u.type AS user_type, u.nickname, COALESCE(c.jyfw, '') AS jyfw
    FROM (SELECT id FROM listings WHERE published = 1 AND ${kind} ${byCategory}
          ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}) page
    CROSS JOIN listings l
    CROSS JOIN users u
    LEFT JOIN companies c ON c.uid = l.uid AND c.status = ${Review.approved}
    WHERE l.id = page.id AND u.id = l.uid
    ORDER BY l.created_at DESC, l.id DESC`)
}

/** What a comment is on: a listing of one kind, or a merchant's page. */
export type CommentOn = 'rent' | 'second' | 'post' | 'merchant'

/** A comment; it counts among its author's figures. */
export async function addComment(store: Store, target: CommentOn, targetId: number, uid: number, con: string, createdAt = store.now()): Promise<number> {
  return keepingFigures(store, async (tx, figures) => {
    const row = await tx.db
      .insertInto('comments')
      .values({ target, target_id: targetId, uid, con, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    await figures.add(uid, 'comments', 1)
    return row.id
  })
}

export function listingOf(store: Store, kind: ListingKind, id: number): Promise<ListingView | undefined> {
  return store.get(
    sql<ListingView>`SELECT l.*, u.user_pic, u.type AS user_type, u.nickname, COALESCE(c.jyfw, '') AS jyfw
     FROM listings l
     JOIN users u ON u.id = l.uid
     LEFT JOIN companies c ON c.uid = l.uid AND c.status = ${Review.approved}
     WHERE l.id = ${id} AND l.kind = ${kind} AND l.published IN (1, 2, 3)`,
  )
}

export interface CommentView {
  id: number
  con: string
  created_at: number
  uid: number
  nickname: string
  user_type: number
  user_pic: string
}

/** A thread shows its newest comments only, as a merchant's does: a busy listing's answer stays small. */
export const COMMENTS_SHOWN = 200

/** The newest comments of one listing, newest first, so a new comment shows at the top. */
export function commentsOn(store: Store, kind: ListingKind, id: number, limit = COMMENTS_SHOWN): Promise<CommentView[]> {
  // the shown rows first, from the thread's index in its order, then their authors: joined at
  // once, a planner that takes a busy thread for a short one joins and sorts all of it
  return store.all(
    sql<CommentView>`SELECT page.id, page.con, page.created_at, u.id AS uid, u.nickname, u.type AS user_type, u.user_pic
     FROM (SELECT id, con, created_at, uid FROM comments WHERE target = ${kind} AND target_id = ${id} AND hidden_at IS NULL
           ORDER BY created_at DESC, id DESC LIMIT ${limit}) page
     CROSS JOIN users u
     WHERE u.id = page.uid
     ORDER BY page.created_at DESC, page.id DESC`,
  )
}

/**
 * What a listing's thread answer is built from, as two revisions that only grow (its comments',
 * and the authors' shown names'), or undefined when the listing does not open. Read before the
 * thread: an answer built after this read is at least as new as what it names.
 */
export async function threadRevision(store: Store, kind: ListingKind, id: number): Promise<string | undefined> {
  const row = await store.get(sql<{ thread: number | string | null; authors: number | string | null }>`
    SELECT (SELECT rev FROM revisions WHERE scope = ${kind} AND ref_id = ${id}) AS thread,
           (SELECT rev FROM revisions WHERE scope = 'authors' AND ref_id = 0) AS authors
    FROM listings WHERE id = ${id} AND kind = ${kind} AND published IN (1, 2, 3)`)
  return row && `${row.thread ?? 0}:${row.authors ?? 0}`
}

/** How many comments one listing has in all, in the thread's answer or past it (hidden ones not). */
export async function commentCount(store: Store, kind: ListingKind, id: number): Promise<number> {
  const row = await store.get(sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM comments WHERE target = ${kind} AND target_id = ${id} AND hidden_at IS NULL`)
  return Number(row?.n ?? 0)
}

// ---- listings that end

/** Published: 1 live, 2 closed by its owner, 3 past its validity day, 0 hidden by an operator (hidden_at set). */
export const ListingState = { hidden: 0, live: 1, closed: 2, lapsed: 3 } as const

export const OUTCOMES = ['已租到', '已出租', '已售出', '已结束'] as const

/** One listing in any state, as its owner and the operators see it. */
export function listingById(store: Store, id: number): Promise<ListingView | undefined> {
  return store.get(
    sql<ListingView>`SELECT l.*, u.user_pic, u.type AS user_type, u.nickname, COALESCE(c.jyfw, '') AS jyfw
     FROM listings l
     JOIN users u ON u.id = l.uid
     LEFT JOIN companies c ON c.uid = l.uid AND c.status = ${Review.approved}
     WHERE l.id = ${id}`,
  )
}

/** What a detail says of a listing that has ended ('' while it is live). */
export function endedText(l: Pick<ListingView, 'published' | 'ends_at'>, now: number): '' | '已结束' | '已过期' {
  if (l.published === ListingState.closed) return '已结束'
  if (l.published === ListingState.lapsed || (l.ends_at !== null && l.ends_at <= now)) return '已过期'
  return ''
}

/**
 * Moves its owner's listing to `state` (and its outcome), keeping the owner's figure and the search
 * index in step; false when an operator hid it since the owner's look, which the write must not undo.
 */
export async function setListingState(store: Store, l: { id: number; uid: number }, state: number, outcome = ''): Promise<boolean> {
  return keepingFigures(store, async (tx, figures) => {
    await figures.touch(l.uid, 'listings')
    const done = await tx.db.updateTable('listings').set({ published: state, outcome }).where('id', '=', l.id).where('uid', '=', l.uid).where('hidden_at', 'is', null).where('published', '<>', ListingState.hidden).executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) return false
    await reindex(tx.db, tx.engine, 'listing', l.id)
    return true
  })
}

/** Thirty more days from now: a lapsed or closed listing is live again; a hidden one stays hidden (false). */
export async function renewListing(store: Store, l: { id: number; uid: number }, stTime: string): Promise<boolean> {
  return keepingFigures(store, async (tx, figures) => {
    await figures.touch(l.uid, 'listings')
    const done = await tx.db
      .updateTable('listings')
      .set({ st_time: stTime, ends_at: validityEnd(stTime), published: ListingState.live, outcome: '' })
      .where('id', '=', l.id)
      .where('uid', '=', l.uid)
      .where('hidden_at', 'is', null)
      .where('published', '<>', ListingState.hidden)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) return false
    await reindex(tx.db, tx.engine, 'listing', l.id)
    return true
  })
}

export interface ListingChange {
  category: number
  category_name: string
  company: string
  user_name: string
  emil: string
  address: string
  des: string
  imgs: string
  region: string
}

/** Its owner's edit; false when an operator hid the listing meanwhile, so what was hidden stays as it was. */
export async function changeListing(store: Store, l: { id: number; uid: number }, c: ListingChange): Promise<boolean> {
  return store.transaction(async (tx) => {
    const done = await tx.db.updateTable('listings').set(c).where('id', '=', l.id).where('uid', '=', l.uid).where('published', '<>', ListingState.hidden).executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) return false
    await reindex(tx.db, tx.engine, 'listing', l.id)
    return true
  })
}

/** The listing and its comments go; its owner's figure, and its commenters', with them. */
export async function deleteListing(store: Store, l: { id: number; uid: number; kind: ListingKind }): Promise<void> {
  await keepingFigures(store, async (tx, figures) => {
    await figures.touch(l.uid, 'listings')
    const authors = await tx.db.selectFrom('comments').select('uid').distinct().where('target', '=', l.kind).where('target_id', '=', l.id).orderBy('uid').execute()
    for (const a of authors) await figures.touch(a.uid, 'comments')
    const removed = await tx.db.deleteFrom('comments').where('target', '=', l.kind).where('target_id', '=', l.id).returning('uid').execute()
    // an author whose comment landed since the look above
    for (const c of removed) await figures.touch(c.uid, 'comments')
    await tx.db.deleteFrom('listings').where('id', '=', l.id).execute()
    await reindex(tx.db, tx.engine, 'listing', l.id)
  })
}

const SWEEP_EVERY_MS = 60_000
const lastSweep = new WeakMap<Store, number>()

/**
 * Listings past their validity day leave the public lists: at most once a minute per instance,
 * before a public list is read, so the lists' own queries stay as they are.
 */
export async function sweepLapsed(store: Store, now: number): Promise<void> {
  const last = lastSweep.get(store)
  if (last !== undefined && now - last < SWEEP_EVERY_MS && now >= last) return
  lastSweep.set(store, now)
  const due = sql`published = ${ListingState.live} AND ends_at IS NOT NULL AND ends_at <= ${now}`
  // the owners' figures are locked before their listings, in the order every listing write takes
  const owners = await store.all(sql<{ uid: number }>`SELECT DISTINCT uid FROM listings WHERE ${due} ORDER BY uid`)
  if (owners.length === 0) return
  await keepingFigures(store, async (tx, figures) => {
    for (const o of owners) await figures.touch(o.uid, 'listings')
    const lapsed = await tx.all(sql<{ id: number; uid: number }>`UPDATE listings SET published = ${ListingState.lapsed} WHERE ${due} RETURNING id, uid`)
    // one that lapsed since the look above
    for (const l of lapsed) await figures.touch(l.uid, 'listings')
    for (const l of lapsed) await reindex(tx.db, tx.engine, 'listing', l.id)
  })
}
