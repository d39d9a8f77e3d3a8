import type { ScreenPath } from '@/screen/screens'
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { useOverlay, useScreen } from '@/screen'
import { EDITOR } from '@/screen/records'

export interface PublishAction {
  label: string
  path: ScreenPath
  icon: string
  activeIcon: string
}

/** The four editors, in the order every publish list shows them. */
export const publishActions: PublishAction[] = [
  { label: '求租', path: EDITOR.rent, icon: 'description-o', activeIcon: 'description' },
  { label: '二手', path: EDITOR.sale, icon: 'exchange', activeIcon: 'gold-coin' },
  { label: '库存', path: EDITOR.stock, icon: 'bag-o', activeIcon: 'bag' },
  { label: '互动', path: EDITOR.post, icon: 'chat-o', activeIcon: 'chat' },
]

/** The floating publish menu; while unfolded, the back action folds it instead of leaving. */
export function usePublishMenu() {
  const open = ref(false)
  const active = reactive(publishActions.map(() => false))
  const { isTop } = useScreen()
  // the menu stays unfolded under the editor it opened; the back action there leaves the editor
  useOverlay(() => open.value && isTop.value, () => (open.value = false))
  return {
    open,
    active,
    toggle() {
      open.value = !open.value
    },
    choose(index: number) {
      active[index] = !active[index]
      platform().nav.open(publishActions[index].path)
    },
  }
}
