import { computed, ref } from 'vue'
import { checkLogin, msg } from '@/common/app'
import { read } from '@/common/request'
import type { ListingRecord } from '@/common/decode'
import { getUserSh, pictureList } from '@/common/shared'
import { platform } from '@/platform'
import { useScreen } from '@/shell/screen'
import { oneAtATime } from '@/controls/oneAtATime'
import { useRetry } from '@/controls/retry'
import { useCommentThread } from '@/features/comments'
import type { DetailKind } from './listings'

const CERTIFIED_DIAL: Readonly<Record<number, string>> = { 1: '请先实名认证', 2: '您的信息再审核中', 4: '请先实名认证' }

/** One listing in full, with its comment thread and the comment input. */
export function useListingDetail(kind: DetailKind) {
  const p = platform()
  checkLogin()
  const { query } = useScreen()
  const id = query.id ?? ''
  const info = ref<ListingRecord | null>(null)
  const imgs = computed(() => pictureList(info.value?.imgs))
  const dialGate = oneAtATime()

  const thread = useCommentThread({ id, comments: kind.comments, addComment: kind.addComment, style: kind.commentStyle, deferred: true })
  // the record and its thread come again together once the network is back
  const retry = useRetry((onFail) => {
    void read(kind.record, { id }, { onFail }).then((r) => (info.value = r))
    thread.load()
  })

  return {
    kind,
    id,
    info,
    retry,
    thread,
    imgs,
    showTag: computed(() => info.value?.user.type === 2),
    preview(index: number) {
      p.images.preview([...imgs.value], index)
    },
    openTag() {
      if (!info.value) return
      const [path, q] = kind.tag.open(info.value)
      p.nav.open(path, q)
    },
    async dial() {
      const phone = info.value?.phone
      if (!phone) return
      if (kind.certifiedDial) {
        // asking the service for a signed-out user would only end in an expired-session answer
        if (!checkLogin() || !dialGate.claim()) return
        const refusal = CERTIFIED_DIAL[(await getUserSh({ onDone: dialGate.done })).user_status]
        if (refusal) return msg(refusal)
      }
      p.phone.dial(phone)
    },
  }
}

export type ListingDetailScreen = ReturnType<typeof useListingDetail>
