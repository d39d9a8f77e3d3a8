/*
 * Runs the home screen: one paged list whose endpoint, row display and tap target all follow
 * tabIndex, with a banner and a share panel beside it. Once the list has rows, has failed or has
 * finished, a watch that runs after rendering releases the rows drawn before the app started.
 */
import { recordRoute } from '@/screen/records'
import type { ScreenPath } from '@/screen/screens'
import { ref, watch } from 'vue'
import { config } from '@/config'
import { globalData, msg } from '@/common/app'
import { decode, launchAnswers, readAtLaunch as read, type HomeRow } from '@/common/reading'
import type { ListingRowView } from '@/features/listings'
import { withExtras } from '@/controls/listingRow'
import { useBanner } from '@/controls/banner'
import { browseUpOption, tabChanger, usePagedList } from '@/controls/pagedList'
import { platform } from '@/platform'
import { onNavButton } from '@/screen'
import { useExtra } from '@/common/useExtra'
import { releaseFirstRows } from '@/platform/firstRows'
import { BANNER, endpoints, nature, tabs } from './launch'

export { sendHomeCallsAhead } from './launch'

export type { HomeRow } from '@/common/reading'

export { tabs }

/**
 * Tab 2 shows the company nested in com, while the other tabs use the row's own fields; the
 * picture comes from the row itself in both cases.
 */
export function rowView(row: HomeRow, tab: number): ListingRowView {
  if (tab === 2) {
    const com = row.com
    return withExtras({ pic: row.user_pic, title: com.com_name, des: com.des, lines: ['地址: ' + com.con_address, nature(com.jyfw)] }, row)
  }
  return withExtras({ pic: row.user_pic, title: row.company, des: row.des, lines: ['发布时间: ' + row.time, nature(row.jyfw)] }, row)
}

export function useIndex() {
  const nav = platform().nav
  const tabIndex = ref(0)
  const url = globalData.http
  const showShare = ref(false)

  const list = usePagedList<HomeRow>({
    upOption: browseUpOption,
    // A function, so the key follows the selected tab each time it is called: tabIndex 1 gives
    // getCzList1.
    remember: () => endpoints[tabIndex.value],
    // every home tab reads the same rows
    readKept: (kept) => decode(launchAnswers.getCzList5, kept),
    atOnce: endpoints[0],
    // The tab is read when a page is asked for, so one list serves all four endpoints.
    load: (page) =>
      read(endpoints[tabIndex.value], { num: page.num, size: page.size }, { onFail: page.fail }),
  })

  const info = useBanner(BANNER)
  // the search bar shows only against a service that searches
  const searchable = useExtra('search')

  // the rows the entry drew go in the frame this list shows its own, or once it has none to show
  watch([list.rows, list.failed, list.finished], ([rows, failed, finished]) => (rows.length || failed || finished) && releaseFirstRows(), {
    immediate: true,
    flush: 'post',
  })

  onNavButton((side) => {
    if (side === 'left') nav.open('pages/company/company')
    else showShare.value = true
  })

  return {
    tabs,
    tabIndex,
    url,
    info,
    searchable,
    list,
    goods: list.rows,
    showShare,
    shareTitle: config.appName,
    // Calls the module's rowView, not itself, and fills in the current tab.
    rowView: (row: HomeRow) => rowView(row, tabIndex.value),
    changeTab: tabChanger(tabIndex, list),
    openRow(row: HomeRow) {
      const tab = tabIndex.value
      if (tab === 2) return nav.open(...recordRoute('stock', row))
      // Tab 3 opens every row as a sale and tab 1 every row as a rent. Tab 0 mixes both, so there
      // is_tui1 decides: a truthy value gives sale, otherwise rent.
      const sale = tab === 3 || (tab === 0 && row.is_tui1)
      nav.open(...recordRoute(sale ? 'sale' : 'rent', row))
    },
    open: (path: ScreenPath) => nav.open(path),
    emptyAction: () => msg('更多精彩内容，敬请期待'),
  }
}
