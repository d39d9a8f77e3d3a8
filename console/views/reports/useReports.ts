/*
 * Lists reports by status and posts decisions on them. Changing the status does not reload by
 * itself, and nothing loads on mount, so the caller runs load both times. A decision asks for an
 * optional reason, posts, and reloads under the current status.
 */
import { ref } from 'vue'
import { get, messageOf, operator, post, when, type QueuedReport } from '../../api'
import type { AskingReason } from '../../notify'

export type ReportAction = 'dismiss' | 'hide' | 'remove' | 'stop'

const TARGETS: Readonly<Record<string, string>> = { rent: '求租出租', second: '二手', post: '帖子', merchant: '商户', comment: '评论' }
export const ACTIONS: Readonly<Record<ReportAction, string>> = { dismiss: '驳回', hide: '隐藏', remove: '删除', stop: '停用账号' }

/** What an operator may do about a report on this target. */
export function actionsFor(target: string): ReportAction[] {
  // A merchant report offers no hide or remove. With the role filter below, a reviewer gets only
  // dismiss for a merchant, and dismiss, hide and remove for a comment; an admin also gets stop.
  const all: ReportAction[] = target === 'merchant' ? ['dismiss', 'stop'] : ['dismiss', 'hide', 'remove', 'stop']
  // stopping an account is the admins' call
  return all.filter((a) => a !== 'stop' || operator.value?.role === 'admin')
}

/** Reports from the app: open ones oldest first with their target beside them, and the decided ones. */
export function useReports(notify: AskingReason) {
  const status = ref<'open' | 'decided'>('open')
  const rows = ref<(QueuedReport & { kind: string; time: string; outcome: string })[]>([])
  const loading = ref(false)

  async function load() {
    loading.value = true
    try {
      const list = await get<QueuedReport[]>('/reports', { status: status.value })
      // Codes without a label are shown as they came. A report decided as hide by "A" reads 隐藏（A）,
      // and one with an empty decision has an empty outcome.
      rows.value = list.map((r) => ({
        ...r,
        kind: TARGETS[r.target] ?? r.target,
        time: when(r.created_at),
        outcome: r.decision ? `${ACTIONS[r.decision as ReportAction] ?? r.decision}（${r.decided_by}）` : '',
      }))
    } catch (err) {
      notify.fail(messageOf(err))
    } finally {
      loading.value = false
    }
  }

  async function decide(r: QueuedReport, action: ReportAction) {
    const reason = await notify.reason(`${ACTIONS[action]}：理由（选填，会写入操作记录并发给发布者）`, false)
    // Compared with null because an empty reason is a valid answer here.
    if (reason === null) return
    try {
      await post(`/reports/${r.id}/decide`, { action, reason })
      notify.ok(`已${ACTIONS[action]}`)
      await load()
    } catch (err) {
      notify.fail(messageOf(err))
    }
  }

  return { status, rows, loading, load, decide }
}
