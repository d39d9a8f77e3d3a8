import { post } from '@/common/request'
import { usePagedList } from '@/controls/pagedList'
import { platform } from '@/platform'

export interface HelpRow {
  id: number | string
  title?: string
}

/** The help tab: the platform's articles, page by page, for everyone. */
export function useHelp() {
  const nav = platform().nav
  const list = usePagedList<HelpRow>({
    load: (page) =>
      post<HelpRow[]>('getHlepList', { num: page.num, size: page.size }, { onFail: page.fail }).then((a) => (Array.isArray(a.data) ? a.data : [])),
  })
  return {
    list,
    info: list.rows,
    openRow: (row: HelpRow) => nav.open('pages/help/help_info/help_info', { id: row.id }),
  }
}
