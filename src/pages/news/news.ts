import { computed, ref } from 'vue'
import type { NewsRecord } from '@/common/decode'
import { messageKey, useMessages } from '@/common/messages'

/** The user's messages, loaded once per opening: a tap opens one to its full text and marks it read. */
export function useNews() {
  const messages = useMessages()
  const info = ref<NewsRecord[]>([])
  const read = ref(new Set<string>())
  const opened = ref<string | null>(null)
  void messages.load().then((m) => {
    info.value = m.rows
    read.value = new Set(m.read)
  })

  function open(n: NewsRecord) {
    const key = messageKey(n)
    opened.value = opened.value === key ? null : key
    if (read.value.has(key)) return
    read.value = new Set(read.value).add(key)
    void messages.marks.mark(key)
  }

  return {
    info,
    rows: computed(() => info.value.map((n) => ({ n, key: messageKey(n), unread: !read.value.has(messageKey(n)), open: opened.value === messageKey(n) }))),
    open,
  }
}
