import { ref, type Ref } from 'vue'
import { useTimers } from '@/screen'

export const PRESS_LOCK_MS = 4000

export interface PressLock {
  /** While set, presses are ignored and the button shows a spinner. */
  loading: Ref<boolean>
  press(): void
  /** Releases the lock at once (after a validation failure). */
  stop(): void
}

/** The submit button's lock: one confirm per press, and no second one for 4000 ms. */
export function usePressLock(onConfirm: () => void): PressLock {
  const timers = useTimers()
  const loading = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    if (timer !== undefined) timers.cancel(timer)
    timer = undefined
    loading.value = false
  }
  return {
    loading,
    press() {
      if (loading.value) return
      loading.value = true
      timer = timers.after(PRESS_LOCK_MS, stop)
      onConfirm()
    },
    stop,
  }
}
