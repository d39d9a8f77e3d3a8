// Queries of the company directory and the business cards.
import { sql } from 'kysely'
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
export function companiesOfNature(store: Store, nature: number, offset: number, limit: number): Promise<DirectoryRow[]> {
  return store.all(
    sql<DirectoryRow>`SELECT c.uid, u.user_pic, c.com_name, c.des
     FROM companies c
     JOIN users u ON u.id = c.uid
     WHERE c.status = ${Review.approved} AND c.sh_status = ${nature}
     ORDER BY COALESCE(c.reviewed_at, c.submitted_at) DESC, c.uid DESC
     LIMIT ${limit} OFFSET ${offset}`,
  )
}
