// What the phone keeps and how fast it starts without a network: the worker's precache (entries and
// bytes, as built and as the browser holds it) and the time from an offline launch, with the worker
// stopped and a new window, to the home rows shown with the notice. Prints figures; nothing here is a test.
//   npx tsx scripts/bench/offline.ts [--rounds 7] [--no-build]
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { startService } from '../../server/testing.js'
import { findChromium } from '../../tests/e2e/harness.js'

const ROW = '.listing-row'
const NOTICE = '网络不可用，已显示上次的内容'

export interface PrecacheFigures {
  entries: number
  bytes: number
  /** The same files at brotli 11 (pictures as they are): what the install costs where text goes compressed. */
  brotliBytes: number
}

/** The precache list written into the built worker, measured on disk. */
export function builtPrecache(distDir: string): PrecacheFigures {
  const sw = readFileSync(join(distDir, 'sw.js'), 'utf8')
  // the manifest as the build wrote it into the worker, a JSON list of {revision, url}
  const urls = [...new Set([...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]))]
  let bytes = 0
  let brotliBytes = 0
  for (const url of urls) {
    const file = join(distDir, url)
    bytes += statSync(file).size
    const raw = readFileSync(file)
    const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
    // pictures and the like go as they are
    brotliBytes += /\.(png|jpe?g|webp|gif)$/.test(url) ? raw.length : Math.min(br, raw.length)
  }
  return { entries: urls.length, bytes, brotliBytes }
}

export interface OfflineFigures {
  /** What the installed worker holds in its precache, read from the browser. */
  held: { entries: number; bytes: number }
  /** ms from navigation start to the frame after the first home row shows beside the notice, one per round. */
  rowsMs: number[]
}

// Runs in the page before any of its own script.
function probe([row, notice]: [string, string]): void {
  const w = window as unknown as { __offline: { rowsAt?: number } }
  w.__offline = {}
  const seen = new MutationObserver(() => {
    const rows = [...document.querySelectorAll<HTMLElement>(row)].filter((r) => r.offsetParent !== null)
    if (!rows.length || !(document.body.textContent ?? '').includes(notice)) return
    seen.disconnect()
    requestAnimationFrame(() => setTimeout(() => (w.__offline.rowsAt = performance.now())))
  })
  seen.observe(document, { childList: true, subtree: true })
}

async function heldPrecache(context: BrowserContext, url: string): Promise<{ entries: number; bytes: number }> {
  const page = await context.newPage()
  try {
    await page.goto(url)
    return await page.evaluate(async () => {
      let entries = 0
      let bytes = 0
      for (const name of await caches.keys()) {
        if (!name.includes('precache')) continue
        const cache = await caches.open(name)
        for (const req of await cache.keys()) {
          entries++
          bytes += (await (await cache.match(req))!.arrayBuffer()).byteLength
        }
      }
      return { entries, bytes }
    })
  } finally {
    await page.close()
  }
}

export async function offlineLaunch(browser: Browser, url: string, rounds: number, cpu: number): Promise<OfflineFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  })
  try {
    // the first visit: the worker installs, the home rows are seen and kept
    const first = await context.newPage()
    await first.goto(url)
    await first.locator(ROW).first().waitFor()
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
    })
    await first.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const req = indexedDB.open('liaocangtong')
          req.onsuccess = () => {
            const get = req.result.transaction('keep').objectStore('keep').get('page:getCzList5')
            get.onsuccess = () => resolve(typeof get.result === 'string')
            get.onerror = () => resolve(false)
          }
          req.onerror = () => resolve(false)
        }),
    )
    await first.close()
    const held = await heldPrecache(context, url)

    await context.setOffline(true)
    const rowsMs: number[] = []
    for (let i = 0; i < rounds; i++) {
      // a launch from the home screen: no window of the app open, its worker stopped
      for (const p of context.pages()) await p.close()
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('ServiceWorker.enable')
      await cdp.send('ServiceWorker.stopAllWorkers')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
      // tsx names the functions it compiles with a helper the page does not have
      await page.addInitScript('window.__name = (f) => f')
      await page.addInitScript(probe, [ROW, NOTICE] as [string, string])
      await page.goto(url)
      await page.waitForFunction(() => (window as unknown as { __offline: { rowsAt?: number } }).__offline.rowsAt !== undefined, null, { timeout: 30_000 })
      rowsMs.push(Math.round(await page.evaluate(() => (window as unknown as { __offline: { rowsAt: number } }).__offline.rowsAt)))
      await cdp.detach()
    }
    return { held, rowsMs }
  } finally {
    await context.close()
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : Math.round((s[s.length / 2 - 1] + s[s.length / 2]) / 2)
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

/** Prints the figures for the client built in `distDir`; `npm run bench` ends with them. */
export async function printOfflineFigures(distDir: string, rounds = 7): Promise<void> {
  const built = builtPrecache(distDir)
  console.log(`\nPrecache as built: ${built.entries} entries, ${built.bytes} bytes (${kib(built.bytes)}); ${built.brotliBytes} bytes (${kib(built.brotliBytes)}) at brotli 11`)
  const service = await startService({ distDir })
  const home = mkdtempSync(join(tmpdir(), 'lct-offline-chromium-'))
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, 'config'), XDG_CACHE_HOME: join(home, 'cache') },
  })
  try {
    for (const cpu of [1, 4]) {
      const f = await offlineLaunch(browser, service.url, rounds, cpu)
      if (cpu === 1) console.log(`Precache held by Chromium: ${f.held.entries} entries, ${f.held.bytes} bytes (${kib(f.held.bytes)})`)
      console.log(
        `Offline launch to the home rows with the notice, ${cpu === 1 ? 'no CPU throttling' : `${cpu}× CPU`}: median ${median(f.rowsMs)} ms of ${rounds} (min ${Math.min(...f.rowsMs)}, max ${Math.max(...f.rowsMs)})`,
      )
    }
  } finally {
    await browser.close()
    await service.close()
    rmSync(home, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  const args = process.argv.slice(2)
  const at = args.indexOf('--rounds')
  if (!args.includes('--no-build')) {
    console.log('building the client (vite build)…')
    if (spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] }).status !== 0) throw new Error('the client did not build')
  }
  await printOfflineFigures(join(root, 'dist'), Math.max(1, at >= 0 ? Number(args[at + 1]) : 7))
  process.exit(0)
}
