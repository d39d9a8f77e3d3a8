import { computed } from 'vue'
import { post } from '@/common/request'
import { useRemembered } from '@/controls/lastSeen'
import { sections, type RankingLists } from '@/features/inventory'
import { platform } from '@/platform'
import { getUid } from '@/store'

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
