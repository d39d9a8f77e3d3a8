/*
 * Sets the shared code form up for registering and adds a way to the agreement.
 */
import { useCodeForm } from '@/features/account'
import { platform } from '@/platform'

export function useRegister() {
  const form = useCodeForm({ endpoint: 'register', passwordMissing: '密码不能为空', done: '注册成功' })
  return { ...form, form, openAgreement: () => platform().nav.open('pages/xieyi/xieyi') }
}
