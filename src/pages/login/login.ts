import { ref } from 'vue'
import { msg } from '@/common/app'
import { read } from '@/common/request'
import { checkFields, LEAVE_DELAY_MS } from '@/controls/form'
import { usePressLock } from '@/controls/pressLock'
import { platform } from '@/platform'
import { useTimers } from '@/platform/screen'
import { saveSession } from '@/store'

export const NOT_SAVED = '无法保存登录状态'
export const NO_USER = '服务端失败'

export function useLogin() {
  const nav = platform().nav
  const timers = useTimers()
  const phone = ref('')
  const password = ref('')
  const lock = usePressLock(submit)

  function submit() {
    const checks = [
      [phone.value, '手机号不能为空'],
      [password.value, '密码不能为空'],
    ] as const
    if (!checkFields(checks, lock)) return
    void read('login', { phone: phone.value, password: password.value }).then((user) => {
      // an answer that names no user signs no one in
      if (user.id === '') return msg(NO_USER)
      // Stored before anything else, so calls made during the pause already carry the new token.
      if (!saveSession(user)) return msg(NOT_SAVED)
      msg('登录成功')
      timers.after(LEAVE_DELAY_MS, () => nav.switchTab('pages/index/index'))
    })
  }

  return {
    phone,
    password,
    lock,
    forgotPassword: () => nav.open('pages/forget_pass/forget_pass'),
    register: () => nav.open('pages/register/register'),
    /** "先去逛逛": go on browsing signed out. */
    browse: () => nav.switchTab('pages/index/index'),
  }
}
