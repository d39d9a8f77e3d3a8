// The calls a screen opened by its address makes first, each the screen's own call with its own
// fields, so the screen takes the answer instead of asking again: a deep link then waits for its
// answers beside the app's code, not after it. Sent by the page's first script, before any module has
// come, and by the entry where that script did not run; so this imports next to nothing.
import type { ApiKey } from '@contract/endpoints'
import { PAGE_SIZE } from '@/controls/pageSize'
import type { ScreenPath } from '@/screen/screens'

type Query = Record<string, string>
export type Call = [ApiKey, Record<string, string | number>]

const detail =
  (record: ApiKey, comments: ApiKey) =>
  (q: Query): Call[] => [
    [record, { id: q.id ?? '' }],
    [comments, { id: q.id ?? '' }],
  ]

const table: Partial<Record<ScreenPath, (q: Query, uid: string) => Call[]>> = {
  'pages/rent_info/rent_info': detail('getCzOneInfo', 'getComment'),
  'pages/sale_info/sale_info': detail('getEshOneInfo', 'getCommentEsh'),
  'pages/hd_info/hd_info': detail('getCzOneInfo1', 'getComment1'),
  'pages/stock/stock': (_, uid) => [['getPhLIst', { uid1: '', uid }]],
  'pages/more/more': (q) => [['getPhLIst1', { num: 1, size: PAGE_SIZE, type: q.id ?? '0' }]],
}

/** The first calls of the screen at `path` (none for a screen not in the table). */
export function screenCalls(path: string, query: Query, uid: string): Call[] {
  return table[path as ScreenPath]?.(query, uid) ?? []
}
