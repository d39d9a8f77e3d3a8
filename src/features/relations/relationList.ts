import { ref } from 'vue'
import { read } from '@/common/request'
import { Relation, type RelationType } from '@contract/codes'
import { platform } from '@/platform'
import { onScreenShow } from '@/screen'
import { openSignIn } from '@/screen/signIn'
import { getUid } from '@/store'
import { browseUpOption, tabChanger, usePagedList } from '@/controls/pagedList'
import { merchantRoute } from '@/screen/records'


export interface RelationTab {
  label: string
  type: RelationType
}

export type { RelationRow } from '@/common/decode'

// Partners are a list of their own; liked and disliked share one endpoint.
export const endpointFor = (type: RelationType): 'getMyLikew' | 'getMyLikew1' => (type === Relation.partner ? 'getMyLikew1' : 'getMyLikew')

/**
 * A signed-in list of marked merchants, one tab per relation type. The sign-in state is read
 * again every time the screen shows, so signing in or out elsewhere is seen on return.
 */
export function useRelationList(tabs: readonly RelationTab[]) {
  const nav = platform().nav
  const statusx = ref(false)
  const tabIndex = ref(0)
  // The user the rows belong to: another account signing in must not see them.
  let loadedFor = ''

  const list = usePagedList({
    upOption: browseUpOption,
    load(page) {
      const uid = getUid()
      if (!uid) return
      loadedFor = uid
      const type = tabs[tabIndex.value].type
      return read(endpointFor(type), { num: page.num, size: page.size, uid, type }, { onFail: page.fail })
    },
  })

  onScreenShow(() => {
    const uid = getUid()
    statusx.value = uid !== ''
    // a list never loaded waits for its control to ask for page 1
    if (uid && uid !== loadedFor && list.num.value > 0) list.restart()
  })

  return {
    tabs,
    statusx,
    tabIndex,
    list,
    listB: list.rows,
    changeTab: tabChanger(tabIndex, list),
    openRow: (row: { gs_id: string | number }) => nav.open(...merchantRoute(row.gs_id)),
    login: openSignIn,
    // where marks are made: the merchants with stock
    emptyAction: () => nav.open('pages/stock/stock'),
  }
}

export type RelationList = ReturnType<typeof useRelationList>
