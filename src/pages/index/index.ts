import { recordRoute } from '@/common/records'
import type { ScreenPath } from '@/screens'
import { ref } from 'vue'
import { config } from '@/config'
import { globalData, msg } from '@/common/app'
import { post } from '@/common/request'
import { getBanner } from '@/common/shared'
import type { ApiKey } from '@/common/api'
import type { ListingRowView } from '@/features/listings'
import { browseUpOption, tabChanger, usePagedList } from '@/controls/pagedList'
import { platform } from '@/platform'
import { onNavButton } from '@/shell/screen'

/** A rent request or second-hand row of the recommendation lists. */
export interface ListingRow {
  id: number | string
  is_tui1?: boolean
  user_pic?: string
  company?: string
  des?: string
  time?: string
  jyfw?: string
}

/** A merchant with stock. */
export interface StockRow {
  uid: number | string
  user_pic?: string
  com?: { com_name?: string; des?: string; con_address?: string; jyfw?: string }
}

export type HomeRow = ListingRow | StockRow

export const tabs = ['平台推荐', '求租推荐', '库存推荐', '二手推荐']
const endpoints: ApiKey[] = ['getCzList5', 'getCzList1', 'getCzList3', 'getCzList4']

const nature = (jyfw?: string) => '性质: ' + (jyfw || '暂无信息')

export function rowView(row: HomeRow, tab: number): ListingRowView {
  if (tab === 2) {
    const com = (row as StockRow).com ?? {}
    return { pic: row.user_pic ?? '', title: com.com_name ?? '', des: com.des ?? '', lines: ['地址: ' + (com.con_address ?? ''), nature(com.jyfw)] }
  }
  const r = row as ListingRow
  return { pic: r.user_pic ?? '', title: r.company ?? '', des: r.des ?? '', lines: ['发布时间: ' + (r.time ?? ''), nature(r.jyfw)] }
}

export function useIndex() {
  const nav = platform().nav
  const tabIndex = ref(0)
  const url = globalData.http
  const info = ref<string[]>([])
  const showShare = ref(false)

  const list = usePagedList<HomeRow>({
    upOption: browseUpOption,
    load: (page) =>
      post<HomeRow[]>(endpoints[tabIndex.value], { num: page.num, size: page.size }, { onFail: page.fail }).then((a) => a.data),
  })

  void getBanner(16).then((slides) => (info.value = slides))

  onNavButton((side) => {
    if (side === 'left') nav.open('pages/company/company')
    else showShare.value = true
  })

  return {
    tabs,
    tabIndex,
    url,
    info,
    list,
    goods: list.rows,
    showShare,
    shareTitle: config.appName,
    rowView: (row: HomeRow) => rowView(row, tabIndex.value),
    changeTab: tabChanger(tabIndex, list),
    openRow(row: HomeRow) {
      const tab = tabIndex.value
      if (tab === 2) return nav.open(...recordRoute('stock', row as StockRow))
      const r = row as ListingRow
      const sale = tab === 3 || (tab === 0 && r.is_tui1 === true)
      nav.open(...recordRoute(sale ? 'sale' : 'rent', r))
    },
    open: (path: ScreenPath) => nav.open(path),
    emptyAction: () => msg('更多精彩内容，敬请期待'),
  }
}
