import { computed, ref } from 'vue'
import { post } from '@/common/request'
import { useCardShare } from '@/features/merchant'
import { getUid } from '@/store'

/** The user card record (`getUserInfo`). */
export interface UserCard {
  company?: string
  nickname?: string
  phone?: string
  emil?: string
  address?: string
  /** Full address of the user's picture; empty shows the logo. */
  user_pic?: string
}

export const CARD_LOGO = '/static/logo1.png'

/** The signed-in user's personal card, to share. */
export function useMyCard() {
  const info = ref<UserCard>({})
  void post<UserCard>('getUserInfo', { uid: getUid() }).then((a) => {
    if (a.data && typeof a.data === 'object') info.value = a.data
  })
  const lines = computed(() => {
    const c = info.value
    return [
      { label: '单位：', value: c.company ?? '' },
      { label: '姓名：', value: c.nickname ?? '' },
      { label: '电话：', value: c.phone ?? '' },
      { label: '邮箱：', value: c.emil ?? '' },
      { label: '地址：', value: c.address ?? '' },
    ]
  })
  return { info, lines, pic: computed(() => info.value.user_pic || CARD_LOGO), share: useCardShare() }
}
