/*
 * Backs a settings screen that does one of two jobs, chosen once from the query argument `do` at
 * setup. Both jobs share the current password field and return a single submit lock, built from
 * the chosen job's own check, request and ending.
 */
import { ref } from 'vue'
import { post } from '@/common/request'
import { firstMissing } from '@/controls/form'
import { useSubmitForm } from '@/controls/submitForm'
import { platform } from '@/platform'
import { useScreen } from '@/screen'
import { restartAtSignIn } from '@/screen/signIn'
import { endSession, getUid } from '@/store'

export type AccountAction = 'password' | 'close'

export const CLOSE_NOTICE =
  '注销后，您的个人资料、发布的信息、库存和收藏将被删除，所有登录将退出，且无法恢复。依法须保留的认证与纳税记录将按规定期限保存。'

/** Closing asks twice: once what it means, then whether it is meant. */
export const CLOSE_QUESTIONS = [
  { title: '注销账号', content: '确定要注销账号吗？', confirmText: '继续', cancelText: '取消' },
  { title: '最后确认', content: '注销后账号无法恢复，确定注销？', confirmText: '确定注销', cancelText: '再想想' },
]

/** The account settings that need the password: a new password, or closing the account. */
export function useAccount() {
  const p = platform()
  const screen = useScreen()
  // Only the exact value `close` selects closing; a missing or unknown `do` falls back to the
  // password change.
  const action: AccountAction = screen.query.do === 'close' ? 'close' : 'password'
  const password = ref('')
  const password1 = ref('')
  const password2 = ref('')
  if (action === 'close') screen.setTitle('注销账号')

  const lock =
    action === 'password'
      ? useSubmitForm({
          // The repeat has no missing check of its own: new password `abc` with an empty repeat
          // gets past `firstMissing` and fails as a mismatch. Null means nothing to object to.
          check: () =>
            firstMissing([
              [password.value, '原密码不能为空'],
              [password1.value, '新密码不能为空'],
            ]) ?? (password1.value !== password2.value ? '两次输入的新密码不一致' : null),
          send: (call) => post('updatePassword', { uid: getUid(), password: password.value, password1: password1.value }, call),
          done: '修改成功',
          leave: 1,
        })
      : useSubmitForm({
          check: () => firstMissing([[password.value, '密码不能为空']]),
          async confirm() {
            // Awaited one by one, so the second question appears only after a yes to the first,
            // and one refusal gives false.
            for (const q of CLOSE_QUESTIONS) if (!(await p.feedback.modal({ ...q }))) return false
            return true
          },
          send: (call) => post('deleteAccount', { uid: getUid(), password: password.value }, call),
          done: '账号已注销',
          // every session has ended at the service: this phone forgets it too
          after: () => {
            endSession()
            restartAtSignIn()
          },
          leave: 0,
        })

  return { action, password, password1, password2, notice: CLOSE_NOTICE, lock }
}
