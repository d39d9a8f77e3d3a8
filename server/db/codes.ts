// Verification codes, and the installation's shared secrets that key their hashes.
import { sql, type Selectable } from 'kysely'
import type { Store } from './index.js'
import type { CodesTable } from './schema.js'

export type CodeRow = Selectable<CodesTable>

/**
 * A value made once per installation: the first instance to ask stores `make()`, and every
 * instance then reads that one.
 */
export async function sharedSecret(store: Store, name: string, make: () => string): Promise<string> {
  await store.db.insertInto('secrets').values({ name, value: make() }).onConflict((oc) => oc.column('name').doNothing()).execute()
  return (await store.db.selectFrom('secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()).value
}

export async function dropSharedSecret(store: Store, name: string): Promise<void> {
  await store.db.deleteFrom('secrets').where('name', '=', name).execute()
}

export function codeFor(store: Store, phone: string): Promise<CodeRow | undefined> {
  return store.db.selectFrom('codes').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/**
 * Stores a fresh code (its keyed hash: the code itself is never stored) unless one was sent
 * after `sentBefore`; false when it was. One statement, so two sends racing on two instances
 * cannot both pass the once-a-minute rule.
 */
export async function putCode(store: Store, phone: string, codeHash: string, sentAt: number, expiresAt: number, sentBefore = sentAt): Promise<boolean> {
  const row = await store.get(sql<{ phone: string }>`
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
export async function tryCode(store: Store, phone: string, at: number): Promise<{ code: string; tries: number } | undefined> {
  return store.get(sql<{ code: string; tries: number }>`
    UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE phone = ${phone} AND code IS NOT NULL AND expires_at > ${at}
    RETURNING code, wrong_tries AS tries`)
}

/**
 * Spends the code of `codeHash` if it is still the live one; false otherwise. A code works once,
 * even when two requests carry it at the same moment; the row stays so the 60-second rule still holds.
 */
export async function spendCode(store: Store, phone: string, codeHash: string, at: number): Promise<boolean> {
  const row = await store.get(sql<{ phone: string }>`
    UPDATE codes SET code = NULL WHERE phone = ${phone} AND code = ${codeHash} AND expires_at > ${at} RETURNING phone`)
  return row !== undefined
}
