import { ref } from 'vue'
import { post } from '@/common/request'
import { platform } from '@/platform'
import { getUid } from '@/store'

/** An enterprise that stands guarantee for the user. */
export interface GuaranteeRecord {
  id?: number
  company: string
  name: string
  phone: string
}

/** The user's guarantee enterprises, loaded once per opening. */
export function useEnterprise() {
  const info = ref<GuaranteeRecord[]>([])
  void post<GuaranteeRecord[]>('getDbList', { uid: getUid() }).then((a) => {
    info.value = Array.isArray(a.data) ? a.data : []
  })
  return { info, add: () => platform().nav.open('pages/enterprise_add/enterprise_add') }
}
