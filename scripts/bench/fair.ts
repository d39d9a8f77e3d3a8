// The app against static pages of the same content, screen by screen, in one run: cold, warm (HTTP
// cache and worker) and offline (worker stopped, no network). The figure is when the content's text is
// painted, by Element Timing, for both sides alike. Each static page is written once from the
// service's own answers, precompressed, and served beside the service; its pictures come from the service.
import { createServer, request, type Server } from 'node:http'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Throttle } from './browser.js'

export interface Member {
  uid: number
  token: string
}

/** One screen as the bench opens it: where the app shows it, what its content is, and its static page. */
export interface Screen {
  name: string
  /** The app's address, after the origin. */
  app: string
  /** The content text whose paint is timed; the same markup in the static page. */
  text: string
  signedIn: boolean
  floor: string
}

export interface Timing {
  /** ms from navigation start to the paint of the content's text. */
  text: number
  requests: number
  bytes: number
}

const esc = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const CSS = `body{margin:0;font-family:sans-serif;background:#f5f6f8;color:#323233}
header{height:46px;line-height:46px;text-align:center;color:#fff;background:#1989fa;font-size:16px}
.banner{aspect-ratio:5/2;background:#dfe7f3}.banner img{width:100%;height:100%;object-fit:cover;display:block}
.card{background:#fff;border-radius:10px}
.listing-row{display:flex;gap:12px;margin:0 12px 10px;padding:12px}
.listing-row img{flex:none;width:76px;height:76px;border-radius:8px;object-fit:cover}
.title{font-size:15px;font-weight:600}.des{font-size:13px;color:#646566;margin:4px 0}.line{font-size:12px;color:#969799}
section.card{margin:10px 12px;padding:12px;font-size:14px;line-height:1.6}
.row{display:block;width:100%;text-align:left;border:0;background:none;padding:8px 0;font-size:14px}
.phone{font-size:13px;color:#646566}`

// The floor's own worker: its page and pictures from the cache first, as the app's worker does.
const WORKER = `self.addEventListener('install', (e) => self.skipWaiting())
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()))
self.addEventListener('fetch', (e) => {
  if (e.request.method !== 'GET') return
  e.respondWith(caches.open('floor').then(async (c) => {
    const hit = await c.match(e.request)
    if (hit) return hit
    const r = await fetch(e.request)
    if (r.ok) c.put(e.request, r.clone())
    return r
  }))
})`

function page(title: string, body: string): string {
  // the worker registers once the page is idle, as the app's does
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><style>${CSS}</style></head><body><header>${esc(title)}</header>${body}<script>addEventListener('load',()=>requestIdleCallback(()=>navigator.serviceWorker&&navigator.serviceWorker.register('/floor-sw.js')))</script></body></html>`
}

const rowHtml = (pic: string, title: string, des: string, lines: string[]) =>
  `<div class="listing-row card"><img src="${esc(pic || '/static/logo.png')}" width="76" height="76" loading="lazy" alt=""><div class="text"><div class="title">${esc(title)}</div><div class="des">${esc(des)}</div>${lines.map((l) => `<div class="line">${esc(l)}</div>`).join('')}</div></div>`

async function call(service: string, path: string, fields: Record<string, string | number>): Promise<unknown> {
  const r = await fetch(`${service}api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
  return ((await r.json()) as { data: unknown }).data
}

type Rec = Record<string, unknown>

/** The five screens, their static pages written from what the service answers now. */
export async function screens(service: string, member: Member, rentId: number): Promise<Screen[]> {
  const signed = { uid: member.uid, token: member.token }
  const home = (await call(service, '/common/getCzList5', { num: 1, size: 10 })) as Rec[]
  const banner = ((await call(service, '/common/getBanner', { type: 16 })) as Rec[])[0]
  const rent = (await call(service, '/common/getCzOneInfo', { id: rentId, ...signed })) as Rec
  const stock = (await call(service, '/common/getPhLIst', { uid1: '', uid: member.uid })) as Record<string, Rec[]>
  const ranking = (await call(service, '/common/getPhLIst1', { num: 1, size: 10, type: 0 })) as Rec[]
  const stockRows = Object.values(stock).flatMap((rows) => (Array.isArray(rows) ? rows.slice(0, 5) : []))
  return [
    {
      name: 'home',
      app: '/',
      // the entry's plain rows are the app's content too, until its own come
      text: '.listing-row .des, .first-rows .des',
      signedIn: false,
      floor: page(
        '料仓通',
        `<div class="banner">${banner ? `<img src="/${esc(banner.item_img_url)}" alt="">` : ''}</div>` +
          home.map((r) => rowHtml(String(r.user_pic ?? ''), String(r.company ?? ''), String(r.des ?? ''), ['发布时间: ' + String(r.time ?? '')])).join(''),
      ),
    },
    {
      name: 'rent detail',
      app: `/#/pages/rent_info/rent_info?id=${rentId}`,
      text: '.need p',
      signedIn: true,
      floor: page(
        '求租信息详情',
        `<section class="card contact"><p>发布单位：${esc(rent.company)}</p><p>联系电话：${esc(rent.phone)}</p><p>发布日期：${esc(rent.time)}</p></section><section class="card need"><p><b>需求</b>：${esc(rent.des)}</p></section>`,
      ),
    },
    {
      name: 'stock page',
      app: '/#/pages/stock/stock',
      text: '.stock .row, .stock .row *',
      signedIn: true,
      floor: page('库存实时更新', `<div class="stock"><section class="card">${stockRows.map((r, i) => `<button type="button" class="row">${i + 1} ${esc((r.com as Rec | undefined)?.com_name ?? r.label ?? r.name ?? '')}</button>`).join('')}</section></div>`),
    },
    {
      name: 'rankings',
      app: '/#/pages/more/more?id=0',
      text: '.listing-row .des',
      signedIn: true,
      floor: page('数量排行', ranking.map((r) => rowHtml(String(r.imgs ?? ''), String((r.com as Rec | undefined)?.com_name ?? ''), String((r.com as Rec | undefined)?.des ?? ''), [])).join('')),
    },
    {
      name: 'my page',
      app: '/#/pages/my/my',
      text: '.my .phone',
      signedIn: true,
      floor: page('个人信息', `<div class="my"><div class="head"><div class="name">${esc(MY_USER.nickname)}</div><div class="phone">手机号：${esc(MY_USER.phone)}</div></div></div>`),
    },
  ]
}

/** What the phone holds as the signed-in user for the my page, on both sides. */
const MY_USER = { nickname: '测试用户', phone: '13900000000' }

export interface Floors {
  url: string
  close(): Promise<void>
}

/** The static pages at /floor/<n>, brotli as built, with everything else passed to the service. */
export async function startFloors(service: string, list: Screen[]): Promise<Floors> {
  const target = new URL(service)
  const built = list.map((s) => brotliCompressSync(s.floor, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
  const server: Server = createServer((req, res) => {
    const m = /^\/floor\/(\d+)$/.exec(req.url ?? '')
    if (m && built[Number(m[1])]) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'br', 'Cache-Control': 'no-cache' })
      return void res.end(built[Number(m[1])])
    }
    if (req.url === '/floor-sw.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-cache' })
      return void res.end(WORKER)
    }
    const up = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    up.on('error', () => res.writeHead(502).end())
    req.pipe(up)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('no TCP port')
  return { url: `http://127.0.0.1:${address.port}`, close: () => new Promise((resolve) => server.close(() => resolve())) }
}

// Runs in the page before any of its own script: marks the content's text for Element Timing as it
// comes into the document, on both sides alike, and reports the first paint of it through a binding,
// so that nothing of the bench's runs in the page while it loads (waiting on a page function would
// put Playwright's injected script there, about 40 ms at 4× CPU, while the app still waits for its content).
function probe(selector: string): void {
  const w = window as unknown as { __fair: { at?: number }; __fairPainted?: (at: number) => void }
  w.__fair = {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
      if (e.identifier === 'content' && w.__fair.at === undefined) {
        w.__fair.at = e.renderTime || e.loadTime || e.startTime
        w.__fairPainted?.(w.__fair.at)
      }
    }
  }).observe({ type: 'element', buffered: true })
  const mark = (el: Element) => {
    if (el.matches(selector)) el.setAttribute('elementtiming', 'content')
    for (const e of el.querySelectorAll(selector)) e.setAttribute('elementtiming', 'content')
  }
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) mark(n as Element)
  }).observe(document, { childList: true, subtree: true })
}

async function context(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'allow' })
}

async function open(ctx: BrowserContext, url: string, s: Screen, t: Throttle, member: Member, offline = false): Promise<{ page: Page; timing: Timing }> {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  if (offline) {
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.stopAllWorkers')
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu })
  if (t.net && !offline) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: t.net.rtt, downloadThroughput: t.net.down / 8, uploadThroughput: t.net.up / 8 })
  }
  await page.addInitScript('window.__name = (f) => f')
  if (s.signedIn) {
    await page.addInitScript(
      ([m, u]) => {
        localStorage.setItem('uid', String(m.uid))
        localStorage.setItem('token', m.token)
        localStorage.setItem('user', JSON.stringify({ id: m.uid, ...u }))
      },
      [member, MY_USER] as const,
    )
  }
  let painted!: () => void
  const shown = new Promise<void>((resolve) => (painted = resolve))
  await page.exposeFunction('__fairPainted', () => painted())
  await page.addInitScript(probe, s.text)
  await page.goto(url)
  let late: NodeJS.Timeout | undefined
  await Promise.race([shown, new Promise((_, reject) => (late = setTimeout(() => reject(new Error(`${s.name}: no content in 60 s`)), 60_000)))]).finally(() => clearTimeout(late))
  const timing = await page.evaluate(() => {
    const at = (window as unknown as { __fair: { at: number } }).__fair.at
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime <= at)
    return { text: Math.round(at), requests: 1 + res.length, bytes: nav.transferSize + res.reduce((n, r) => n + r.transferSize, 0) }
  })
  return { page, timing }
}

/** Once the worker controls the page and the page is quiet: what a later launch finds kept. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker
    await sw.ready
    if (!sw.controller) await new Promise((r) => sw.addEventListener('controllerchange', r, { once: true }))
  })
  // a busy machine may never give the page half a second of quiet: go on after a while
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
  await page.waitForTimeout(500)
}

export interface Round {
  cold: Timing
  warm?: Timing
  offline?: Timing
}

/** One fresh context: a cold launch, then (home only) a warm one and an offline one in the same context. */
export async function round(browser: Browser, url: string, s: Screen, t: Throttle, member: Member, later: boolean): Promise<Round> {
  const ctx = await context(browser)
  try {
    const cold = await open(ctx, url, s, t, member)
    if (!later) return { cold: cold.timing }
    await settle(cold.page)
    await cold.page.close()
    const warm = await open(ctx, url, s, t, member)
    await settle(warm.page)
    await warm.page.close()
    await ctx.setOffline(true)
    const offline = await open(ctx, url, s, t, member, true)
    return { cold: cold.timing, warm: warm.timing, offline: offline.timing }
  } finally {
    await ctx.close()
  }
}
