// When the page has nothing better to do: loaded, no resource arriving for a while, and the main
// thread idle. Work that only saves a later wait (fetching code ahead) goes there.

const idle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(() => run(), { timeout: 3000 }) : setTimeout(run, 0)

/** Runs `run` once the page has loaded, no resource has come in for `quietMs`, and the thread is idle. */
export function whenQuiet(run: () => void, quietMs = 500): void {
  const start = () => {
    let last = performance.now()
    const watch = typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => (last = performance.now())) : null
    watch?.observe({ type: 'resource' })
    const check = () => {
      const wait = last + quietMs - performance.now()
      if (wait > 0) return void setTimeout(check, wait)
      watch?.disconnect()
      idle(run)
    }
    setTimeout(check, quietMs)
  }
  if (document.readyState === 'complete') start()
  else addEventListener('load', start, { once: true })
}
