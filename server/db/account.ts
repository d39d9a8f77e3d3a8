// Account settings: a new password, and closing an account.
import { sql } from 'kysely'
import { Review } from '../domain.js'
import { keepingFigures } from './figures.js'
import { dropDocsOf } from './search.js'
import type { Store } from './index.js'
import { setPassword } from './users.js'

/** The new password's hash; every other session of the account ends, the one in use stays. */
export async function changePassword(store: Store, uid: number, passwordHash: string, keepTokenHash: string): Promise<void> {
  await store.transaction(async (tx) => {
    await setPassword(tx, uid, passwordHash)
    await tx.db.deleteFrom('tokens').where('uid', '=', uid).where('token_hash', '<>', keepTokenHash).execute()
  })
}

/**
 * Closes an account in one unit: every session ends, what others saw of it (listings, stock, marks,
 * profile) goes, and the row stays with its id, its closing time and the certification and tax
 * records the law asks a platform to keep. Its number is free to register again.
 */
export async function closeAccount(store: Store, uid: number): Promise<void> {
  await keepingFigures(store, async (tx, figures) => {
    const { db } = tx
    await figures.touch(uid, 'stock', 'marks', 'listings')
    const marked = await db.selectFrom('likes').select('gs_id').where('uid', '=', uid).orderBy('gs_id').execute()
    for (const { gs_id } of marked) await figures.touch(gs_id, 'marks')
    await db.deleteFrom('tokens').where('uid', '=', uid).execute()
    await db.deleteFrom('likes').where((w) => w.or([w('uid', '=', uid), w('gs_id', '=', uid)])).execute()
    await db.updateTable('listings').set({ published: 0 }).where('uid', '=', uid).execute()
    await db.deleteFrom('stock').where('uid', '=', uid).execute()
    await db.deleteFrom('news').where('uid', '=', uid).execute()
    // nor is any of it found by a search
    await dropDocsOf(db, tx.engine, uid)
    // the merchant certification is kept as it was reviewed, but no longer lists the company
    await db.updateTable('companies').set({ status: Review.none }).where('uid', '=', uid).execute()
    await db
      .updateTable('users')
      .set({
        // no number to sign in with, no password that any text matches
        phone: sql<string>`${'closed:'} || CAST(id AS TEXT)`,
        password_hash: '!',
        nickname: '已注销用户',
        user_pic: '',
        des: '',
        company: '',
        emil: '',
        address: '',
        hy: '',
        deleted_at: store.now(),
      })
      .where('id', '=', uid)
      .execute()
  })
}
