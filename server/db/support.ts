// Queries of the help tab and the messages screen.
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
export function helpTitles(store: Store, offset: number, limit: number): HelpTitle[] {
  return store.all<HelpTitle>('SELECT id, title FROM help ORDER BY sort, id LIMIT ? OFFSET ?', [limit, offset])
}

export function helpArticle(store: Store, id: number): HelpArticle | undefined {
  return store.get<HelpArticle>('SELECT id, title, article_content, created_at FROM help WHERE id = ?', [id])
}

/** The user's messages, newest first. */
export function newsFor(store: Store, uid: number): NewsRow[] {
  return store.all<NewsRow>('SELECT id, title, des, created_at FROM news WHERE uid = ? ORDER BY created_at DESC, id DESC', [uid])
}
