import { CommentRow, listOf } from '@/common/decode'
import { COMMENT_TABS, useCommentTabs, type CommentCard, type CommentScreen } from '@/features/comments'
import { AccountType, Review } from '@contract/codes'
import { companyRoute } from '@/screen/records'

// Only a merchant with both certifications has a company profile to open.
function profileOf(u: CommentRow['userInfo']): CommentCard['target'] {
  if (u.type !== AccountType.merchant || u.user_status !== Review.approved || u.company_status !== Review.approved || u.id === '') return null
  const [path, query] = companyRoute(u.id)
  return { path, query }
}

export const myComments: CommentScreen<CommentRow> = {
  endpoints: ['getPlList', 'getPlList1', 'getPlList2'],
  rows: listOf(CommentRow),
  cards: (rows, tab) =>
    rows.map((r, i) => ({ key: `${i}:${r.id}`, tag: COMMENT_TABS[tab], time: r.time, con: r.con, target: profileOf(r.userInfo) })),
}

/** My comments: what the user wrote on rent requests, second-hand goods and stock. */
export const useMyPl = () => useCommentTabs(myComments)
