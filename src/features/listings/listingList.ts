/*
 * Turns a `ListKind` into the state and actions of a listing screen. The index of the chosen tab
 * picks an entry of `kind.tabs`, whose code goes into the request for a page. The decoded rows are
 * then shaped by `listingRowView` for display, or opened through `recordRoute`. The key for kept
 * rows, the loader and the tab changer all share `tabIndex`.
 */
import { recordRoute } from '@/screen/records'
import { ref } from 'vue'
import { globalData } from '@/common/app'
import { post } from '@/common/request'
import { decode, ListingRecord, listOf } from '@/common/decode'
import { platform } from '@/platform'
import { useBanner } from '@/controls/banner'
import { tabChanger, usePagedList } from '@/controls/pagedList'
import { withExtras } from '@/controls/listingRow'
import type { ListKind } from './listings'

export interface ListingRowView {
  pic: string
  title: string
  des: string
  lines: string[]
  badges?: readonly string[]
}

/**
 * An empty picture or nature gets its fallback through `||`, while `??` leaves an empty title or
 * text empty.
 */
export function listingRowView(row: ListingRecord, kind: ListKind): ListingRowView {
  const lines = ['发布时间: ' + (row.time ?? '')]
  if (kind.showNature) lines.push('性质: ' + (row.jyfw || '暂无信息'))
  return withExtras({ pic: row.user_pic || '/static/logo1.png', title: row.company ?? '', des: row.des ?? '', lines }, row)
}

/** A listing screen: banner, one tab per category, paged rows that open the detail. */
export function useListingList(kind: ListKind) {
  const nav = platform().nav
  const url = globalData.http
  const tabIndex = ref(0)
  const type = ref(1)

  const list = usePagedList<ListingRecord>({
    remember() {
      // The code keeps categories apart: the first rent tab gives `getCzList:3`, the second
      // `getCzList:2`.
      const tab = kind.tabs[tabIndex.value]
      return 'code' in tab ? `${kind.endpoint}:${tab.code}` : kind.endpoint
    },
    readKept: (kept) => decode(listOf(ListingRecord), kept),
    load(page) {
      const tab = kind.tabs[tabIndex.value]
      if ('leadsTo' in tab) {
        // this list never shows that category itself
        nav.replace(tab.leadsTo)
        return
      }
      // Holds the category code, not the tab position: index 0 of the rent tabs sets 3.
      type.value = tab.code
      return post(kind.endpoint, { num: page.num, size: page.size, type: tab.code }, { onFail: page.fail }).then((a) => decode(listOf(ListingRecord), a.data))
    },
  })

  const banner = useBanner(kind.banner)

  return {
    kind,
    url,
    banner,
    tabs: kind.tabs.map((t) => t.label),
    tabIndex,
    type,
    list,
    info: list.rows,
    rowView: (row: ListingRecord) => listingRowView(row, kind),
    changeTab: tabChanger(tabIndex, list),
    openRow(row: ListingRecord) {
      nav.open(...recordRoute(kind.record, row))
    },
  }
}

export type ListingListScreen = ReturnType<typeof useListingList>
