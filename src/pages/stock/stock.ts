import { computed, watch } from 'vue'
import { read } from '@/common/request'
import { blank, decode, RankingLists } from '@/common/decode'
import { useRemembered } from '@/controls/lastSeen'
import { sections } from '@/features/inventory'
import { platform } from '@/platform'
import { releaseFirstRows } from '@/platform/firstRows'
import { getUid } from '@/store'
import { merchantRoute } from '@/screen/records'

/** The stock directory: five rankings, loaded once; rows open a merchant, "更多" the full ranking. */
export function useStock() {
  const nav = platform().nav
  const { data, notice } = useRemembered<RankingLists>(
    'getPhLIst',
    // `uid1` names no one here; it goes out empty.
    (onFail) => read('getPhLIst', { uid1: '', uid: getUid() }, { onFail }),
    blank(RankingLists),
    (kept) => decode(RankingLists, kept),
  )

  // the entry's picture goes in the frame the directory shows its own rows, or why it has none
  watch([data, notice], () => releaseFirstRows(), { flush: 'post' })

  return {
    nav: data,
    notice,
    sections: computed(() => sections(data.value)),
    openRow: (uid: number | string) => nav.open(...merchantRoute(uid)),
    more: (code: number) => nav.open('pages/more/more', { id: code }),
  }
}
