// Queries of the help tab and the messages screen.
import { sql } from 'kysely'
import type { Store } from './index.js'

export interface HelpTitle {
  id: number
  title: string
}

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
  return store.all(sql<HelpTitle>`SELECT id, title FROM help ORDER BY sort, id LIMIT ${limit} OFFSET ${offset}`)
}

export function helpArticle(store: Store, id: number): Promise<HelpArticle | undefined> {
  return store.db.selectFrom('help').select(['id', 'title', 'article_content', 'created_at']).where('id', '=', id).executeTakeFirst()
}

/** The user's messages, newest first. */
export function newsFor(store: Store, uid: number): Promise<NewsRow[]> {
  return store.all(sql<NewsRow>`SELECT id, title, des, created_at FROM news WHERE uid = ${uid} ORDER BY created_at DESC, id DESC`)
}
