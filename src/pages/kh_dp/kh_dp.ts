import { listOf, ReviewedRecord } from '@/common/decode'
import { recordRoute, type RecordKind } from '@/screen/records'
import { COMMENT_TABS, useCommentTabs, type CommentScreen, type Target } from '@/features/comments'

// Each tab's record opens its own detail.
const TAB_RECORDS: readonly RecordKind[] = ['rent', 'sale', 'stock']
const detailOf = (tab: number, r: ReviewedRecord): Target => {
  const [path, query] = recordRoute(TAB_RECORDS[tab], r)
  return { path, query }
}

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
        target: detailOf(tab, r),
      })),
    ),
}

/** Customer reviews: what others wrote on the user's own records. */
export const useKhDp = () => useCommentTabs(customerReviews)
