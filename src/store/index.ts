// The session lives in storage only, read afresh at every test, so it survives restarts and ends everywhere at once.
import { platform } from '@/platform'
import { UserRecord } from '@contract/account'
import { decode } from '@contract/decoders'

/** The signed-in user as the login answer gave it, read through its decoder before it is stored. */
export type { UserRecord } from '@contract/account'

const read = (key: string): string => platform().storage.get(key) ?? ''

/** The signed-in user's id, or '' when signed out. */
export function getUid(): string {
  return read('uid')
}

/** The session's token, or '' when signed out. */
export function getToken(): string {
  return read('token')
}

/** The stored user record; a value that cannot be read back counts as absent. */
export function getUser(): UserRecord | null {
  const raw = read('user')
  if (!raw) return null
  try {
    const u: unknown = JSON.parse(raw)
    // only decoded records are stored; decoding again covers a record stored by an older version
    return u && typeof u === 'object' && !Array.isArray(u) ? decode(UserRecord, u) : null
  } catch {
    return null
  }
}

/** Replaces the stored user record; the session's ids stay. */
export function saveUser(user: UserRecord): void {
  platform().storage.set('user', JSON.stringify(user))
}

/**
 * Written by the login screen: uid, user, token, in that order. False when storage refused one of
 * them; then nothing of the session is left behind.
 */
export function saveSession(user: UserRecord): boolean {
  const s = platform().storage
  const saved = s.set('uid', String(user.id)) && s.set('user', JSON.stringify(user)) && s.set('token', user.token)
  if (!saved) s.clear()
  return saved
}

/** Clears every key, and what the phone kept for the user (drafts, last-seen pages); the caller moves on to the login screen. */
export function endSession(): void {
  const p = platform()
  p.storage.clear()
  void p.keep.clear().catch(() => {})
}
