import { tell } from '@/common/call'
import { useExtra } from '@/common/useExtra'
import { platform } from '@/platform'
import { profileScreen } from '@/screen/screens'
import { restartAtSignIn } from '@/screen/signIn'
import { endSession, getToken } from '@/store'

export interface SettingRow {
  title: string
  action(): void
}

/** Ends the session on this phone at once, with no question; the service is told after, unwaited, so the token ends everywhere. */
function signOut(): void {
  const token = getToken()
  endSession()
  restartAtSignIn()
  if (token) tell('logout', token)
}

export function useSetting() {
  const nav = platform().nav
  const rows: SettingRow[] = [
    { title: '个人信息设置', action: () => nav.open(profileScreen) },
    { title: '修改手机号', action: () => nav.open('pages/updatePhone/updatePhone') },
    { title: '一键退出', action: signOut },
  ]
  // offered only by a service that names them
  const accountRows: SettingRow[] = [
    { title: '修改密码', action: () => nav.open('pages/account/account', { do: 'password' }) },
    { title: '注销账号', action: () => nav.open('pages/account/account', { do: 'close' }) },
  ]
  return { rows, accountRows, account: useExtra('account') }
}
