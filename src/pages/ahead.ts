// The calls a screen opened by its address makes first, sent by the entry at once: a deep link then
// waits for its answers beside the app's code, not after it. Each is the screen's own call with its
// own fields, so the screen takes the answer instead of asking again. Kept free of Vue.
import { sendAhead, type Fields, type Wire } from '@/common/call'
import type { ApiKey } from '@contract/endpoints'
import { PAGE_SIZE } from '@/controls/pageSize'
import type { ScreenPath } from '@/screen/screens'

type Query = Record<string, string>

const detail =
  (record: ApiKey, comments: ApiKey) =>
  (q: Query): [ApiKey, Fields][] => [
    [record, { id: q.id ?? '' }],
    [comments, { id: q.id ?? '' }],
  ]

const table: Partial<Record<ScreenPath, (q: Query, uid: string) => [ApiKey, Fields][]>> = {
  'pages/rent_info/rent_info': detail('getCzOneInfo', 'getComment'),
  'pages/sale_info/sale_info': detail('getEshOneInfo', 'getCommentEsh'),
  'pages/hd_info/hd_info': detail('getCzOneInfo1', 'getComment1'),
  'pages/stock/stock': (_, uid) => [['getPhLIst', { uid1: '', uid }]],
  'pages/more/more': (q) => [['getPhLIst1', { num: 1, size: PAGE_SIZE, type: q.id ?? '0' }]],
}

/** Sends the first calls of the screen at `path`, if it has any in the table. */
export function sendScreenCallsAhead(path: string, query: Query, wire: Wire): void {
  const calls = table[path as ScreenPath]?.(query, wire.storage.get('uid') ?? '') ?? []
  for (const [key, fields] of calls) sendAhead(key, fields, wire)
}
