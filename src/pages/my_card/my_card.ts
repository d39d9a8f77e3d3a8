/*
 * Reads the signed-in user's card once at setup and derives the labelled lines and the picture
 * from it, so both refill when the answer replaces the blank record.
 */
import { computed, ref } from 'vue'
import { read } from '@/common/request'
import { blank, UserCard } from '@/common/decode'
import { useCardShare } from '@/features/merchant'
import { getUid } from '@/store'


export const CARD_LOGO = '/static/logo1.png'

/** The signed-in user's personal card, to share. */
export function useMyCard() {
  // Blank until the answer comes, so the computed lines have fields to read.
  const info = ref<UserCard>(blank(UserCard))
  void read('getUserInfo', { uid: getUid() }).then((card) => (info.value = card))
  const lines = computed(() => {
    const c = info.value
    return [
      { label: '单位：', value: c.company },
      { label: '姓名：', value: c.nickname },
      { label: '电话：', value: c.phone },
      { label: '邮箱：', value: c.emil },
      { label: '地址：', value: c.address },
    ]
  })
  return { info, lines, pic: computed(() => info.value.user_pic || CARD_LOGO), share: useCardShare() }
}
