import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
  // each test is a page of its own: the app has shown nothing yet
  delete (globalThis as { [key: symbol]: unknown })[Symbol.for('first-screen-released')]
})

// happy-dom's IntersectionObserver never reports. With no layout every box sits inside the
// viewport, so this one reports each box it is given as in view, as a browser would there.
class InViewObserver {
  // a disconnect drops what was on its way; the observer may be given boxes again after it
  private round = 0
  constructor(private readonly report: (entries: Partial<IntersectionObserverEntry>[], o: unknown) => void) {}
  observe(target: Element) {
    const round = this.round
    queueMicrotask(() => round === this.round && this.report([{ target, isIntersecting: true, boundingClientRect: target.getBoundingClientRect() }], this))
  }
  unobserve() {}
  disconnect() {
    this.round++
  }
  takeRecords() {
    return []
  }
}
vi.stubGlobal('IntersectionObserver', InViewObserver)
