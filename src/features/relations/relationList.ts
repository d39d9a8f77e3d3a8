import { ref } from 'vue'
import { post } from '@/common/request'
import type { ApiKey } from '@/common/api'
import { Relation, type RelationType } from '@/common/merchant'
import { platform } from '@/platform'
import { onScreenShow } from '@/shell/screen'
import { getUid } from '@/store'
import { browseUpOption, tabChanger, usePagedList } from '@/controls/pagedList'


export interface RelationTab {
  label: string
  type: RelationType
}

/** One merchant the user marked. */
export interface RelationRow {
  gs_id: number | string
  user_pic?: string
  com?: { com_name?: string; des?: string }
}

// Partners are a list of their own; liked and disliked share one endpoint.
export const endpointFor = (type: RelationType): ApiKey => (type === Relation.partner ? 'getMyLikew1' : 'getMyLikew')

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

  const list = usePagedList<RelationRow>({
    upOption: browseUpOption,
    load(page) {
      const uid = getUid()
      if (!uid) return
      loadedFor = uid
      const type = tabs[tabIndex.value].type
      return post<RelationRow[]>(endpointFor(type), { num: page.num, size: page.size, uid, type }, { onFail: page.fail }).then((a) =>
        Array.isArray(a.data) ? a.data : [],
      )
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
    openRow: (row: RelationRow) => nav.open('pages/stock_info/stock_info', { uid: row.gs_id }),
    login: () => nav.open('pages/login/login'),
    // where marks are made: the merchants with stock
    emptyAction: () => nav.open('pages/stock/stock'),
  }
}

export type RelationList = ReturnType<typeof useRelationList>
