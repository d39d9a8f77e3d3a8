// Queries of the help tab and the messages screen.
import { sql, type Selectable } from 'kysely'
import type { Store } from './index.js'
import type { BannersTable } from './schema.js'

export interface HelpTitle {
  id: number
  title: string
}

/**
 * Adds the body to the title, so the list query can leave article text unread until one article is
 * opened.
 */
export interface HelpArticle extends HelpTitle {
  article_content: string
  created_at: number
}

export interface NewsRow {
  id: number
  title: string
  des: string
  created_at: number
}

/** Article titles in their set order. */
export function helpTitles(store: Store, offset: number, limit: number): Promise<HelpTitle[]> {
  // The id settles equal sort values, which are common since addHelp defaults sort to 0; without
  // it, rows could repeat or go missing between pages.
  return store.all(sql<HelpTitle>`SELECT id, title FROM help ORDER BY sort, id LIMIT ${limit} OFFSET ${offset}`)
}

/**
 * Resolves to undefined when no article has this id.
 */
export function helpArticle(store: Store, id: number): Promise<HelpArticle | undefined> {
  return store.db.selectFrom('help').select(['id', 'title', 'article_content', 'created_at']).where('id', '=', id).executeTakeFirst()
}

/** The user's messages, newest first. */
export function newsFor(store: Store, uid: number): Promise<NewsRow[]> {
  // There is no limit, so the user's whole history comes back; id DESC puts the later of two
  // messages from the same millisecond first.
  return store.all(sql<NewsRow>`SELECT id, title, des, created_at FROM news WHERE uid = ${uid} ORDER BY created_at DESC, id DESC`)
}

// ---- articles, messages, banners and feedback: written by the console, the seed and the help tab

export async function addHelp(store: Store, title: string, articleContent: string, sort = 0, createdAt = store.now()): Promise<number> {
  const row = await store.db
    .insertInto('help')
    .values({ title, article_content: articleContent, sort, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Writes through the store it is given: decide passes its transaction and its own timestamp, so
 * the message is rolled back with a failed decision and shares the time the review began.
 */
export async function addNews(store: Store, uid: number, title: string, des: string, createdAt = store.now()): Promise<number> {
  const row = await store.db.insertInto('news').values({ uid, title, des, created_at: createdAt }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Selectable unwraps the Generated columns, so id and link read as a plain number and string.
 */
export type BannerRow = Selectable<BannersTable>

/** The banners of one screen, in their order. */
export function bannersOf(store: Store, type: number): Promise<BannerRow[]> {
  return store.db.selectFrom('banners').selectAll().where('type', '=', type).orderBy('sort').orderBy('id').execute()
}

/**
 * No link is passed, so the column takes its database default.
 */
export async function addBanner(store: Store, type: number, itemImgUrl: string, sort = 0): Promise<number> {
  const row = await store.db.insertInto('banners').values({ type, item_img_url: itemImgUrl, sort }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * The image list is kept as JSON text in one column, an empty list as "[]", so readers must parse
 * it.
 */
export async function addFeedback(store: Store, f: { uid: number; phone: string; name: string; des: string; imgs: string[] }): Promise<number> {
  const row = await store.db
    .insertInto('feedback')
    .values({ uid: f.uid, phone: f.phone, name: f.name, des: f.des, imgs: JSON.stringify(f.imgs), created_at: store.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
