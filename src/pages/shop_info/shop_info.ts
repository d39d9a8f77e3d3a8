import { computed, ref } from 'vue'
import { natureLabel } from '@/common/merchant'
import { post } from '@/common/request'
import { pictureList } from '@/common/shared'
import { config } from '@/config'
import { usePressLock } from '@/controls/pressLock'
import { platform } from '@/platform'
import { getUid } from '@/store'

/** The merchant certification record as the service keeps it. */
export interface CompanyCert {
  com_name?: string
  com_phone?: string
  sh_status?: number
  con_address?: string
  des?: string
  com_yezz?: string | string[]
  com_imgs?: string | string[]
}

export interface CompanyView {
  com_name: string
  com_phone: string
  sh_status: number
  con_address: string
  des: string
  com_yezz: string[]
  com_imgs: string[]
}

export function companyView(c: CompanyCert | null | undefined): CompanyView {
  return {
    com_name: c?.com_name ?? '',
    com_phone: c?.com_phone ?? '',
    sh_status: Number(c?.sh_status ?? 0),
    con_address: c?.con_address ?? '',
    des: c?.des ?? '',
    com_yezz: pictureList(c?.com_yezz),
    com_imgs: pictureList(c?.com_imgs),
  }
}

/** What the user submitted for merchant certification, read-only, with a call to the platform for changes. */
export function useShopInfo() {
  const p = platform()
  const info = ref<CompanyView>(companyView(null))

  void post<CompanyCert | null>('getMycompanyInfo', { uid: getUid() }).then((a) => {
    info.value = companyView(a.data)
  })

  return {
    info,
    nature: computed(() => natureLabel(info.value.sh_status)),
    lock: usePressLock(() => p.phone.dial(config.contact.servicePhone)),
  }
}
