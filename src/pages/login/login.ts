import { onScopeDispose, ref } from 'vue'
import { msg } from '@/common/app'
import { read } from '@/common/request'
import { firstMissing } from '@/controls/form'
import { NUMBER_PROVED } from '@/features/account'
import { useSubmitForm } from '@/controls/submitForm'
import { platform } from '@/platform'
import { home } from '@/screen/screens'
import { saveSession } from '@/store'

export const NOT_SAVED = '无法保存登录状态'
export const NO_USER = '服务端失败'

export function useLogin() {
  const nav = platform().nav
  const phone = ref('')
  const password = ref('')
  // back from registering or a password reset: the number is there to sign in with
  const offer = (n: unknown) => {
    if (typeof n === 'string') phone.value = n
  }
  platform().events.on(NUMBER_PROVED, offer)
  onScopeDispose(() => platform().events.off(NUMBER_PROVED, offer))
  const refuse = (text: string): false => {
    msg(text)
    return false
  }
  const lock = useSubmitForm({
    check: () =>
      firstMissing([
        [phone.value, '手机号不能为空'],
        [password.value, '密码不能为空'],
      ]),
    loading: null,
    send: (call) => read('login', { phone: phone.value, password: password.value }, call),
    received: (user) => {
      // an answer that names no user signs no one in
      if (user.id === '') return refuse(NO_USER)
      // stored before anything else, so calls made during the pause already carry the new token
      return saveSession(user) || refuse(NOT_SAVED)
    },
    done: '登录成功',
    leave: { switchTab: home },
  })

  return {
    phone,
    password,
    lock,
    forgotPassword: () => nav.open('pages/forget_pass/forget_pass'),
    register: () => nav.open('pages/register/register'),
    /** "先去逛逛": go on browsing signed out. */
    browse: () => nav.switchTab(home),
  }
}
