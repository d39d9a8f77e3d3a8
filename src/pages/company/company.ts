import { ref } from 'vue'
import { post } from '@/common/request'
import { browseUpOption, tabChanger, usePagedList } from '@/controls/pagedList'
import { companyRowView, natureTabs, openCompany, type CompanyRow } from '@/features/merchant'
import { getUid } from '@/store'

/** The company list: members only, one merchant nature per tab. */
export function useCompany() {
  const tabIndex = ref(0)
  const list = usePagedList<CompanyRow>({
    upOption: browseUpOption,
    load: (page) => {
      const uid = getUid()
      // signed out: nothing is asked and nothing ended, so the list stays loading until a reload
      if (!uid) return
      return post<CompanyRow[]>('getCompanyList', { num: page.num, size: page.size, uid, type: tabIndex.value + 1 }, { onFail: page.fail }).then(
        (a) => a.data,
      )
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
