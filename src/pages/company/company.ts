import { ref } from 'vue'
import { read } from '@/common/request'
import { browseUpOption, tabChanger, usePagedList } from '@/controls/pagedList'
import { companyRowView, natureTabs, openCompany } from '@/features/merchant'
import { onScreenShow } from '@/screen'
import { openSignIn } from '@/screen/signIn'
import { getUid } from '@/store'

/** The company list: members only, one merchant nature per tab. */
export function useCompany() {
  const tabIndex = ref(0)
  // signed out, the screen offers the sign-in instead of a list that could only stay loading
  const signedIn = ref(getUid() !== '')
  onScreenShow(() => (signedIn.value = getUid() !== ''))
  const list = usePagedList({
    upOption: browseUpOption,
    load: (page) => {
      const uid = getUid()
      // signed out: nothing is asked
      if (!uid) return
      return read('getCompanyList', { num: page.num, size: page.size, uid, type: tabIndex.value + 1 }, { onFail: page.fail })
    },
  })

  return {
    signedIn,
    login: openSignIn,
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
