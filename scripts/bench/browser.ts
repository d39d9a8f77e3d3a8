// Cold loads of the built app and of the floor page in Chromium, under CDP throttling.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export interface Throttle {
  name: string
  cpu: number
  /** Round trip in ms and throughput in bits per second; absent means no network limits. */
  net?: { rtt: number; down: number; up: number }
}

export const MOBILE: Throttle = { name: 'mobile (4× CPU, 150 ms, 1.6 Mbps/750 kbps)', cpu: 4, net: { rtt: 150, down: 1.6e6, up: 750e3 } }
export const CPU_ONLY: Throttle = { name: '4× CPU, no network limits', cpu: 4 }

const ROW = '.listing-row'

export interface LoadFigures {
  /** ms from navigation start to the frame after ten rows are in the page. */
  rows: number
  bytes: number
  requests: number
  longTasks: number
  longTaskMs: number
  /** When the entry script finished loading (the document, for a page without one). */
  entry: number
  /** Start of each service call by endpoint name, ms from navigation start. */
  calls: Record<string, number>
}

// Runs in the page before any of its own script.
function probe(selector: string): void {
  const w = window as unknown as { __bench: { longTasks: [number, number][]; rowsAt?: number } }
  w.__bench = { longTasks: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  const seen = new MutationObserver(() => {
    if (document.querySelectorAll(selector).length < 10) return
    seen.disconnect()
    requestAnimationFrame(() => setTimeout(() => (w.__bench.rowsAt = performance.now())))
  })
  seen.observe(document, { childList: true, subtree: true })
}

async function throttled(browser: Browser, t: Throttle): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu })
  if (t.net) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: t.net.rtt,
      downloadThroughput: t.net.down / 8,
      uploadThroughput: t.net.up / 8,
    })
  }
  // tsx names the functions it compiles with a helper the page does not have
  await page.addInitScript('window.__name = (f) => f')
  await page.addInitScript(probe, ROW)
  return { context, page }
}

async function figures(page: Page): Promise<LoadFigures> {
  await page.waitForFunction(() => (window as unknown as { __bench: { rowsAt?: number } }).__bench.rowsAt !== undefined, null, { timeout: 60_000 })
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { longTasks: [number, number][]; rowsAt: number } }).__bench
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime <= b.rowsAt)
    const calls: Record<string, number> = {}
    // a call's entry appears once its answer is in, which may be after the rows
    for (const r of performance.getEntriesByType('resource')) {
      const m = /\/api\/common\/(\w+)/.exec(r.name)
      if (m && calls[m[1]] === undefined) calls[m[1]] = Math.round(r.startTime)
    }
    const entry = res.find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name))
    const long = b.longTasks.filter(([start]) => start < b.rowsAt)
    return {
      rows: Math.round(b.rowsAt),
      bytes: nav.transferSize + res.reduce((n, r) => n + r.transferSize, 0),
      requests: 1 + res.length,
      longTasks: long.length,
      longTaskMs: Math.round(long.reduce((n, [, d]) => n + d, 0)),
      entry: Math.round(entry ? entry.responseEnd : nav.responseEnd),
      calls,
    }
  })
}

export async function coldLoad(browser: Browser, url: string, t: Throttle): Promise<LoadFigures> {
  const { context, page } = await throttled(browser, t)
  try {
    await page.goto(url)
    return await figures(page)
  } finally {
    await context.close()
  }
}

/** ms from a tap to the frame after the opened screen shows `text`, found outside the screen tapped on. */
async function tapUntil(page: Page, target: string, text: string): Promise<number> {
  return page.evaluate(
    ([target, text]) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelector<HTMLElement>(target)
        if (!el) return reject(new Error('nothing to tap: ' + target))
        const home = el.closest('section')
        const shown = () =>
          [...document.querySelectorAll('section')].some((s) => s !== home && !s.contains(home) && s.offsetParent !== null && (s.textContent ?? '').includes(text))
        const start = performance.now()
        setTimeout(() => reject(new Error(`"${text}" did not show`)), 30_000)
        const watch = new MutationObserver(() => {
          if (!shown()) return
          watch.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
        })
        watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
        el.click()
      }),
    [target, text] as const,
  )
}

export interface ColdOpens {
  detail: number
  stock: number
}

export interface Member {
  uid: number
  token: string
}

/** After the home rows and a quiet second, signed in: open a row's detail, come back, open the stock directory. */
export async function coldOpens(browser: Browser, url: string, t: Throttle, member: Member): Promise<ColdOpens> {
  const { context, page } = await throttled(browser, t)
  try {
    await page.addInitScript((m) => {
      localStorage.setItem('uid', String(m.uid))
      localStorage.setItem('token', m.token)
      localStorage.setItem('user', JSON.stringify({ id: m.uid }))
    }, member)
    await page.goto(url)
    await figures(page)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const des = (await page.locator(`${ROW} .des`).first().textContent()) ?? ''
    const detail = await tapUntil(page, ROW, des.slice(0, 12))
    await page.evaluate(() => history.back())
    await page.waitForTimeout(800)
    await page.evaluate(() => {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.includes('库存实时更新'))
      b?.setAttribute('data-bench', 'stock')
    })
    const stock = await tapUntil(page, '[data-bench=stock]', '数量排行')
    return { detail: Math.round(detail), stock: Math.round(stock) }
  } finally {
    await context.close()
  }
}

export interface ScrollFigures {
  rows: number
  longTasks: number
  maxLongTask: number
  /**
   * ms of work a page costs at about 100, 500 and 1,000 rows: from its answer to its rows in the
   * page, plus the rendering of the frame that shows them (the wait for that frame left out).
   */
  append: { at100: number; at500: number; at1000: number }
  /** The append work at about 1,000 rows in its two parts: from the answer to its rows in the page, and the frame that shows them. */
  appendParts: { inPage: number; frame: number }
  /** ms from a page's answer to the frame after its rows, wait included, at about 1,000 rows. */
  toPaint: number
  /**
   * The floor at the end of the list: the same work for the last page's rows put in as plain markup
   * beside it (their pictures as they came; new addresses for them changed nothing), median of a few.
   */
  staticAppend: number
  domNodes: number
  /** MB of JS heap in use at about 100 and 500 rows and at the end, after a full collection (Chromium's precise memory info). */
  heap: { at100: number; at500: number; atEnd: number }
}

/** Scrolls the home list to the bottom page after page until `target` rows are in. */
export async function scrollList(browser: Browser, url: string, t: Throttle, target = 1000): Promise<ScrollFigures> {
  const { context, page } = await throttled(browser, t)
  try {
    await page.goto(url)
    await figures(page)
    await page.waitForLoadState('networkidle')
    return await page.evaluate(
      ([selector, target]) =>
        new Promise<ScrollFigures>((resolve, reject) => {
          const b = (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench
          const since = performance.now()
          const first = document.querySelector(selector)
          let scroller: HTMLElement | null = first?.parentElement ?? null
          while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
          if (!scroller) return reject(new Error('no scrolling list'))
          const box = scroller
          const appends: [number, number, number, number, number][] = []
          // what the list holds, not what it has dropped and the collector has not yet taken
          // the collections the bench forces, left out of the long tasks
          const forced: [number, number][] = []
          const used = () => {
            const t0 = performance.now()
            ;(window as unknown as { gc?: () => void }).gc?.()
            forced.push([t0, performance.now()])
            return ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN) / 1048576
          }
          // a long run makes more requests than the browser keeps timings of by default
          performance.setResourceTimingBufferSize(100_000)
          let heap100 = NaN
          let heap500 = NaN
          // a live list: counting costs nothing that would show in the figures
          const rowsLive = document.getElementsByClassName(selector.replace(/^\./, ''))
          // a list that releases runs far off screen names each run's first row: the rows loaded so far
          const runs = box.getElementsByClassName('paged-chunk')
          const count = () => {
            const last = runs[runs.length - 1] as HTMLElement | undefined
            const start = last?.dataset.start
            return start === undefined ? rowsLive.length : Number(start) + last!.getElementsByClassName(selector.replace(/^\./, '')).length
          }
          const lastAnswer = () => {
            const list = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('/api/common/getCzList5'))
            return list.at(-1)?.responseEnd ?? 0
          }
          let have = count()
          // a long run is given the time its pages take
          const deadline = since + Math.max(120_000, target * 120)
          const step = () => {
            if (have >= target || performance.now() > deadline) return finish()
            box.scrollTop = box.scrollHeight
            box.dispatchEvent(new Event('scroll'))
          }
          const watch = new MutationObserver(() => {
            const n = count()
            if (n <= have) return
            const inPage = performance.now()
            const answered = lastAnswer()
            have = n
            requestAnimationFrame(() => {
              const frame = performance.now()
              setTimeout(() => {
                const now = performance.now()
                appends.push([n, inPage - answered + (now - frame), now - answered, inPage - answered, now - frame])
                // read after the page's figures are taken, so that the collection is not counted in them
                if (Number.isNaN(heap100) && n >= 100) heap100 = used()
                if (Number.isNaN(heap500) && n >= 500) heap500 = used()
                step()
              })
            })
          })
          watch.observe(box, { childList: true, subtree: true })
          const near = (rows: number, which: 1 | 2 | 3 | 4 = 1) => {
            const around = appends.filter(([n]) => Math.abs(n - rows) <= 30).map((a) => a[which]).sort((x, y) => x - y)
            return around.length ? Math.round(around[Math.floor(around.length / 2)]) : NaN
          }
          // the last page's rows again as plain markup, where a new page would go; the list's own
          // end is hidden first, so that it asks no page while this runs
          async function staticAppend(): Promise<number> {
            const hush = document.createElement('style')
            hush.textContent = '.list-end { display: none !important }'
            document.head.append(hush)
            const frame = () => new Promise<number>((r) => requestAnimationFrame(() => { const f = performance.now(); setTimeout(() => r(performance.now() - f)) }))
            const took: number[] = []
            for (let k = 0; k < 7; k++) {
              box.scrollTop = box.scrollHeight
              await frame()
              await new Promise((r) => setTimeout(r, 200))
              const chunks = box.getElementsByClassName('paged-chunk')
              const last = chunks[chunks.length - 1]
              const html = last.outerHTML
              const t0 = performance.now()
              last.insertAdjacentHTML('afterend', html)
              const inPage = performance.now() - t0
              took.push(inPage + (await frame()))
            }
            hush.remove()
            took.sort((x, y) => x - y)
            return Math.round(took[Math.floor(took.length / 2)])
          }
          function finish() {
            watch.disconnect()
            setTimeout(async () => {
              const rows = count()
              const domNodes = document.getElementsByTagName('*').length
              const atEnd = Math.round(used() * 10) / 10
              const long = b.longTasks
                .filter(([start, d]) => start >= since && !forced.some(([t0, t1]) => start < t1 && start + d > t0))
                .map(([, d]) => d)
              const floor = await staticAppend()
              resolve({
                rows,
                longTasks: long.filter((d) => d > 50).length,
                maxLongTask: Math.round(Math.max(0, ...long)),
                append: { at100: near(100), at500: near(500), at1000: near(target) },
                appendParts: { inPage: near(target, 3), frame: near(target, 4) },
                toPaint: near(target, 2),
                staticAppend: floor,
                domNodes,
                heap: { at100: Math.round(heap100 * 10) / 10, at500: Math.round(heap500 * 10) / 10, atEnd },
              })
            }, 500)
          }
          step()
        }),
      [ROW, target] as const,
    )
  } finally {
    await context.close()
  }
}

export async function launch(executablePath: string, home: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: `${home}/config`, XDG_CACHE_HOME: `${home}/cache` },
  })
}
