import { read } from '@/common/request'
import type { RankingRow } from '@/common/decode'
import { usePagedList } from '@/controls/pagedList'
import { watch } from 'vue'
import { platform } from '@/platform'
import { releaseFirstRows } from '@/platform/firstRows'
import { useScreen } from '@/screen'
import { rankingTitle } from '@/features/inventory'
import { merchantRoute } from '@/screen/records'

export type { RankingRow } from '@/common/decode'

export const FALLBACK_PIC = '/static/logo1.png'

export const rowView = (r: RankingRow) => ({ pic: r.imgs || FALLBACK_PIC, title: r.com.com_name, des: r.com.des })

/** One ranking in full, page by page; the code comes as the argument `id`. */
export function useMore() {
  const nav = platform().nav
  const screen = useScreen()
  // a code outside 0-4 keeps an empty title and still goes to the service as it is
  const type = screen.query.id ?? '0'
  screen.setTitle(rankingTitle(type))

  const list = usePagedList<RankingRow>({
    load: (page) => read('getPhLIst1', { num: page.num, size: page.size, type }, { onFail: page.fail }),
  })

  // the entry's picture of the rows goes in the frame this list shows its own, or none
  watch([list.rows, list.failed, list.finished], ([rows, failed, finished]) => (rows.length || failed || finished) && releaseFirstRows(), { immediate: true, flush: 'post' })

  return {
    type,
    list,
    rows: list.rows,
    rowView,
    open: (row: RankingRow) => nav.open(...merchantRoute(row.uid)),
  }
}
