import { ref } from 'vue'
import { msg } from '@/common/app'
import { post } from '@/common/request'
import { checkFields, LEAVE_DELAY_MS } from '@/controls/form'
import { usePressLock } from '@/controls/pressLock'
import { platform } from '@/platform'
import { useTimers } from '@/shell/screen'
import { saveSession, type UserRecord } from '@/store'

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
    void post<UserRecord>('login', { phone: phone.value, password: password.value }).then(({ data }) => {
      // Stored before anything else, so calls made during the pause already carry the new token.
      saveSession(data)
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
  }
}
