import { computed, ref } from 'vue'
import { natureLabel } from '@contract/codes'
import { read } from '@/common/request'
import { blank, CompanyCert } from '@/common/decode'
import { config } from '@/config'
import { usePressLock } from '@/controls/pressLock'
import { platform } from '@/platform'
import { getUid } from '@/store'

export type CompanyView = CompanyCert

/** What the user submitted for merchant certification, read-only, with a call to the platform for changes. */
export function useShopInfo() {
  const p = platform()
  const info = ref<CompanyView>(blank(CompanyCert))

  void read('getMycompanyInfo', { uid: getUid() }).then((cert) => (info.value = cert))

  return {
    info,
    nature: computed(() => natureLabel(info.value.sh_status)),
    lock: usePressLock(() => p.phone.dial(config.contact.servicePhone)),
  }
}
