/*
 * Keeps the account list and the new-account form, and sends each write to the service before
 * reading the list again. Rows are never patched locally: add and change both post and then call
 * load, which rebuilds every row with a formatted time and a mark on the signed-in operator's own.
 * A failed request ends as a notice, not a rejection.
 */
import { onMounted, reactive, ref } from 'vue'
import { get, messageOf, operator, post, when, type Role, type OperatorView as OperatorRow } from '../../api'
import type { Confirming } from '../../notify'

export const ROLE_OPTIONS: readonly { value: Role; label: string }[] = [
  { value: 'reviewer', label: '审核员（审核队列）' },
  { value: 'editor', label: '编辑（内容与处置）' },
  { value: 'admin', label: '管理员（全部）' },
]
export const TOTP_NAMES = { on: '已绑定', off: '不需要', pending: '待绑定' } as const

/** Operator accounts, for admins: add, change role, stop, and make one enrol its code again. */
export function useOperators(notify: Confirming) {
  const rows = ref<(OperatorRow & { time: string; self: boolean })[]>([])
  const adding = ref(false)
  const form = reactive({ name: '', role: 'reviewer' as Role, password: '' })

  async function load() {
    try {
      rows.value = (await get<OperatorRow[]>('/operators')).map((o) => ({ ...o, time: when(o.created_at), self: o.name === operator.value?.name }))
    } catch (err) {
      notify.fail(messageOf(err))
    }
  }

  async function add() {
    try {
      await post('/operators', { ...form })
      notify.ok('已新建，首次登录时绑定动态码')
      adding.value = false
      // Reached only once the post succeeded; after a failure the form stays open with its input.
      Object.assign(form, { name: '', role: 'reviewer', password: '' })
      await load()
    } catch (err) {
      notify.fail(messageOf(err))
    }
  }

  async function change(o: OperatorRow, what: Record<string, unknown>, question?: string) {
    if (question && !(await notify.confirm(question))) return
    try {
      await post(`/operators/${o.id}`, what)
      notify.ok('已保存')
      await load()
    } catch (err) {
      notify.fail(messageOf(err))
      // After a failure too, so the rows again show what the service holds.
      await load()
    }
  }

  onMounted(load)
  return { rows, adding, form, add, change }
}
