import { ref } from 'vue'
import { read } from '@/common/request'
import type { GuaranteeRecord } from '@/common/decode'
import { platform } from '@/platform'
import { getUid } from '@/store'


/** The user's guarantee enterprises, loaded once per opening. */
export function useEnterprise() {
  const info = ref<GuaranteeRecord[]>([])
  // Set together with the rows once the read resolves, so an empty info with loaded true means no
  // records, not an answer still pending.
  const loaded = ref(false)
  void read('getDbList', { uid: getUid() }).then((rows) => {
    info.value = rows
    loaded.value = true
  })
  return { info, loaded, add: () => platform().nav.open('pages/enterprise_add/enterprise_add') }
}
