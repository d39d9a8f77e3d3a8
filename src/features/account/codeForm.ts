import { ref } from 'vue'
import type { ApiKey } from '@/common/api'
import { post } from '@/common/request'
import { useCodeButton } from './codeButton'
import { firstMissing } from '@/controls/form'
import { useSubmitForm } from '@/controls/submitForm'
import { platform } from '@/platform'

/** Told the number just registered or reset, so the login screen below can offer it. */
export const NUMBER_PROVED = 'numberProved'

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
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const codeButton = useCodeButton(() => phone.value)
  const lock = useSubmitForm({
    check: () =>
      firstMissing([
        [phone.value, '手机号不能为空'],
        [code.value, '验证码不能为空'],
        [password.value, kind.passwordMissing],
      ]),
    loading: null,
    send: (call) => post(kind.endpoint, { phone: phone.value, code: code.value, password: password.value }, call),
    done: kind.done,
    after: () => platform().events.emit(NUMBER_PROVED, phone.value),
    leave: 1,
  })

  return { phone, code, password, codeButton, lock }
}

export type CodeForm = ReturnType<typeof useCodeForm>
