// The session lives in storage only, read afresh at every test, so it survives restarts and ends everywhere at once.
import { platform } from '@/platform'
import { signInScreen } from '@/screens'

export interface UserRecord {
  id: number | string
  token?: string
  phone?: string
  nickname?: string
  user_pic?: string
  des?: string
  type?: number
  company?: string
  emil?: string
  address?: string
  hy?: string
}

const read = (key: string): string => platform().storage.get(key) ?? ''

/** The signed-in user's id, or '' when signed out. */
export function getUid(): string {
  return read('uid')
}

/** The stored user record; a value that cannot be read back counts as absent. */
export function getUser(): UserRecord | null {
  const raw = read('user')
  if (!raw) return null
  try {
    const u: unknown = JSON.parse(raw)
    return u && typeof u === 'object' && !Array.isArray(u) ? (u as UserRecord) : null
  } catch {
    return null
  }
}

/** Replaces the stored user record; the session's ids stay. */
export function saveUser(user: UserRecord): void {
  platform().storage.set('user', JSON.stringify(user))
}

/** Written by the login screen: uid, user, token, in that order. */
export function saveSession(user: UserRecord): void {
  const s = platform().storage
  s.set('uid', String(user.id ?? ''))
  s.set('user', JSON.stringify(user))
  s.set('token', String(user.token ?? ''))
}

/** Clears every key and starts again at the login screen. */
export function endSession(): void {
  const p = platform()
  p.storage.clear()
  p.nav.restart(signInScreen)
}
