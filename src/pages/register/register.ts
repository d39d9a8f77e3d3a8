import { ref } from 'vue'
import { msg } from '@/common/app'
import { post } from '@/common/request'
import { useCodeButton } from '@/controls/codeButton'
import { checkFields, LEAVE_DELAY_MS } from '@/controls/form'
import { usePressLock } from '@/controls/pressLock'
import { platform } from '@/platform'
import { useTimers } from '@/platform/screen'

export function useRegister() {
  const nav = platform().nav
  const timers = useTimers()
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const codeButton = useCodeButton(() => phone.value)
  const lock = usePressLock(submit)

  function submit() {
    const checks = [
      [phone.value, '手机号不能为空'],
      [code.value, '验证码不能为空'],
      [password.value, '密码不能为空'],
    ] as const
    if (!checkFields(checks, lock)) return
    void post('register', { phone: phone.value, code: code.value, password: password.value }).then(() => {
      // No session yet: the user signs in on the login screen this leads back to.
      msg('注册成功')
      timers.after(LEAVE_DELAY_MS, () => nav.back())
    })
  }

  return {
    phone,
    code,
    password,
    codeButton,
    lock,
    openAgreement: () => nav.open('pages/xieyi/xieyi'),
  }
}
