import { computed } from 'vue'
import { post } from '@/common/request'
import { useRemembered } from '@/controls/lastSeen'
import { platform } from '@/platform'
import { getUid } from '@/store'

/** A row of the directory: every list's rows carry the merchant's `uid`; the label field differs per list. */
export interface RankingEntry {
  uid: number | string
  company?: string
  com_name?: string
  com?: { com_name?: string; des?: string } | null
}

export type RankingLists = Partial<Record<'arr' | 'arr1' | 'arr2' | 'arr3' | 'arr4', RankingEntry[]>>

export interface Ranking {
  code: number
  title: string
  field: keyof RankingLists
  label(row: RankingEntry): string
}

/** The five rankings in screen order: code, title, list field and row label belong together. */
export const rankings: readonly Ranking[] = [
  { code: 0, title: '数量排行', field: 'arr', label: (r) => r.com?.com_name ?? '' },
  { code: 1, title: '成交排行', field: 'arr1', label: (r) => r.company ?? '' },
  { code: 2, title: '知名公司排行', field: 'arr2', label: (r) => r.company ?? '' },
  { code: 3, title: '活跃度排行', field: 'arr3', label: (r) => r.company ?? '' },
  { code: 4, title: '周边大户', field: 'arr4', label: (r) => r.com_name ?? '' },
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
    const rows = Array.isArray(nav[r.field]) ? nav[r.field]! : []
    return { code: r.code, title: r.title, rows: rows.map((row, i) => ({ uid: row.uid, pos: i + 1, label: r.label(row) })) }
  })
}

/** The stock directory: five rankings, loaded once; rows open a merchant, "更多" the full ranking. */
export function useStock() {
  const nav = platform().nav
  const isLists = (v: unknown): v is RankingLists => typeof v === 'object' && v !== null && !Array.isArray(v)
  const { data, notice } = useRemembered<RankingLists>(
    'getPhLIst',
    // `uid1` names no one here; it goes out empty.
    (onFail) => post<RankingLists>('getPhLIst', { uid1: '', uid: getUid() }, { onFail }).then((a) => (isLists(a.data) ? a.data : {})),
    {},
    isLists,
  )

  return {
    nav: data,
    notice,
    sections: computed(() => sections(data.value)),
    openRow: (uid: number | string) => nav.open('pages/stock_info/stock_info', { uid }),
    more: (code: number) => nav.open('pages/more/more', { id: code }),
  }
}
