// The session lives in storage only, read afresh at every test, so it survives restarts and ends everywhere at once.
import { platform } from '@/platform'
import { read as readAnswer } from '@/common/request'
import { decode, UserRecord } from '@/common/decode'

export type { UserRecord } from '@/common/decode'

const read = (key: string): string => platform().storage.get(key) ?? ''

/** The signed-in user's id, or '' when signed out. */
export function getUid(): string {
  return read('uid')
}

export function getToken(): string {
  return read('token')
}

/** The stored user record; a value that cannot be read back counts as absent. */
export function getUser(): UserRecord | null {
  const raw = read('user')
  if (!raw) return null
  try {
    const u: unknown = JSON.parse(raw)
    return u && typeof u === 'object' && !Array.isArray(u) ? decode(UserRecord, u) : null
  } catch {
    return null
  }
}

export function isSignedIn(): boolean {
  return getUid() !== ''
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

/** Replaces the stored user record with the service's; shows nothing. */
export function getUserInfo(): void {
  void readAnswer('getInfo', { uid: getUid() }).then((user) => {
    platform().storage.set('user', JSON.stringify(user))
  })
}

/** Clears every key and starts again at the login screen. */
export function endSession(): void {
  const p = platform()
  p.storage.clear()
  p.nav.restart('pages/login/login')
}
