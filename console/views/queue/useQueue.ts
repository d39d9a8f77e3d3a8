/*
 * Loads one queue, keeps track of the open item, and posts decisions on it. The open item is held
 * as an id and looked up in the list, so replacing the list and setting the id is enough to move
 * on. A decision remembers its position, posts, then reloads at that position, whether or not the
 * post succeeded.
 */
import { computed, onMounted, ref } from 'vue'
import { age, get, messageOf, post, type QueueItem, type QueueAnswer } from '../../api'

export const OTHER_REASON = '其他（填写理由）'

/** One review queue, oldest first: the open item, and deciding it opens the next by itself. */
export function useQueue(kind: string, notify: { ok(text: string): void; fail(text: string): void }) {
  const items = ref<QueueItem[]>([])
  const reasons = ref<string[]>([])
  const now = ref(Date.now())
  const openId = ref<number | null>(null)
  const loading = ref(false)
  const deciding = ref(false)
  const reason = ref('')
  const written = ref('')

  const open = computed(() => items.value.find((i) => i.id === openId.value) ?? null)
  // Ages are measured against the answer's own clock, so they move on only with a load.
  const rows = computed(() => items.value.map((i) => ({ ...i, age: age(i.submitted_at, now.value) })))

  async function load(keepAt = 0) {
    loading.value = true
    try {
      const a = await get<QueueAnswer>(`/queues/${kind}`)
      items.value = a.items
      reasons.value = [...a.reasons, OTHER_REASON]
      now.value = a.now
      // Deciding index 2 of 5 leaves four items, and index 2 is now the next one. Deciding the
      // last, index 4, clamps to 3. An empty list gives index -1, so nothing is open.
      openId.value = a.items[Math.min(keepAt, a.items.length - 1)]?.id ?? null
    } catch (err) {
      notify.fail(messageOf(err))
    } finally {
      loading.value = false
    }
  }

  async function decide(approve: boolean) {
    const item = open.value
    if (!item) return
    const why = reason.value === OTHER_REASON ? written.value.trim() : reason.value
    if (!approve && why === '') {
      notify.fail('请选择或填写驳回理由')
      return
    }
    // Taken before load replaces the list, as the item may be gone afterwards.
    const at = items.value.indexOf(item)
    deciding.value = true
    try {
      await post(`/queues/${kind}/${item.id}/decide`, { approve, reason: approve ? '' : why })
      notify.ok(approve ? '已通过' : '已驳回')
      reason.value = ''
      written.value = ''
      await load(at)
    } catch (err) {
      notify.fail(messageOf(err))
      // another reviewer may have decided it meanwhile
      await load(at)
    } finally {
      deciding.value = false
    }
  }

  onMounted(() => void load())
  return { rows, open, openId, reasons, reason, written, loading, deciding, decide, reload: () => load(), otherReason: OTHER_REASON }
}
