import { recordRoute } from '@/common/records'
import type { Route } from '@/screens'
import { ref } from 'vue'
import { read } from '@/common/request'
import { pictureList, type UploadRow } from '@/common/decode'
import { tabChanger, usePagedList } from '@/controls/pagedList'
import { platform } from '@/platform'
import { getUid } from '@/store'

export type { UploadRow } from '@/common/decode'

export interface UploadTab {
  text: string
  /** The upload kind sent as `type`. */
  kind: number
  /** The screen a row opens, with its argument. */
  open(row: UploadRow): Route
}

export const tabs: readonly UploadTab[] = [
  { text: '求租发布', kind: 1, open: (r) => recordRoute('rent', r) },
  { text: '二手发布', kind: 2, open: (r) => recordRoute('sale', r) },
  { text: '互动发布', kind: 3, open: (r) => recordRoute('post', r) },
  // one's own stock opens one's own merchant page
  { text: '库存发布', kind: 4, open: (r) => recordRoute('stock', r) },
]

/** What a reviewed record's state reads as; a row without one says nothing of it. */
export const REVIEW_STATES: Readonly<Record<number, string>> = { 2: '审核中', 3: '已通过', 4: '未通过' }

/** A row shows its first picture (none when it lists none), the company, the text, the time and its review state. */
export const rowView = (r: UploadRow) => ({
  pic: pictureList(r.imgs)[0] ?? '',
  fallback: '',
  title: r.company,
  des: r.des,
  lines: ['发布时间: ' + r.time],
  meta: REVIEW_STATES[r.status] ? ['审核状态: ' + REVIEW_STATES[r.status]] : [],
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

  return {
    tabs,
    tabIndex,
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
