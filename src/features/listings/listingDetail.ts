import { computed, ref, watch } from 'vue'
import { checkLogin, msg } from '@/common/app'
import { read } from '@/common/request'
import type { ListingRecord } from '@/common/decode'
import { getUserSh, pictureList } from '@/common/shared'
import { platform } from '@/platform'
import { releaseFirstRows } from '@/platform/firstRows'
import { useScreen } from '@/screen'
import { oneAtATime } from '@/controls/oneAtATime'
import { useRetry } from '@/controls/retry'
import { useCommentThread } from '@/features/comments'
import { useReport, type ReportTarget } from '@/controls/report'
import { getUid } from '@/store'
import type { RecordKind } from '@/screen/records'
import { useListingActions } from './listingActions'
import { AccountType, Review } from '@contract/codes'
import type { DetailKind } from './listings'

/** Which record a detail shows: for its editor and for a report on it. */
const SHOWS: Readonly<Record<DetailKind['record'], { record: Exclude<RecordKind, 'stock'>; target: ReportTarget }>> = {
  getCzOneInfo: { record: 'rent', target: 'rent' },
  getEshOneInfo: { record: 'sale', target: 'second' },
  getCzOneInfo1: { record: 'post', target: 'post' },
}

const CERTIFIED_DIAL: Readonly<Record<number, string>> = {
  [Review.none]: '请先实名认证',
  [Review.waiting]: '您的信息再审核中',
  [Review.rejected]: '请先实名认证',
}

/** One listing in full, with its comment thread and the comment input. */
export function useListingDetail(kind: DetailKind) {
  const p = platform()
  checkLogin()
  const { query, isTop } = useScreen()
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
  const load = () => void read(kind.record, { id }).then((r) => (info.value = r))
  // the entry's picture of the record goes in the frame the record shows, or once it cannot
  watch([info, retry.failed], ([i, failed]) => (i || failed) && releaseFirstRows(), { flush: 'post' })
  const shows = SHOWS[kind.record]
  const mine = computed(() => info.value !== null && getUid() !== '' && String(info.value.uid) === getUid())
  const actions = useListingActions((what) => (what === 'deleted' ? p.nav.back() : load()))
  const report = useReport()
  // back from its editor, the owner sees the listing as changed
  watch(isTop, (top) => top && mine.value && actions.available.value && load())

  return {
    kind,
    id,
    info,
    retry,
    shows,
    mine,
    actions,
    report,
    /** Why it left the lists, as the detail says it: "已结束（已租到）", "已过期"; '' while live. */
    ended: computed(() => {
      const l = info.value
      if (!l?.state) return ''
      return l.outcome && l.outcome !== l.state ? `${l.state}（${l.outcome}）` : l.state
    }),
    thread,
    imgs,
    showTag: computed(() => info.value?.user.type === AccountType.merchant),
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
