import { ref } from 'vue'
import { usePressLock } from '@/controls/pressLock'

/** Shares from the business cards carry this title. */
export const CARD_SHARE_TITLE = '好友名片'

/** "分享名片": the submit button, with its lock, opens the share panel. */
export function useCardShare() {
  const showShare = ref(false)
  const lock = usePressLock(() => (showShare.value = true))
  return { lock, showShare, shareTitle: CARD_SHARE_TITLE, text: '分享名片' }
}

export type CardShare = ReturnType<typeof useCardShare>
