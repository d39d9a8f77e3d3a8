// Queries of the company directory and the business cards.
import { Review } from '../domain.js'
import type { Store } from './index.js'

/** A certified company as the directory lists it. */
export interface DirectoryRow {
  uid: number
  user_pic: string
  com_name: string
  des: string
}

/** Certified companies of one merchant nature, the most recently certified first. */
export function companiesOfNature(store: Store, nature: number, offset: number, limit: number): DirectoryRow[] {
  return store.all<DirectoryRow>(
    `SELECT c.uid, u.user_pic, c.com_name, c.des
     FROM companies c
     JOIN users u ON u.id = c.uid
     WHERE c.status = ? AND c.sh_status = ?
     ORDER BY COALESCE(c.reviewed_at, c.submitted_at) DESC, c.uid DESC
     LIMIT ? OFFSET ?`,
    [Review.approved, nature, limit, offset],
  )
}
