import { ref } from 'vue'
import { msg } from '@/common/app'
import { post } from '@/common/request'
import { useCodeButton } from '@/features/account'
import { checkFields, LEAVE_DELAY_MS } from '@/controls/form'
import { usePressLock } from '@/controls/pressLock'
import { platform } from '@/platform'
import { useTimers } from '@/shell/screen'
import { getUser } from '@/store'

export function useUpdatePhone() {
  const nav = platform().nav
  const timers = useTimers()
  /** The current number, read once when the screen opens; not editable. */
  const phone = ref(String(getUser()?.phone ?? ''))
  const code = ref('')
  /** The new number. */
  const phone1 = ref('')
  // The code proves the hold on the current number, never on the new one.
  const codeButton = useCodeButton(() => phone.value)
  const lock = usePressLock(submit)

  function submit() {
    const checks = [
      [code.value, '验证码不能为空'],
      [phone1.value, '手机号不能为空'],
    ] as const
    if (!checkFields(checks, lock)) return
    void post('updatePhone', { phone: phone.value, code: code.value, phone1: phone1.value }).then(() => {
      // The stored user keeps the old number until it is next replaced.
      msg('更新成功')
      timers.after(LEAVE_DELAY_MS, () => nav.back())
    })
  }

  return { phone, code, phone1, codeButton, lock }
}
