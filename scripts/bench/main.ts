// `npm run bench`: how fast the built app shows each screen's content against a static page of it,
// how a long list scrolls, an offline start, and how the service's list reads hold up on a grown store.
// Prints tables and exits 0; nothing here is a test.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { buildApp } from '../../server/app.js'
import { databaseFile, openStore } from '../../server/db/index.js'
import { findChromium } from '../../tests/e2e/harness.js'
import { CPU_ONLY, launch, MOBILE, scrollList, type Throttle } from './browser.js'
import { round, screens, startFloors, type Member, type Round, type Timing } from './fair.js'
import { grow, type Growth } from './grow.js'
import { hammer, median } from './load.js'
import { printOfflineFigures } from './offline.js'
import { listCalls, listPlans, wasteful } from './plans.js'

/**
 * Two levels above this script. The spawned commands run from here and `dist` is looked up under
 * it, so the bench can be started from any directory.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
/**
 * Takes the argument right after the name, so `--rounds 5` gives 5 and an absent flag gives the
 * fallback. The name must be followed by a number.
 */
const option = (name: string, fallback: number) => {
  const i = args.indexOf(name)
  return i >= 0 ? Number(args[i + 1]) : fallback
}
/**
 * At least one round, as every median needs a value: `--rounds 0` still runs 1.
 */
const ROUNDS = Math.max(1, option('--rounds', 9))
const DAY = 24 * 3600_000
/**
 * Kept at module level so that the `finally` at the end can clean up whichever bench was running
 * when something threw. Every folder and service made here has to be entered in these lists.
 */
const temps: string[] = []
const children: ChildProcess[] = []

function temp(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  temps.push(dir)
  return dir
}

/**
 * The heading row is measured together with the data, so a column is as wide as its widest cell.
 * The first column is aligned left for labels, the others right for figures. Each row needs as
 * many cells as `head`, since the widths are worked out per heading.
 */
function table(title: string, head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((r) => r.map(String))]
  const width = head.map((_, i) => Math.max(...cells.map((r) => [...(r[i] ?? '')].length)))
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(width[i]) : c.padStart(width[i]))).join('  ')
  console.log(`\n${title}\n${line(head)}\n${width.map((w) => '-'.repeat(w)).join('  ')}`)
  for (const r of cells.slice(1)) console.log(line(r))
}

/** A fresh data folder with the demo set, grown as asked. */
async function dataFolder(prefix: string, growth: Growth) {
  const dir = temp(prefix)
  // Building the app once creates the store. It is closed again before the same file is opened
  // directly for the growth.
  await (await buildApp({ dataDir: dir, distDir: false })).close()
  const store = await openStore(databaseFile(dir))
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would close the store
    // while rows are still going in.
    return { dir, grown: await grow(store, growth) }
  } finally {
    await store.close()
  }
}

/**
 * Resolves with the address the child prints after READY. Output is gathered across chunks,
 * because a pipe may deliver one line in pieces. The child's stderr goes straight to the terminal.
 */
function startService(dataDir: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/bench/service.ts'), dataDir], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /READY (\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    // Covers a service that dies before it is ready. Once READY has settled the promise, a later
    // exit, such as the SIGTERM at the end, changes nothing here.
    child.once('exit', (code) => reject(new Error(`service exited (${code})`)))
  })
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`

/** Every screen against its static page, app and floor alternating who goes first, medians of ROUNDS. */
async function fairTable(browser: Browser, service: string, grown: { heavy: Member; rentId: number }): Promise<void> {
  const list = await screens(service, grown.heavy, grown.rentId)
  const floors = await startFloors(service, list)
  // Each screen's `app` begins with a slash, so the service's trailing one is dropped to avoid a
  // double slash in the joined address.
  const base = service.replace(/\/$/, '')
  const rows: (string | number)[][] = []
  // Adds one row of medians. Each figure has its own median, so the bytes shown may come from
  // another round than the time. App 900 ms against static 600 ms gives a ratio of 1.50. The limit
  // is printed beside it for the reader and not enforced.
  const line = (label: string, app: Timing[], floor: Timing[], limit: number) => {
    const m = (xs: Timing[], f: (x: Timing) => number) => median(xs.map(f))
    const a = m(app, (x) => x.text)
    const f = m(floor, (x) => x.text)
    rows.push([label, a, f, (a / f).toFixed(2), limit.toFixed(1), m(app, (x) => x.requests), kb(m(app, (x) => x.bytes)), m(floor, (x) => x.requests), kb(m(floor, (x) => x.bytes))])
  }
  try {
    // The name matches by its beginning: `--screen rent` finds index 1. Without the flag, or when
    // no screen matches, the result is -1 and everything runs.
    const only = args.includes('--screen') ? list.findIndex((s) => s.name.startsWith(args[args.indexOf('--screen') + 1])) : -1
    // Each run is a screen index, a throttle, and whether warm and offline launches follow. Home
    // runs twice, once under each throttle. `slice(1)` shifts the positions, so `i + 1` restores
    // the index in the full list, which is also the number in `/floor/<n>`.
    const runs: [number, Throttle, boolean][] = [[0, MOBILE, true], [0, CPU_ONLY, false], ...list.slice(1).map((_, i): [number, Throttle, boolean] => [i + 1, MOBILE, false])]
    for (const [i, t, later] of runs.filter(([i]) => only < 0 || i === only)) {
      const s = list[i]
      const app: Round[] = []
      const floor: Round[] = []
      // With 9 rounds the app goes first in 5 and the static page in 4. Each launch sequence gets
      // its own browser context, so neither side finds the other's cache.
      for (let r = 0; r < ROUNDS; r++) {
        // alternate who goes first, so a warming machine favours neither
        for (const who of r % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
          if (who === 'app') app.push(await round(browser, base + s.app, s, t, grown.heavy, later))
          else floor.push(await round(browser, `${floors.url}/floor/${i}`, s, t, grown.heavy, later))
        }
      }
      // Compared by identity, so `runs` must hold the imported `MOBILE` object itself and not a
      // copy.
      const tag = t === MOBILE ? '' : ', 4× CPU only'
      line(`${s.name}, cold${tag}`, app.map((x) => x.cold), floor.map((x) => x.cold), i === 0 ? 1.5 : 2)
      if (later) {
        // `round` fills `warm` and `offline` whenever `later` is true, which is what the non-null
        // assertions rest on.
        line(`${s.name}, warm`, app.map((x) => x.warm!), floor.map((x) => x.warm!), 1.5)
        line(`${s.name}, offline`, app.map((x) => x.offline!), floor.map((x) => x.offline!), 1.5)
      }
      // Progress goes to stderr, so redirecting stdout keeps just the tables.
      console.error(`  ${s.name}${tag} done`)
    }
  } finally {
    // In the `finally`, so that a screen that fails midway still leaves the rows finished before
    // it in print.
    await floors.close()
    table(
      `Content text painted (Element Timing), app against a static page of the same content; ${MOBILE.name} unless said; median of ${ROUNDS}`,
      ['screen', 'app ms', 'static ms', 'ratio', 'target', 'app requests', 'app bytes', 'static requests', 'static bytes'],
      rows,
    )
  }
}

async function browserBench(): Promise<void> {
  // --scroll-rows N: how far the long list is scrolled (1,000 unless said); a long run gets listings enough
  const scrollRows = Math.max(100, option('--scroll-rows', 1000))
  // There are three listing kinds, so half the scroll depth per kind gives about one and a half
  // times the rows needed. A depth of 1,000 stays at the minimum of 700 per kind; 3,000 gives
  // 1,500.
  const listingsPerKind = Math.max(700, Math.ceil(scrollRows / 2))
  const { dir, grown } = await dataFolder('lct-bench-app-', { merchants: 60, listingsPerKind, stock: 300, comments: 300, marks: 300, before: Date.now() - 200 * DAY })
  const service = await startService(dir)
  const home = temp('lct-bench-chromium-')
  const browser = await launch(findChromium(), home)
  try {
    // --scroll-only: just the long list, the figure that moves with rendering changes
    if (!flag('--scroll-only')) await fairTable(browser, service, grown)
    if (!flag('--no-scroll')) {
      const s = await scrollList(browser, service, CPU_ONLY, scrollRows)
      const end = `@${scrollRows}`
      table(`Scrolling the home list page by page, ${CPU_ONLY.name}`, ['rows', 'long tasks > 50 ms', 'longest ms', 'append work ms @100', '@500', end, `of it, answer to rows in page ${end}`, 'and their frame', 'same rows as plain markup', `answer to paint ${end}`, 'DOM nodes', 'heap MB @100', '@500', 'at the end'], [
        [s.rows, s.longTasks, s.maxLongTask, s.append.at100, s.append.at500, s.append.at1000, s.appendParts.inPage, s.appendParts.frame, s.staticAppend, s.toPaint, s.domNodes, s.heap.at100, s.heap.at500, s.heap.atEnd],
      ])
    }
  } finally {
    await browser.close()
  }
}

async function serviceBench(): Promise<void> {
  const growth: Growth = { merchants: 10_000, listingsPerKind: 100_000, stock: 100_000, comments: 100_000, marks: 100_000, before: Date.now() - DAY }
  const t0 = performance.now()
  const { dir, grown } = await dataFolder('lct-bench-service-', growth)
  console.log(`\nstore grown in ${((performance.now() - t0) / 1000).toFixed(1)} s: ${growth.merchants} merchants, ${growth.listingsPerKind} listings per kind, ${growth.stock} stock records`)
  const me = { uid: grown.heavy.uid, token: grown.heavy.token }
  if (!flag('--no-plans')) {
    const inProcess = await buildApp({ dataDir: dir, distDir: false, logger: false })
    try {
      console.log('\nEXPLAIN QUERY PLAN of every read each list call makes, on the grown store')
      for (const p of await listPlans(inProcess, listCalls(me, { rent: grown.rentId, merchant: grown.heavy.uid }))) {
        // Plan lines picked out by `wasteful` are printed with a leading `!`.
        const flagged = wasteful(p.lines)
        console.log(`\n${p.call}: ${p.sql.length > 160 ? p.sql.slice(0, 157) + '…' : p.sql}`)
        for (const l of p.lines) console.log(`  ${flagged.includes(l) ? '!' : ' '} ${l}`)
      }
    } finally {
      // Closed before `startService` below opens the same data folder in a process of its own.
      await inProcess.close()
    }
  }
  const service = await startService(dir)
  const api = service + 'api'
  const page = { num: 1, size: 10 }
  // Each entry is a label for the table, the path after `api`, and the form fields sent with it.
  const reads: [string, string, Record<string, string | number>][] = [
    ['getCzList5 (home, mixed)', '/common/getCzList5', page],
    ['getCzList5 page 100', '/common/getCzList5', { num: 100, size: 10 }],
    ['getCzList1 (home, rent)', '/common/getCzList1', page],
    ['getCzList3 (home, stock)', '/common/getCzList3', page],
    ['getCzList4 (home, second)', '/common/getCzList4', page],
    ['getCzList type 2', '/common/getCzList', { ...page, type: 2 }],
    ['getEshList type 1', '/common/getEshList', { ...page, type: 1 }],
    ['getCzList0 type 1', '/common/getCzList0', { ...page, type: 1 }],
    ['getPhLIst (five rankings)', '/common/getPhLIst', { uid1: '', uid: '' }],
    ...[0, 1, 2, 3, 4].map((type): [string, string, Record<string, number>] => [`getPhLIst1 type ${type}`, '/common/getPhLIst1', { ...page, type }]),
    ['getCompanyList1 type 1', '/common/getCompanyList1', { ...page, type: 1 }],
    ['getHlepList', '/common/getHlepList', page],
    ['getCzListOnes type 1', '/common/getCzListOnes', { ...page, type: 1, ...me }],
    ['getCzListOnes type 4', '/common/getCzListOnes', { ...page, type: 4, ...me }],
    ['getMyLike type 1', '/common/getMyLike', { ...page, type: 1, ...me }],
    ['getMyLike1', '/common/getMyLike1', { ...page, ...me }],
  ]
  const rows: (string | number)[][] = []
  const f1 = (n: number) => n.toFixed(1)
  // a slow call leaves work queued in the service after its clients gave up: wait it out,
  // or the next figures would pay for it
  const settle = async () => {
    // Waits for three quick probes in a row; a slow one starts the count again. Probes of 5, 8,
    // 30, 6, 7 and 9 ms end the wait after the sixth. After 600 probes it goes on regardless, so a
    // service that stays slow cannot hold the bench forever.
    for (let quick = 0, tries = 0; quick < 3 && tries < 600; tries++) {
      const t = performance.now()
      await hammer(api + '/common/getHlepList', page, 1, 1, 60_000)
      quick = performance.now() - t < 20 ? quick + 1 : 0
    }
  }
  // Measures one call at 1, 10 and 50 connections in turn, settling after each load. The last
  // settle protects the next call in the list, so it is needed too.
  const bench = async (name: string, path: string, fields: Record<string, string | number>) => {
    const alone = await hammer(api + path, fields, 1, 200, 3000)
    await settle()
    const c10 = await hammer(api + path, fields, 10, 5000, 2000)
    await settle()
    const c50 = await hammer(api + path, fields, 50, 5000, 2000)
    await settle()
    console.error(`  ${name}: ${alone.p50.toFixed(1)} ms alone, ${Math.round(c50.perSecond)}/s at 50`)
    // One column covers all three loads, so a non-zero figure does not tell which of them failed.
    const errors = alone.errors + c10.errors + c50.errors
    rows.push([name, f1(alone.p50), Math.round(c10.perSecond), f1(c10.p50), f1(c10.p99), Math.round(c50.perSecond), f1(c50.p50), f1(c50.p99), errors])
  }
  try {
    for (const [name, path, fields] of reads) await bench(name, path, fields)
    // The write comes last, so the comments it adds cannot alter the reads measured before it.
    await bench('addQzPl (comment write)', '/user/addQzPl', { ...me, id: grown.rentId, con: '还有货吗？' })
  } finally {
    table(
      'Service on a grown store (loopback, keep-alive)',
      ['call', 'alone p50 ms', '10 conn req/s', 'p50', 'p99', '50 conn req/s', 'p50', 'p99', 'errors'],
      rows,
    )
  }
}

try {
  if (!flag('--no-build')) {
    console.log('building the client (vite build)…')
    const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
    // `status` is null when the command could not start or was killed by a signal, and that stops
    // the bench as well.
    if (built.status !== 0) throw new Error('the client did not build')
  }
  if (!flag('--service-only')) {
    await browserBench()
    // what the phone keeps, and how fast it starts with no network
    if (!flag('--scroll-only')) await printOfflineFigures(join(root, 'dist'), ROUNDS)
  }
  // The flags exclude each other's part: `--service-only` skips the browser figures,
  // `--browser-only` the service ones, and either skips the sign-in flood below.
  if (!flag('--browser-only')) await serviceBench()
  // serving under a flood of wrong sign-ins, and write throughput: a bench of its own
  if (!flag('--browser-only') && !flag('--service-only')) {
    console.log('\nserving under a sign-in flood, write throughput (scripts/bench.ts)…')
    spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/bench.ts')], { cwd: root, stdio: 'inherit' })
  }
} finally {
  // Runs after a failure too. The services are told to stop before their data folders are removed.
  for (const c of children) c.kill('SIGTERM')
  for (const d of temps) rmSync(d, { recursive: true, force: true })
}
// Ends the process even if a child's pipe or another handle would keep it alive. It is reached
// only when nothing threw; an error leaves the `finally` and ends the run with a failing exit
// code.
process.exit(0)
