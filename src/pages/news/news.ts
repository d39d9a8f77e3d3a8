import { ref } from 'vue'
import { post } from '@/common/request'
import { getUid } from '@/store'

export interface NewsRecord {
  id?: number | string
  title?: string
  des?: string
}

/** The user's messages, loaded once per opening; read-only. */
export function useNews() {
  const info = ref<NewsRecord[]>([])
  void post<NewsRecord[]>('getNewsList', { uid: getUid() }).then((a) => {
    info.value = Array.isArray(a.data) ? a.data : []
  })
  return { info }
}
