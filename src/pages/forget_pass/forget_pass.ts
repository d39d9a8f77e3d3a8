import { useCodeForm } from '@/features/account'

/** The password reset: `password` is the new password. */
export function useForgetPass() {
  const form = useCodeForm({ endpoint: 'forget', passwordMissing: '新密码不能为空', done: '修改成功' })
  return { ...form, form }
}
