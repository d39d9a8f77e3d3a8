import { ref } from 'vue'
import { post } from '@/common/request'
import { firstMissing } from '@/controls/form'
import { useSubmitForm } from '@/controls/submitForm'
import { platform } from '@/platform'
import { home } from '@/screens'
import { saveSession, type UserRecord } from '@/store'

export function useLogin() {
  const nav = platform().nav
  const phone = ref('')
  const password = ref('')
  const lock = useSubmitForm({
    check: () =>
      firstMissing([
        [phone.value, '手机号不能为空'],
        [password.value, '密码不能为空'],
      ]),
    loading: null,
    send: () => post<UserRecord>('login', { phone: phone.value, password: password.value }),
    // stored before anything else, so calls made during the pause already carry the new token
    received: ({ data }) => saveSession(data),
    done: '登录成功',
    leave: { switchTab: home },
  })

  return {
    phone,
    password,
    lock,
    forgotPassword: () => nav.open('pages/forget_pass/forget_pass'),
    register: () => nav.open('pages/register/register'),
  }
}
