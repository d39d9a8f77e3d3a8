// App-wide data and the two app-wide operations screens call.
import { config } from '@/config'
import { platform } from '@/platform'
import { signInScreen } from '@/screens'
import { read } from './request'
import { getUid, saveUser } from '@/store'

export const globalData = { http: config.serviceRoot }

/** A brief message that goes by itself. */
export function msg(text: string): void {
  platform().feedback.msg(text)
}

/** The stored uid, or false after opening the login screen on top. The caller goes on either way. */
export function checkLogin(): string | false {
  const uid = getUid()
  if (uid) return uid
  platform().nav.open(signInScreen)
  return false
}

/** Asks whether to update when the service names another version; never delays the start. */
export async function checkVersion(): Promise<void> {
  const p = platform()
  try {
    const { status, body } = await p.http.request({
      url: config.apiBase + '/common/getApp',
      method: 'GET',
      header: {},
      data: {},
      timeout: config.timeout,
    })
    if (status !== 200 || typeof body !== 'object' || body === null) return
    const data = (body as { data?: unknown }).data
    if (typeof data !== 'object' || data === null) return
    const { version, url } = data as { version?: unknown; url?: unknown }
    if (version === undefined || String(version) === config.versionName) return
    const yes = await p.feedback.modal({ title: '更新提示', content: '有新版本，是否选择更新?' })
    if (yes && typeof url === 'string') p.opener.open(url)
  } catch {
    // the start goes on as if nothing was asked
  }
}

/** Replaces the stored user record with the service's; shows nothing. */
export function getUserInfo(): void {
  void read('getInfo', { uid: getUid() }).then((user) => {
    // an answer that names no user leaves the stored one alone
    if (user.id !== '') saveUser(user)
  })
}
