import { listOf, ReviewedRecord } from '@/common/decode'
import { COMMENT_TABS, useCommentTabs, type CommentScreen, type Target } from '@/controls/commentTabs'

// Each tab's record opens its own detail: rent requests and second-hand by id, stock by merchant.
const detailOf: readonly ((r: ReviewedRecord) => Target)[] = [
  (r) => ({ path: 'pages/rent_info/rent_info', query: { id: r.id } }),
  (r) => ({ path: 'pages/sale_info/sale_info', query: { id: r.id } }),
  (r) => ({ path: 'pages/stock_info/stock_info', query: { uid: r.uid } }),
]

export const customerReviews: CommentScreen<ReviewedRecord> = {
  endpoints: ['getKhList', 'getKhList1', 'getKhList2'],
  rows: listOf(ReviewedRecord),
  // record by record, so the comments of one record stay together
  cards: (rows, tab) =>
    rows.flatMap((r, i) =>
      r.pl.map((c, j) => ({
        key: `${i}:${j}`,
        tag: COMMENT_TABS[tab],
        time: c.time,
        con: c.con,
        target: detailOf[tab](r),
      })),
    ),
}

/** Customer reviews: what others wrote on the user's own records. */
export const useKhDp = () => useCommentTabs(customerReviews)
