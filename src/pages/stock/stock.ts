import { computed, ref } from 'vue'
import { post } from '@/common/request'
import { sections, type RankingLists } from '@/features/inventory'
import { platform } from '@/platform'
import { getUid } from '@/store'

/** The stock directory: five rankings, loaded once; rows open a merchant, "更多" the full ranking. */
export function useStock() {
  const nav = platform().nav
  const data = ref<RankingLists>({})

  // `uid1` names no one here; it goes out empty.
  void post<RankingLists>('getPhLIst', { uid1: '', uid: getUid() }).then((a) => {
    if (a.data && typeof a.data === 'object') data.value = a.data
  })

  return {
    nav: data,
    sections: computed(() => sections(data.value)),
    openRow: (uid: number | string) => nav.open('pages/stock_info/stock_info', { uid }),
    more: (code: number) => nav.open('pages/more/more', { id: code }),
  }
}
