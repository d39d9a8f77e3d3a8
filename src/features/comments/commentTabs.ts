import type { ScreenPath } from '@/screen/screens'
import { computed, shallowRef, ref } from 'vue'
import { post } from '@/common/request'
import type { ApiKey } from '@/common/api'
import { decode, type Decoder } from '@/common/decode'
import { platform } from '@/platform'
import { getUid } from '@/store'

/** The three kinds of record commented on, in tab order. */
export const COMMENT_TABS = ['出租', '二手货', '库存'] as const

export interface Target {
  path: ScreenPath
  query: Record<string, string | number>
}

export interface CommentCard {
  key: string
  /** The tab's label, as the card's kind tag. */
  tag: string
  time: string
  con: string
  /** Where a tap leads; null when it leads nowhere. */
  target: Target | null
}

/** What sets one comment screen apart: its endpoints and how its rows become cards. */
export interface CommentScreen<T> {
  endpoints: readonly [ApiKey, ApiKey, ApiKey]
  /** How the answer of every tab is read. */
  rows: Decoder<T[]>
  cards(rows: readonly T[], tab: number): CommentCard[]
}

/**
 * A comment screen: three tabs, each loaded whole with the user's uid, again at every selection.
 * Only the answer for the latest selection is shown, together with the tab it was asked for,
 * so a card always opens the kind of record it names.
 */
export function useCommentTabs<T>(screen: CommentScreen<T>) {
  const stack = platform().nav
  const TabCur = ref(0)
  // tab -1: nothing answered yet, so no empty notice flashes while loading
  const shown = shallowRef<{ tab: number; rows: T[] }>({ tab: -1, rows: [] })
  let latest = 0

  function select(tab: number) {
    TabCur.value = tab
    const asked = ++latest
    void post(screen.endpoints[tab], { uid: getUid() }).then((a) => {
      if (asked === latest) shown.value = { tab, rows: decode(screen.rows, a.data) }
    })
  }

  select(0)

  return {
    nav: COMMENT_TABS,
    TabCur,
    info: computed(() => shown.value.rows),
    /** The selected tab has answered, and with nothing. */
    empty: computed(() => shown.value.tab === TabCur.value && shown.value.rows.length === 0),
    cards: computed(() => screen.cards(shown.value.rows, shown.value.tab)),
    select,
    open(card: CommentCard) {
      if (card.target) stack.open(card.target.path, card.target.query)
    },
  }
}

export type CommentTabs = ReturnType<typeof useCommentTabs>
