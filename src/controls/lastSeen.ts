import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { recallPage, rememberPage } from '@/store/lastSeen'
import { LAST_SEEN_NOTICE, OFFLINE_RETRY } from './pagedList'

export interface Remembered<T> {
  data: Ref<T>
  /** `data` is what was kept from an earlier run, not the service's answer. */
  lastSeen: Ref<boolean>
  /** Why the screen shows old or no data; empty while all is well. */
  notice: ComputedRef<string>
}

/**
 * A screen's one record that loads once when it opens: the copy kept from the last answer shows at
 * once until the service answers; a load that got no answer is tried again when the network returns.
 */
export function useRemembered<T>(
  key: string,
  load: (onFail: () => void) => Promise<T>,
  initial: T,
  /** Reads a kept copy, which an older build may have written in another shape. */
  readKept: (v: unknown) => T,
): Remembered<T> {
  const p = platform()
  const data = shallowRef<T>(initial) as Ref<T>
  const lastSeen = ref(false)
  const failed = ref(false)
  const offline = ref(false)
  let answered = false

  function fetch() {
    failed.value = false
    void load(() => {
      failed.value = true
      offline.value = !p.network.online()
    }).then((v) => {
      answered = true
      data.value = v
      lastSeen.value = false
      void rememberPage(key, v)
    })
  }

  void recallPage<unknown>(key, (v): v is unknown => v !== null).then((kept) => {
    if (answered || kept === null) return
    data.value = readKept(kept)
    lastSeen.value = true
  })
  fetch()

  if (getCurrentScope()) onScopeDispose(p.network.onOnline(() => failed.value && fetch()))

  return {
    data,
    lastSeen,
    notice: computed(() => (!failed.value ? '' : lastSeen.value ? LAST_SEEN_NOTICE : offline.value ? OFFLINE_RETRY : '')),
  }
}
