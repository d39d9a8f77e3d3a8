// The five merchant rankings: the stock directory shows them all, the ranking screen one in full.
// Only types come in: the entry reads this table before the app has loaded.
import type { RankingEntry, RankingLists } from '@/common/decode'

/** Every list's rows carry the merchant's `uid`; the label field differs per list. */
export type { RankingEntry, RankingLists } from '@/common/decode'

export interface Ranking {
  code: number
  title: string
  field: 'arr' | 'arr1' | 'arr2' | 'arr3' | 'arr4'
  label(row: RankingEntry): string
}

/** The five rankings in screen order: code, title, list field and row label belong together. */
export const rankings: readonly Ranking[] = [
  { code: 0, title: '数量排行', field: 'arr', label: (r) => r.com.com_name },
  { code: 1, title: '成交排行', field: 'arr1', label: (r) => r.company },
  { code: 2, title: '知名公司排行', field: 'arr2', label: (r) => r.company },
  { code: 3, title: '活跃度排行', field: 'arr3', label: (r) => r.company },
  { code: 4, title: '周边大户', field: 'arr4', label: (r) => r.com_name },
]

export const rankingTitle = (code: string | number): string => rankings.find((r) => String(r.code) === String(code))?.title ?? ''

export interface Section {
  code: number
  title: string
  /** `pos` counts from 1 in every section. */
  rows: { uid: number | string; pos: number; label: string }[]
}

export function sections(nav: RankingLists): Section[] {
  return rankings.map((r) => {
    const rows = nav[r.field]
    return { code: r.code, title: r.title, rows: rows.map((row, i) => ({ uid: row.uid, pos: i + 1, label: r.label(row) })) }
  })
}
