import { post } from '@/common/request'
import { usePagedList } from '@/controls/pagedList'
import { platform } from '@/platform'
import { useScreen } from '@/shell/screen'
import { rankingTitle } from '@/features/inventory'

/** A row of one ranking in full. */
export interface RankingRow {
  uid: number | string
  /** The merchant's picture, shown unchanged. */
  imgs?: string
  com?: { com_name?: string; des?: string } | null
}

export const FALLBACK_PIC = '/static/logo1.png'

export const rowView = (r: RankingRow) => ({ pic: r.imgs || FALLBACK_PIC, title: r.com?.com_name ?? '', des: r.com?.des ?? '' })

/** One ranking in full, page by page; the code comes as the argument `id`. */
export function useMore() {
  const nav = platform().nav
  const screen = useScreen()
  // a code outside 0-4 keeps an empty title and still goes to the service as it is
  const type = screen.query.id ?? '0'
  screen.setTitle(rankingTitle(type))

  const list = usePagedList<RankingRow>({
    load: (page) => post<RankingRow[]>('getPhLIst1', { num: page.num, size: page.size, type }, { onFail: page.fail }).then((a) => a.data),
  })

  return {
    type,
    list,
    rows: list.rows,
    rowView,
    open: (row: RankingRow) => nav.open('pages/stock_info/stock_info', { uid: row.uid }),
  }
}
