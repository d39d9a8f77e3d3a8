import { read } from '@/common/request'
import type { HelpRow } from '@/common/decode'
import { usePagedList } from '@/controls/pagedList'
import { platform } from '@/platform'


/** The help tab: the platform's articles, page by page, for everyone. */
export function useHelp() {
  const nav = platform().nav
  const list = usePagedList<HelpRow>({
    load: (page) => read('getHlepList', { num: page.num, size: page.size }, { onFail: page.fail }),
  })
  return {
    list,
    info: list.rows,
    openRow: (row: HelpRow) => nav.open('pages/help/help_info/help_info', { id: row.id }),
  }
}
