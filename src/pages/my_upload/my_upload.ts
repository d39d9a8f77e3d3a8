import { recordRoute } from '@/screen/records'
import type { Route } from '@/screen/screens'
import { ref } from 'vue'
import { read } from '@/common/request'
import { pictureList, type UploadRow } from '@/common/decode'
import { tabChanger, usePagedList } from '@/controls/pagedList'
import { platform } from '@/platform'
import { getUid } from '@/store'
import { Review } from '@contract/codes'
import type { RecordKind } from '@/screen/records'
import { useListingActions } from '@/features/listings'

export type { UploadRow } from '@/common/decode'

export interface UploadTab {
  text: string
  /** The upload kind sent as `type`. */
  kind: number
  /** The screen a row opens, with its argument. */
  open(row: UploadRow): Route
  /** The listing kind its owner may edit, close, renew or delete; stock has its own editor. */
  record?: Exclude<RecordKind, 'stock'>
}

export const tabs: readonly UploadTab[] = [
  { text: '求租发布', kind: 1, open: (r) => recordRoute('rent', r), record: 'rent' },
  { text: '二手发布', kind: 2, open: (r) => recordRoute('sale', r), record: 'sale' },
  { text: '互动发布', kind: 3, open: (r) => recordRoute('post', r), record: 'post' },
  // one's own stock opens one's own merchant page
  { text: '库存发布', kind: 4, open: (r) => recordRoute('stock', r) },
]

/** What a reviewed record's state reads as; a row without one says nothing of it. */
export const REVIEW_STATES: Readonly<Record<number, string>> = { [Review.waiting]: '审核中', [Review.approved]: '已通过', [Review.rejected]: '未通过' }

/** A row shows its first picture (none when it lists none), the company, the text, the time and its review state. */
export const rowView = (r: UploadRow) => ({
  pic: pictureList(r.imgs)[0] ?? '',
  fallback: '',
  title: r.company,
  des: r.des,
  lines: ['发布时间: ' + r.time],
  meta: REVIEW_STATES[r.status] ? ['审核状态: ' + REVIEW_STATES[r.status]] : [],
  // an ended listing says so; the field comes only from a service with listings that end
  ...(r.state ? { state: r.state } : {}),
})

export function useMyUpload() {
  const nav = platform().nav
  const tabIndex = ref(0)
  const type = ref(tabs[0].kind)

  const list = usePagedList<UploadRow>({
    load: (page) => {
      type.value = tabs[tabIndex.value].kind
      return read('getCzListOnes', { num: page.num, size: page.size, type: type.value, uid: getUid() }, { onFail: page.fail })
    },
  })

  // after a change the tab's rows are read again: a closed one shows its state, a deleted one goes
  const actions = useListingActions(() => list.resetUpScroll())

  return {
    tabs,
    tabIndex,
    actions,
    record: () => tabs[tabIndex.value].record,
    type,
    list,
    info: list.rows,
    rowView,
    changeTab: tabChanger(tabIndex, list),
    open(row: UploadRow) {
      const [path, query] = tabs[tabIndex.value].open(row)
      nav.open(path, query)
    },
  }
}
