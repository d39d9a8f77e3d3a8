import { computed, onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'
import { FAILED_RETRY, OFFLINE_RETRY } from './pagedList'

/**
 * A record a screen loads once: when no answer comes, the screen says so with a retry, and tries
 * again by itself once the network is back.
 */
export function useRetry(load: (onFail: () => void) => void) {
  const p = platform()
  const failed = ref(false)
  const offline = ref(false)
  function run() {
    failed.value = false
    load(() => {
      offline.value = !p.network.online()
      failed.value = true
    })
  }
  onScopeDispose(
    p.network.onOnline(() => {
      if (failed.value) run()
    }),
  )
  run()
  return { failed, notice: computed(() => (offline.value ? OFFLINE_RETRY : FAILED_RETRY)), retry: run }
}

export type Retry = ReturnType<typeof useRetry>
