import { ref } from 'vue'
import { getUserInfo } from '@/common/app'
import { post } from '@/common/request'
import { useCodeButton } from '@/features/account'
import { firstMissing } from '@/controls/form'
import { useSubmitForm } from '@/controls/submitForm'
import { getUser } from '@/store'

export function useUpdatePhone() {
  /** The current number, read once when the screen opens; not editable. */
  const phone = ref(String(getUser()?.phone ?? ''))
  const code = ref('')
  /** The new number. */
  const phone1 = ref('')
  // The code proves the hold on the current number, never on the new one.
  const codeButton = useCodeButton(() => phone.value)
  const lock = useSubmitForm({
    check: () =>
      firstMissing([
        [code.value, '验证码不能为空'],
        [phone1.value, '手机号不能为空'],
      ]),
    loading: null,
    send: (call) => post('updatePhone', { phone: phone.value, code: code.value, phone1: phone1.value }, call),
    done: '更新成功',
    // the stored user takes the new number at once, for 我的 and every prefilled form
    after: getUserInfo,
    leave: 1,
  })

  return { phone, code, phone1, codeButton, lock }
}
