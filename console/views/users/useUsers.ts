/*
 * Looks up one account by phone and stops or restores it. A successful change runs the lookup
 * again, so the account shown comes from the service.
 */
import { ref } from 'vue'
import { get, messageOf, operator, post, when, type FoundUser } from '../../api'
import type { AskingReason } from '../../notify'

const STATES: Readonly<Record<number, string>> = { 1: '未提交', 2: '审核中', 3: '已通过', 4: '未通过' }
/**
 * Null reads the same as 1; an unlisted code such as 5 shows as "5".
 */
export const stateName = (s: number | null): string => (s === null ? '未提交' : (STATES[s] ?? String(s)))

/** A user found by phone, their records, and stopping or restoring the account. */
export function useUsers(notify: AskingReason) {
  const phone = ref('')
  const user = ref<FoundUser | null>(null)
  const mayStop = () => operator.value?.role === 'admin'

  async function find() {
    if (!/^1[3-9]\d{9}$/.test(phone.value.trim())) return notify.fail('请输入正确的手机号')
    try {
      user.value = await get<FoundUser>('/users', { phone: phone.value.trim() })
    } catch (err) {
      // Clears the earlier account, so that setStopped cannot act on it after a failed lookup.
      user.value = null
      notify.fail(messageOf(err))
    }
  }

  async function setStopped(stop: boolean) {
    // Held before the dialog opens, so the post goes to this account even if user changes
    // meanwhile.
    const u = user.value
    if (!u) return
    const reason = await notify.reason(stop ? '停用账号：填写理由' : '恢复账号：可填写说明', stop)
    if (reason === null) return
    try {
      await post(`/users/${u.id}/${stop ? 'stop' : 'restore'}`, { reason })
      notify.ok(stop ? '账号已停用' : '账号已恢复')
      await find()
    } catch (err) {
      notify.fail(messageOf(err))
    }
  }

  return { phone, user, find, setStopped, mayStop, when, stateName }
}
