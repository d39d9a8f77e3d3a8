// Renders every scripts/art/**/*.svg to public/static/**/*.png.
// Run: npx tsx scripts/art/render.ts [name-filter ...]
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { optimizePng, pixels } from './png.js'

/**
 * Both folders are resolved from this script's own location, so the working directory does not
 * matter.
 */
const artDir = dirname(fileURLToPath(import.meta.url))
const outDir = resolve(artDir, '../../public/static')

// 3× covers the densest phone screens
const scale = 3

/**
 * CHROMIUM_PATH wins and is returned without a check that it exists. Otherwise the PATH
 * directories form the outer loop, so an earlier directory beats an earlier name. Empty PATH
 * entries are skipped, because join would turn them into a bare name looked up in the working
 * directory.
 */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('chromium not found: put it on PATH or set CHROMIUM_PATH')
}

function listSvgs(dir: string): string[] {
  const found: string[] = []
  for (const entry of readdirSync(dir)) {
    const full = join(dir, entry)
    if (statSync(full).isDirectory()) found.push(...listSvgs(full))
    else if (entry.endsWith('.svg')) found.push(full)
  }
  return found.sort()
}

function sizeOf(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\bwidth="([\d.]+)"/.exec(root)?.[1])
  // A missing attribute gives Number(undefined), which is NaN, and zero is falsy too, so both end
  // in the error below instead of an empty picture.
  const height = Number(/\bheight="([\d.]+)"/.exec(root)?.[1])
  if (!width || !height) throw new Error(`${file}: root <svg> needs numeric width and height`)
  return { width, height }
}

/** Pixel sizes named by the root's `data-sizes` (home-screen icons need exact sizes, not a scale). */
function exactSizes(svg: string): number[] {
  const list = /\bdata-sizes="([\d ]+)"/.exec(/<svg\b[^>]*>/.exec(svg)?.[0] ?? '')?.[1]
  return list ? list.trim().split(/\s+/).map(Number) : []
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2)
  // A file is kept when one or more filters occur somewhere in its full path; with no filters all
  // files stay.
  const files = listSvgs(artDir).filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  if (files.length === 0) throw new Error('no SVG matched')

  // Chromium writes profile and cache files into HOME; keep them out of the real one.
  const home = mkdtempSync(join(tmpdir(), 'art-render-'))
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_DATA_HOME: join(home, 'data'),
    },
  })
  try {
    for (const file of files) {
      const rel = relative(artDir, file)
      const svg = readFileSync(file, 'utf8')
      const { width, height } = sizeOf(svg, rel)
      const sizes = exactSizes(svg)
      // An SVG 64 wide with data-sizes="180 512" gives two files, -180.png at factor 180/64 =
      // 2.8125 and -512.png at factor 8. The height follows the same factor.
      const outputs = sizes.length
        ? sizes.map((px) => ({ out: rel.replace(/\.svg$/, `-${px}.png`), scale: px / width }))
        : [{ out: rel.replace(/\.svg$/, '.png'), scale }]
      for (const { out: name, scale: factor } of outputs) {
        // The device scale factor is fixed when a context is made, so each output gets its own.
        // The viewport needs whole pixels and is rounded up; the clip below keeps the exact size.
        const context = await browser.newContext({ viewport: { width: Math.ceil(width), height: Math.ceil(height) }, deviceScaleFactor: factor })
        const page = await context.newPage()
        await page.setContent(
          `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
        )
        await page.evaluate(() => document.fonts.ready.then(() => undefined))
        const out = join(outDir, name)
        mkdirSync(dirname(out), { recursive: true })
        const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
        const png = optimizePng(shot)
        // Both images are decoded and compared before the write, so a lossy re-encoding stops the
        // run and leaves the existing PNG untouched.
        if (!pixels(png).equals(pixels(shot))) throw new Error(`${rel}: re-encoding changed pixels`)
        writeFileSync(out, png)
        console.log(`${relative(process.cwd(), out)}  ${png.length} B  (${width}×${height} @${factor}x, screenshot ${shot.length} B)`)
        await context.close()
      }
    }
  } finally {
    // The browser goes first, since it may still be writing into the folder removed next.
    await browser.close()
    rmSync(home, { recursive: true, force: true })
  }
}

await main()
