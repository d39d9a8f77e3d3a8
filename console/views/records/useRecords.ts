/*
 * Searches one kind of record at a time and applies a moderation action to a found row. An action
 * first asks for a reason, then posts, then runs the search again, so the list reflects the
 * service's state and not a local edit. Nothing is loaded on mount: the list stays empty until
 * search is called.
 */
import { reactive, ref } from 'vue'
import { get, messageOf, post, when, type FoundRecord } from '../../api'
import type { AskingReason } from '../../notify'

export type RecordKind = 'listing' | 'stock' | 'comment'
export type Moderation = 'hide' | 'restore' | 'remove'

export const KINDS: readonly { value: RecordKind; label: string }[] = [
  { value: 'listing', label: '求租 / 二手 / 帖子' },
  { value: 'stock', label: '库存' },
  { value: 'comment', label: '评论' },
]

const SUBS: Readonly<Record<string, string>> = { rent: '求租出租', second: '二手', post: '帖子', merchant: '商家评价' }

/** Finds listings, stock and comments by text or phone, and hides, restores or removes them. */
export function useRecords(notify: AskingReason) {
  const query = reactive({ kind: 'listing' as RecordKind, text: '', phone: '' })
  const found = ref<(FoundRecord & { time: string; where: string; hidden: boolean })[]>([])
  const loading = ref(false)

  async function search() {
    loading.value = true
    try {
      const rows = await get<FoundRecord[]>('/records', { kind: query.kind, text: query.text.trim(), phone: query.phone.trim() })
      // Comment rows may carry a target that SUBS does not name; their place is then left empty.
      // Any hiding time at all, even 0, counts as hidden.
      found.value = rows.map((r) => ({ ...r, time: when(r.created_at), where: SUBS[r.sub] ?? '', hidden: r.hidden_at !== null }))
    } catch (err) {
      notify.fail(messageOf(err))
    } finally {
      loading.value = false
    }
  }

  async function act(r: FoundRecord, what: Moderation) {
    const title = { hide: '隐藏', restore: '恢复显示', remove: '删除' }[what]
    // Hiding and removing require a reason, restoring does not. A null answer ends the action
    // before anything is sent, while an empty text still goes through.
    const reason = await notify.reason(`${title}：填写理由（会发给发布者）`, what !== 'restore')
    if (reason === null) return
    try {
      await post(`/records/${query.kind}/${r.id}/${what}`, { reason })
      notify.ok(`已${title}`)
      await search()
    } catch (err) {
      notify.fail(messageOf(err))
    }
  }

  return { query, found, loading, search, act }
}
