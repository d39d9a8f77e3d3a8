// The service worker that keeps the app on the phone (built by vite-plugin-pwa). A new build waits
// until the user takes it or every window of the app has closed, so one session never runs two builds.
import type { Updates } from './types'

const CHECK_EVERY_MS = 60 * 60 * 1000

export interface WorkerUpdates extends Updates {
  /** Registers the worker once the page has loaded; does nothing where there are no workers. */
  register(): void
}

/**
 * The pictures a first visit showed before its worker took over went past the worker: asked for once
 * more, now through it, they are kept like every later one (the browser's HTTP cache answers most).
 */
function keepShownPictures() {
  const shown = new Set<string>()
  for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (e.initiatorType !== 'img') continue
    const u = new URL(e.name)
    if (u.origin === location.origin && !u.pathname.startsWith(import.meta.env.BASE_URL + 'static/')) shown.add(u.href)
  }
  for (const href of shown) void fetch(href).catch(() => {})
}

export function createUpdates(): WorkerUpdates {
  const waiting: (() => void)[] = []
  let ready = false
  let take: (() => void) | null = null

  function announce() {
    ready = true
    for (const cb of waiting.splice(0)) cb()
  }

  async function start() {
    const { Workbox } = await import('workbox-window')
    const wb = new Workbox(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL })
    wb.addEventListener('waiting', () => {
      take = () => wb.messageSkipWaiting()
      announce()
    })
    // Whichever window took the new build, every window of the app reloads into it: a page that went
    // on with its old code would ask the new worker for chunks it no longer has. The first worker
    // taking an uncontrolled page is the same build, and needs no reload.
    let controlled = navigator.serviceWorker.controller !== null
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (controlled) return location.reload()
      controlled = true
      keepShownPictures()
    })
    await wb.register()
    // a site visit can keep the app open for a day: look for a new build now and then
    setInterval(() => void wb.update().catch(() => {}), CHECK_EVERY_MS)
    addEventListener('online', () => void wb.update().catch(() => {}))
  }

  return {
    onReady(cb) {
      if (ready) cb()
      else waiting.push(cb)
    },
    apply() {
      take?.()
    },
    register() {
      if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
      const go = () => void start().catch(() => {})
      if (document.readyState === 'complete') go()
      else addEventListener('load', go, { once: true })
    },
  }
}
