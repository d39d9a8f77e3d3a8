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

/**
 * What the list keeps of each row: what the row shows and what a tap on it opens. A long list holds
 * every row it has shown, and the service sends each with as much again (the publisher's record,
 * the pictures, the phone), which the home never reads. The texts many rows share (the publisher,
 * its picture, the city) are held once, as are an empty company and an empty list of badges.
 */
export function rowKeeper(): (row: HomeRow) => HomeRow {
  const texts = new Map<string, string>()
  const once = (t: string) => texts.get(t) ?? (texts.set(t, t), t)
  const marks = new Map<string, string[]>()
  const noCom: HomeRow['com'] = Object.freeze({ com_name: '', des: '', con_address: '', jyfw: '' })
  return ({ id, uid, is_tui1, user_pic, company, des, time, jyfw, com, badges, city }) => {
    const key = badges.join()
    let b = marks.get(key)
    if (!b) marks.set(key, (b = badges))
    return {
      id,
      uid,
      is_tui1,
      user_pic: once(user_pic),
      company: once(company),
      des,
      time,
      jyfw: once(jyfw),
      com: !com || (!com.com_name && !com.des && !com.con_address && !com.jyfw) ? noCom : { com_name: com.com_name, des: com.des, con_address: com.con_address, jyfw: once(com.jyfw) },
      badges: b,
      city: once(city),
    }
  }
}

export function useIndex() {
  const nav = platform().nav
  const tabIndex = ref(0)
  const url = globalData.http
  const showShare = ref(false)

  const keep = rowKeeper()
  const list = usePagedList<HomeRow>({
    upOption: browseUpOption,
    remember: () => endpoints[tabIndex.value],
    // every home tab reads the same rows
    readKept: (kept) => decode(launchAnswers.getCzList5, kept).map(keep),
    atOnce: endpoints[0],
    load: (page) =>
      read(endpoints[tabIndex.value], { num: page.num, size: page.size }, { onFail: page.fail }).then((rows) => rows.map(keep)),
  })

  const info = useBanner(BANNER)
  // the search bar shows only against a service that searches
  const searchable = useExtra('search')

  // the rows the entry drew go in the frame this list shows its own, or once it has none to show
  // (asked when that changes, not at every page)
  watch(
    () => list.rows.value.length > 0 || list.failed.value || list.finished.value,
    (shown) => shown && releaseFirstRows(),
    { immediate: true, flush: 'post' },
  )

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
    rowView: (row: HomeRow) => rowView(row, tabIndex.value),
    changeTab: tabChanger(tabIndex, list),
    openRow(row: HomeRow) {
      const tab = tabIndex.value
      if (tab === 2) return nav.open(...recordRoute('stock', row))
      const sale = tab === 3 || (tab === 0 && row.is_tui1)
      nav.open(...recordRoute(sale ? 'sale' : 'rent', row))
    },
    open: (path: ScreenPath) => nav.open(path),
    emptyAction: () => msg('更多精彩内容，敬请期待'),
  }
}
