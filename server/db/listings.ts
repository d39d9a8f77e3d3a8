// Queries of the listing endpoints: rent requests, second-hand offers and community posts.
import { sql } from 'kysely'
import { Review, type ListingKind } from '../domain.js'
import type { ListingView, Store } from './index.js'

/** One published listing of the given kind, with its publisher; undefined for any other id. */
export function listingOf(store: Store, kind: ListingKind, id: number): Promise<ListingView | undefined> {
  return store.get(
    sql<ListingView>`SELECT l.*, u.user_pic, u.type AS user_type, u.nickname, COALESCE(c.jyfw, '') AS jyfw
     FROM listings l
     JOIN users u ON u.id = l.uid
     LEFT JOIN companies c ON c.uid = l.uid AND c.status = ${Review.approved}
     WHERE l.id = ${id} AND l.kind = ${kind} AND l.published = 1`,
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

/** The whole thread of one listing, newest first, so a new comment shows at the top. */
export function commentsOn(store: Store, kind: ListingKind, id: number): Promise<CommentView[]> {
  return store.all(
    sql<CommentView>`SELECT c.id, c.con, c.created_at, u.id AS uid, u.nickname, u.type AS user_type, u.user_pic
     FROM comments c JOIN users u ON u.id = c.uid
     WHERE c.target = ${kind} AND c.target_id = ${id} AND c.hidden_at IS NULL
     ORDER BY c.created_at DESC, c.id DESC`,
  )
}
