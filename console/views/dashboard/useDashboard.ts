/*
 * Fetches the dashboard once on mount, fills the queue table and draws the daily chart from the
 * same answer. A failure ends up in error as text for the page to show.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { age, get, messageOf, when, type DashboardAnswer } from '../../api'
import { drawDaily } from './chart'

/** Queue sizes with their oldest item, and new users and publications per day. */
export function useDashboard(chartEl: Ref<HTMLElement | null>) {
  const queues = ref<{ kind: string; label: string; waiting: number; oldest: string; age: string }[]>([])
  const error = ref('')
  let dispose: (() => void) | undefined

  onMounted(async () => {
    try {
      const a = await get<DashboardAnswer>('/dashboard')
      // Age is measured against the service's own now, so a wrong clock on the operator's machine
      // does not distort it. An item 90 minutes old reads "1小时"; an empty queue has a null oldest
      // and gets two empty strings.
      queues.value = a.queues.map((q) => ({ ...q, oldest: when(q.oldest), age: q.oldest === null ? '' : age(q.oldest, a.now) }))
      // The element is looked up after the request, since the view may have been left meanwhile
      // and the ref is then null.
      if (chartEl.value) {
        const chart = drawDaily(
          chartEl.value,
          a.users.map((d) => d.day),
          [
            { name: '新用户', values: a.users.map((d) => d.n) },
            { name: '新发布', values: a.publications.map((d) => d.n) },
          ],
        )
        dispose = () => chart.dispose()
      }
    } catch (err) {
      error.value = messageOf(err)
    }
  })
  onBeforeUnmount(() => dispose?.())
  return { queues, error }
}
