import { ref } from 'vue'
import { msg } from '@/common/app'
import type { ApiKey } from '@/common/api'
import { post } from '@/common/request'
import { platform } from '@/platform'
import { useTimers } from '@/shell/screen'
import { useCodeButton } from './codeButton'
import { checkFields, LEAVE_DELAY_MS } from '@/controls/form'
import { usePressLock } from '@/controls/pressLock'

export interface CodeFormKind {
  endpoint: ApiKey
  /** Shown when the password field is empty. */
  passwordMissing: string
  /** Shown on success, before going back. */
  done: string
}

/**
 * A number, a texted code and a password, sent to `endpoint`; back to the previous screen 2000 ms
 * after success. Nothing is stored: the user signs in afterwards. Registration and the password
 * reset differ only by the kind.
 */
export function useCodeForm(kind: CodeFormKind) {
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
      [password.value, kind.passwordMissing],
    ] as const
    if (!checkFields(checks, lock)) return
    void post(kind.endpoint, { phone: phone.value, code: code.value, password: password.value }).then(() => {
      msg(kind.done)
      timers.after(LEAVE_DELAY_MS, () => nav.back())
    })
  }

  return { phone, code, password, codeButton, lock }
}

export type CodeForm = ReturnType<typeof useCodeForm>
