import { ref } from 'vue'
import { read } from '@/common/request'
import type { NewsRecord } from '@/common/decode'
import { getUid } from '@/store'


/** The user's messages, loaded once per opening; read-only. */
export function useNews() {
  const info = ref<NewsRecord[]>([])
  void read('getNewsList', { uid: getUid() }).then((rows) => (info.value = rows))
  return { info }
}
