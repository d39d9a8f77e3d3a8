// App-wide data and the two app-wide operations screens call.
import { config } from '@/config'
import { platform } from '@/platform'
import { openSignIn } from '@/screen/signIn'
import { readAtLaunch as read } from './reading'
import { getUid, saveUser } from '@/store'

export { checkVersion } from './version'

export const globalData = { http: config.serviceRoot }

/** A brief message that goes by itself. */
export function msg(text: string): void {
  platform().feedback.msg(text)
}

/** The stored uid, or false after opening the login screen on top. The caller goes on either way. */
export function checkLogin(): string | false {
  const uid = getUid()
  if (uid) return uid
  openSignIn()
  return false
}

/** Replaces the stored user record with the service's; shows nothing. */
export function getUserInfo(): void {
  void read('getInfo', { uid: getUid() }).then((user) => {
    // an answer that names no user leaves the stored one alone
    if (user.id !== '') saveUser(user)
  })
}
