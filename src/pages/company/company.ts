import { ref } from 'vue'
import { read } from '@/common/request'
import type { CompanyRow } from '@/common/decode'
import { tabChanger, usePagedList, type UpOption } from '@/controls/pagedList'
import { platform } from '@/platform'
import { getUid } from '@/store'

export type { CompanyRow } from '@/common/decode'

/** The tab at position i asks for merchant nature i + 1. */
export const natureTabs = ['租赁公司', '个体租赁', '收售业务', '综合服务', '生产厂家', '周边大户']

export const upOption: UpOption = { noMoreSize: 4, empty: { tip: '~ 暂无无数据 ~', btnText: '去看看' } }

/** What a row shows, in the shape of the shared listing row. */
export const companyRowView = (row: CompanyRow) => ({ pic: row.imgs, title: row.com_name, des: row.des })

/** Every company row leads to that merchant's stock page. */
export function openCompany(row: CompanyRow): void {
  platform().nav.open('pages/stock_info/stock_info', { uid: row.uid })
}

/** The company list: members only, one merchant nature per tab. */
export function useCompany() {
  const tabIndex = ref(0)
  const list = usePagedList<CompanyRow>({
    upOption,
    load: (page) => {
      const uid = getUid()
      // signed out: nothing is asked and nothing ended, so the list stays loading until a reload
      if (!uid) return
      return read('getCompanyList', { num: page.num, size: page.size, uid, type: tabIndex.value + 1 }, { onFail: page.fail })
    },
  })

  return {
    tabs: natureTabs,
    tabIndex,
    list,
    listB: list.rows,
    changeTab: tabChanger(tabIndex, list),
    rowView: companyRowView,
    openRow: openCompany,
    // the empty notice's button has nowhere to lead yet
    emptyAction: () => {},
  }
}
