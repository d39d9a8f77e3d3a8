import { computed, ref } from 'vue'
import { read } from '@/common/request'
import { blank, RankingLists } from '@/common/decode'
import { sections } from '@/features/inventory'
import { platform } from '@/platform'
import { getUid } from '@/store'

/** The stock directory: five rankings, loaded once; rows open a merchant, "更多" the full ranking. */
export function useStock() {
  const nav = platform().nav
  const data = ref<RankingLists>(blank(RankingLists))

  // `uid1` names no one here; it goes out empty.
  void read('getPhLIst', { uid1: '', uid: getUid() }).then((lists) => (data.value = lists))

  return {
    nav: data,
    sections: computed(() => sections(data.value)),
    openRow: (uid: number | string) => nav.open('pages/stock_info/stock_info', { uid }),
    more: (code: number) => nav.open('pages/more/more', { id: code }),
  }
}
