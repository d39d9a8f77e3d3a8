// What a screen can ask of the stack it lives in.
import { computed, getCurrentInstance, inject, onMounted, onScopeDispose, watch, type ComputedRef, type InjectionKey } from 'vue'
import { shellStack, type Query } from '@/platform'
import type { Entry } from '@/platform/stack'

export const screenKey: InjectionKey<Entry> = Symbol('screen')

export interface ScreenHandle {
  query: Query
  isTop: ComputedRef<boolean>
  /** Some screen lies below the top one, so the system back action has somewhere to go. */
  canGoBack: ComputedRef<boolean>
  /** `end` follows the title and stays whole when the bar is too narrow for both. */
  setTitle(title: string, end?: string): void
  /** The system back action, as the nav-bar arrow does it. */
  systemBack(): void
}

export function useScreen(): ScreenHandle {
  const entry = getCurrentInstance() ? inject(screenKey, null) : null
  const nav = shellStack()
  return {
    query: entry?.query ?? {},
    isTop: computed(() => !entry || nav.top.key === entry.key),
    canGoBack: computed(() => nav.state.pushed.length > 0),
    setTitle(title, end = '') {
      if (!entry) return nav.setTitle(title, end)
      entry.title = title + end
      entry.titleEnd = end
    },
    systemBack: () => void nav.systemBack(),
  }
}

/** Runs when the screen first shows and every time it comes back on top. */
export function onScreenShow(cb: () => void): void {
  const { isTop } = useScreen()
  onMounted(() => {
    if (isTop.value) cb()
  })
  watch(isTop, (top) => {
    if (top) cb()
  })
}

/** The system back action reaches `cb` first; returning true keeps the screen open. */
export function onBackPress(cb: () => boolean): void {
  const entry = inject(screenKey, null)
  if (!entry) return
  onScopeDispose(shellStack().onBackPress(entry.key, cb))
}

/**
 * A popup, sheet or picker of the screen: while `isOpen`, the system back action runs `close`
 * instead of leaving the screen.
 */
export function useOverlay(isOpen: () => boolean, close: () => void): void {
  const nav = shellStack()
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(isOpen, (open) => {
    if (open && !release) release = nav.overlay(close)
    else if (!open) stop()
  }, { immediate: true })
  onScopeDispose(stop)
}

export function onNavButton(cb: (side: 'left' | 'right') => void): void {
  const entry = inject(screenKey, null)
  if (!entry) return
  onScopeDispose(shellStack().onNavButton(entry.key, cb))
}

/** Timers that stop when their screen closes. */
export function useTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const clearAll = () => {
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timeouts.clear()
    intervals.clear()
  }
  onScopeDispose(clearAll)
  return {
    after(ms: number, cb: () => void) {
      const t = setTimeout(() => {
        timeouts.delete(t)
        cb()
      }, ms)
      timeouts.add(t)
      return t
    },
    every(ms: number, cb: () => void) {
      const t = setInterval(cb, ms)
      intervals.add(t)
      return t
    },
    cancel(t: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval>) {
      clearTimeout(t)
      clearInterval(t)
      timeouts.delete(t)
      intervals.delete(t)
    },
    clearAll,
  }
}

export type Timers = ReturnType<typeof useTimers>
