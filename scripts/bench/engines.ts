// `npm run bench:engines`: the service on each engine over a grown store (100,000 listings,
// 100,000 stock records): throughput of a list read and of a comment write at 50 connections,
// every list read alone and at 50 connections (compressed) before and after 10,000 more writes,
// and on PostgreSQL the plans (EXPLAIN ANALYZE) and times of the list queries.
// PostgreSQL runs when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server (a fresh schema
// is made and dropped). Prints tables and exits 0; nothing here is a test.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Kysely, PostgresDialect, sql, type CompiledQuery } from 'kysely'
import { hashToken, newToken } from '../../server/auth.js'
import { countAllFigures } from '../../server/db/figures.js'
import { openStore, Store, storeLocation } from '../../server/db/index.js'
import { merchantStock, merchantsWithStock, ranking } from '../../server/db/inventory.js'
import type { Tables } from '../../server/db/schema.js'
import { AccountType, Review } from '../../server/domain.js'
import { reindexAll, search, type SearchFilter } from '../../server/db/search.js'
import { testDatabase } from '../../server/testing.js'
import { listingsPage } from '../../server/db/listings.js'
import { addToken, createUser } from '../../server/db/users.js'

const root = fileURLToPath(new URL('../..', import.meta.url))
const args = process.argv.slice(2)
/**
 * The value is the argument right after the flag: `--rows 5000` gives 5000, and an absent flag
 * gives the fallback.
 */
const option = (name: string, fallback: number) => {
  const i = args.indexOf(name)
  return i >= 0 ? Number(args[i + 1]) : fallback
}
const ROWS = option('--rows', 100_000)
const CONNECTIONS = option('--connections', 50)
const SECONDS = option('--seconds', 10)
const MERCHANTS = 500
const REGIONS = ['440300', '440100', '330100', '320500', '']
/**
 * Rows per INSERT. A statement binds one parameter per value and the engines cap their number: a
 * listing row has 14 values, so a batch binds 14,000, while 5,000 rows would need 70,000 and pass
 * PostgreSQL's limit of 65,535.
 */
const BATCH = 1000

function table(title: string, head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((r) => r.map(String))]
  // Spreading a cell counts code points rather than UTF-16 units. The first column is padded on
  // the right as a label, the others on the left so that numbers line up.
  const width = head.map((_, i) => Math.max(...cells.map((r) => [...(r[i] ?? '')].length)))
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(width[i]) : c.padStart(width[i]))).join('  ')
  console.log(`\n${title}\n${line(head)}\n${width.map((w) => '-'.repeat(w)).join('  ')}`)
  for (const r of cells.slice(1)) console.log(line(r))
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: of 20 samples, the 11th smallest. No samples give NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)]
}
/**
 * Picks a measured sample without interpolating: for 1,000 samples and q = 0.99 that is index 990,
 * the 991st smallest. The clamp keeps q = 1 inside the array.
 */
const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(s.length * q))]
}

interface Grown {
  /** One commenter per connection, each signed in. */
  commenters: { uid: number; token: string }[]
  /**
   * The newest rent listing. All comment writes go to this one thread, which listReads then
   * fetches as its getComment case.
   */
  listingId: number
  merchant: number
}

/** Merchants with certified companies, ROWS listings and ROWS stock records (one size row each), and a commenter. */
async function grow(store: Store): Promise<Grown> {
  // A fixed start keeps the data the same from run to run. Listings and stock are dated one minute
  // apart from here, so 100,000 rows span about 69 days and no two listings share a time.
  const t0 = Date.parse('2026-01-01T00:00:00Z')
  const merchants: number[] = []
  for (let i = 0; i < MERCHANTS; i += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, MERCHANTS - i) }, (_, j) => ({
      phone: `139${String(i + j).padStart(8, '0')}`,
      password_hash: 'x',
      nickname: `商户${i + j}`,
      user_pic: '',
      des: '',
      type: AccountType.merchant,
      company: `租赁公司${i + j}`,
      emil: '',
      address: '杭州',
      hy: '',
      created_at: t0,
    }))
    const ids = await store.db.insertInto('users').values(rows).returning('id').execute()
    merchants.push(...ids.map((r) => r.id))
  }
  await store.db
    .insertInto('companies')
    .values(
      merchants.map((uid, i) => ({
        uid,
        com_name: `租赁公司${i}`,
        sh_status: (i % 6) + 1,
        com_phone: '',
        con_address: '杭州',
        des: '',
        jyfw: '钢管扣件',
        com_yezz: '[]',
        com_imgs: '[]',
        status: Review.approved,
        submitted_at: t0,
        reviewed_at: t0,
      })),
    )
    .execute()
  // Kind, category, merchant and region all come from the row number by remainder. Since 3 and 4
  // share no factor, each pairing of kind and category turns up once in 12 rows; rent with
  // category 2, for instance, is row 9, 21, 33 and so on.
  const kinds = ['rent', 'second', 'post'] as const
  for (let i = 0; i < ROWS; i += BATCH) {
    // One transaction per batch spares a commit per statement and keeps the stock rows together
    // with the size rows that need their ids.
    await store.transaction(async (tx) => {
      const n = Math.min(BATCH, ROWS - i)
      await tx.db
        .insertInto('listings')
        .values(
          Array.from({ length: n }, (_, j) => ({
            kind: kinds[(i + j) % 3],
            category: ((i + j) % 4) + 1,
            category_name: '',
            uid: merchants[(i + j) % MERCHANTS],
            company: '',
            user_name: '',
            phone: '',
            emil: '',
            address: '杭州',
            // one in a thousand names a rarer word, so a search has a few matches to find as well as many
            des: `第${i + j}条：钢管扣件出租，价格面议${(i + j) % 1000 === 7 ? '，另有塔吊' : ''}`,
            region: REGIONS[(i + j) % REGIONS.length],
            imgs: '[]',
            st_time: '',
            created_at: t0 + (i + j) * 60_000,
          })),
        )
        .execute()
      // Every tenth record waits for review. As 10 divides MERCHANTS, the waiting ones fall on the
      // same merchants: numbers 0, 10, 20 and so on have nothing but waiting stock, while the
      // other 450 have all of theirs approved. Changing either number changes how many merchants
      // have approved stock.
      const stock = await tx.db
        .insertInto('stock')
        .values(
          Array.from({ length: n }, (_, j) => ({
            uid: merchants[(i + j) % MERCHANTS],
            name: `钢管${i + j}`,
            gg: '48*3.0',
            yd: '',
            zl: '100',
            cz: '',
            cs: '',
            dw: '12吨',
            des: '',
            img: '[]',
            status: (i + j) % 10 === 0 ? Review.waiting : Review.approved,
            created_at: t0 + (i + j) * 60_000,
            updated_at: t0 + (i + j) * 60_000,
          })),
        )
        .returning('id')
        .execute()
      await tx.db
        .insertInto('stock_specs')
        .values(stock.map((s) => ({ stock_id: s.id, pos: 0, name: '钢管', guige: '48*3.0', all_num: '100', cz_num: '', cs_num: '', yd_num: '', dw: '12吨', tons: 12 })))
        .execute()
    })
  }
  // rows written directly: the merchant figures and the search index are made from scratch
  await countAllFigures(store.db)
  await reindexAll(store.db, store.engine)
  const commenters = []
  for (let i = 0; i < CONNECTIONS; i++) {
    // These phones start with 138 and the merchants' with 139, so the two sets cannot collide.
    // Nobody logs in with a password here: the token is stored directly as a hash, and the plain
    // one is kept for the request forms.
    const uid = await createUser(store, { phone: `138${String(i).padStart(8, '0')}`, passwordHash: 'x', nickname: `压测${i}` })
    const token = newToken()
    await addToken(store, hashToken(token), uid)
    commenters.push({ uid, token })
  }
  const listing = await store.db.selectFrom('listings').select('id').where('kind', '=', 'rent').orderBy('id', 'desc').executeTakeFirstOrThrow()
  // Merchant number 1 is one whose stock is all approved, 200 records at the default size, so the
  // stock query in plans has rows to return.
  return { commenters, listingId: listing.id, merchant: merchants[1] }
}

/**
 * Starts the service on a port the system picks and resolves with the URL it prints. The caller
 * owns the child and must stop it. Values in env come last and so override the defaults here.
 */
function startService(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DEMO_DATA: 'off',
      LOG_LEVEL: 'error',
      // the bench writes far more comments than one account may
      COMMENTS_PER_MINUTE: '100000000',
      COMMENTS_PER_DAY: '100000000',
      // and the per-address call rate: every connection here comes from one address
      REQUESTS_PER_MINUTE: '100000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    // Output is gathered because a chunk may end in the middle of the URL. The pattern wants the
    // closing slash, so a port number cut in half does not match yet.
    let out = ''
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /(http:\/\/\S+\/)/.exec(out)
      if (m) resolve({ url: m[1], child })
    })
    // An exit before the URL appears fails the start. After that the promise is settled, and the
    // exit caused by the later SIGTERM changes nothing.
    child.once('exit', (code) => reject(new Error(`service exited (${code})`)))
  })
}

/** CONNECTIONS clients, each sending its next request when the last is answered, for SECONDS. */
async function hammer(
  url: string,
  body: (connection: number) => string,
  { connections = CONNECTIONS, seconds = SECONDS, compressed = false } = {},
): Promise<{ perSecond: number; p50: number; p99: number; errors: number }> {
  // From here on these two names hide the module's constants, so the code below follows the
  // options of this call.
  const CONNECTIONS = connections
  const SECONDS = seconds
  // One kept-alive socket per client, so that connection set-up stays out of the timings after the
  // warm-up.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  // as a browser asks: the answers come compressed, and the bench pays for reading them too
  const encoding: Record<string, string> = compressed ? { 'accept-encoding': 'br, gzip' } : {}
  // Resolves true for a 200 whose body contains "success" in quotes, since the status code alone
  // does not show that the call succeeded. A request error resolves false, so one failure is
  // counted without ending the run.
  const send = (connection: number) =>
    new Promise<boolean>((resolve) => {
      // The body is built anew for each request, which lets comment writes carry a different text
      // each time. Its length is taken in bytes because a Chinese character is one string unit but
      // three bytes in UTF-8.
      const payload = body(connection)
      const req = request(url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload), ...encoding } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const raw = Buffer.concat(chunks)
          const how = res.headers['content-encoding']
          const text = (how === 'br' ? brotliDecompressSync(raw) : how === 'gzip' ? gunzipSync(raw) : raw).toString()
          resolve(res.statusCode === 200 && text.includes('"success"'))
        })
      })
      req.on('error', () => resolve(false))
      req.end(payload)
    })
  // The clock is checked before a request is sent, never during one, so the last answers may
  // arrive a little after the time is up. Without a times array the latencies are dropped, as the
  // warm-up needs.
  const run = async (ms: number, times?: number[]) => {
    const until = performance.now() + ms
    let errors = 0
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, connection) => {
        while (performance.now() < until) {
          const t = performance.now()
          if (!(await send(connection))) errors++
          times?.push(performance.now() - t)
        }
      }),
    )
    return errors
  }
  await run(1000) // warm-up: connections, caches, the JIT
  const times: number[] = []
  const errors = await run(SECONDS * 1000, times)
  agent.destroy()
  // Failed requests are in the rate and the percentiles as well, so read these figures together
  // with errors. The rate divides by the nominal seconds, not by the time that really passed.
  return { perSecond: Math.round(times.length / SECONDS), p50: quantile(times, 0.5), p99: quantile(times, 0.99), errors }
}

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

const LIST_READS: [string, string, Record<string, string | number>][] = [
  ['getCzList5 (home, mixed)', 'common/getCzList5', { num: 1, size: 10 }],
  ['getCzList1 (home, rent)', 'common/getCzList1', { num: 1, size: 10 }],
  ['getCzList3 (home, stock)', 'common/getCzList3', { num: 1, size: 10 }],
  ['getCzList4 (home, second)', 'common/getCzList4', { num: 1, size: 10 }],
  ['getCzList type 2', 'common/getCzList', { num: 1, size: 10, type: 2 }],
  ['getPhLIst1 type 0 (ranking)', 'common/getPhLIst1', { num: 1, size: 10, type: 0 }],
]
const WRITES = option('--writes', 10_000)

/** Every list read alone and at CONNECTIONS, answers compressed as a browser takes them. */
async function listReads(engine: string, url: string, when: string, grown: Grown): Promise<(string | number)[][]> {
  const rows: (string | number)[][] = []
  // The comment thread is added here and not in LIST_READS because its id is known only once the
  // store has been grown.
  const reads: [string, string, Record<string, string | number>][] = [...LIST_READS, ['getComment (a busy thread)', 'user/getComment', { id: grown.listingId }]]
  for (const [name, path, fields] of reads) {
    const body = () => form({ token: 'lct0fallback2026', ...fields })
    // With a single connection nothing queues, so its p50 is the plain cost of a call; the second
    // run shows the same call under load. Counting a second of warm-up per run, a read takes about
    // 7 s and a pass over all seven about 49 s.
    const alone = await hammer(`${url}api/${path}`, body, { connections: 1, seconds: 2, compressed: true })
    const many = await hammer(`${url}api/${path}`, body, { seconds: 3, compressed: true })
    rows.push([engine, when, name, alone.p50.toFixed(2), many.perSecond, many.p99.toFixed(1), alone.errors + many.errors])
  }
  return rows
}

/** WRITES community posts, newer than everything: the kind no home list shows, the feed's worst case. */
async function writePosts(location: string, grown: Grown): Promise<void> {
  // The posts go in through a second handle on the store while the service is running, past its
  // HTTP calls and limits.
  const store = await openStore(location)
  try {
    // The times run on from now in steps of 1 ms, so each post has its own place in the order.
    const at = Date.now()
    for (let i = 0; i < WRITES; i += BATCH) {
      const n = Math.min(BATCH, WRITES - i)
      await store.db
        .insertInto('listings')
        .values(Array.from({ length: n }, (_, j) => ({
            kind: 'post',
            category: 1,
            category_name: '',
            uid: grown.merchant,
            company: '压测',
            user_name: '',
            phone: '',
            emil: '',
            address: '杭州',
            des: `互动${i + j}`,
            imgs: '[]',
            st_time: '',
            created_at: at + i + j,
          })))
        .execute()
    }
  } finally {
    await store.close()
  }
}

/**
 * Filled by loadFigures for one engine after the other and printed once by main. It is kept apart
 * from the rows loadFigures returns because its table has other columns.
 */
export const serviceReads: (string | number)[][] = []

/**
 * The order matters: the first pass of reads sees the store as grown, then come the loads, the
 * comments and the posts, and the second pass sees the result. By then the getComment thread,
 * empty in the first pass, holds all the comments written in between.
 */
async function loadFigures(engine: string, env: Record<string, string>, grown: Grown, location: string): Promise<(string | number)[][]> {
  const { url, child } = await startService(env)
  try {
    const rows: (string | number)[][] = []
    serviceReads.push(...(await listReads(engine, url, 'grown', grown)))
    const list = await hammer(`${url}api/common/getCzList1`, () => form({ token: 'lct0fallback2026', num: 1, size: 10 }))
    rows.push([engine, 'list read (getCzList1, page 1 of 10)', list.perSecond, list.p50.toFixed(1), list.p99.toFixed(1), list.errors])
    const found = await hammer(`${url}api/common/search`, () => form({ token: 'lct0fallback2026', q: '扣件', region: '440300', num: 1, size: 10 }))
    rows.push([engine, 'search "扣件" in a city (search, page 1 of 10)', found.perSecond, found.p50.toFixed(1), found.p99.toFixed(1), found.errors])
    // Shared by all connections, so no two comments have the same text.
    let n = 0
    const write = await hammer(`${url}api/user/addQzPl`, (c) => {
      const who = grown.commenters[c % grown.commenters.length]
      return form({ token: who.token, uid: who.uid, id: grown.listingId, con: `压测评论 ${n++}` })
    })
    rows.push([engine, `comment write (addQzPl, ${grown.commenters.length} accounts)`, write.perSecond, write.p50.toFixed(1), write.p99.toFixed(1), write.errors])
    await writePosts(location, grown)
    serviceReads.push(...(await listReads(engine, url, `+${WRITES} posts`, grown)))
    return rows
  } finally {
    child.kill('SIGTERM')
    // Waits until the process is gone, because the caller goes on to drop the schema or delete the
    // folder it was using.
    await new Promise((done) => child.once('exit', done))
  }
}

/** The list queries as the store sends them, with the plan PostgreSQL picks and their time. */
async function plans(location: string, grown: Grown): Promise<void> {
  const captured: CompiledQuery[] = []
  const { default: pg } = await import('pg')
  // The repeats and EXPLAIN use this pool, outside the logging Kysely, so they never end up in
  // captured.
  const client = new pg.Pool({ connectionString: location, max: 2 })
  // the store's own queries, recorded as they run
  const logged = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: location, max: 2 }) }),
    log: (event) => {
      if (event.level === 'query') captured.push(event.query)
    },
  })
  const store = new Store(logged, 'postgres', Date.now)
  // The two numbers after the kinds are offset and page size, so page 100 starts at 99 × 10 = 990.
  // A fifth argument narrows the list to one category.
  const queries: [string, () => Promise<unknown>][] = [
    ['home feed, rent and second-hand (getCzList5)', () => listingsPage(store, ['rent', 'second'], 0, 10)],
    ['rent requests, page 1 (getCzList1)', () => listingsPage(store, ['rent'], 0, 10)],
    ['rent requests, page 100', () => listingsPage(store, ['rent'], 990, 10)],
    ['rent requests of one category (getCzList)', () => listingsPage(store, ['rent'], 0, 10, 2)],
    ['merchants with stock (getCzList3)', () => merchantsWithStock(store, 0, 10)],
    ['ranking by tonnage (getPhLIst1 type 0)', () => ranking(store, 0, 0, 10)],
    ['ranking by partners (type 1)', () => ranking(store, 1, 0, 10)],
    ['ranking by activity (type 3)', () => ranking(store, 3, 0, 10)],
    ["one merchant's stock (getKcList)", () => merchantStock(store, grown.merchant, false)],
  ]
  const rows: (string | number)[][] = []
  try {
    for (const [name, run] of queries) {
      captured.length = 0
      await run()
      // One call may send several statements; the last one is what gets timed and explained.
      // Clearing captured before the run keeps an earlier query from being taken for it.
      const q = captured[captured.length - 1]
      const times: number[] = []
      for (let i = 0; i < 20; i++) {
        const t = performance.now()
        await client.query(q.sql, q.parameters as unknown[])
        times.push(performance.now() - t)
      }
      // ANALYZE really executes the statement, which is fine for these reads but would apply a
      // write. It comes after the 20 timed runs, so its buffer counts show a cache that is already
      // warm.
      const plan = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN (ANALYZE, BUFFERS) ${q.sql}`, q.parameters as unknown[])
      console.log(`\n--- ${name}\n${q.sql.replace(/\s+/g, ' ').trim()}\n${plan.rows.map((r) => r['QUERY PLAN']).join('\n')}`)
      rows.push([name, median(times).toFixed(2)])
    }
  } finally {
    await logged.destroy()
    await client.end()
  }
  table(`PostgreSQL list queries, ${ROWS} listings and ${ROWS} stock records (median of 20, ms, from the client)`, ['query', 'ms'], rows)
}

/** The search as the service runs it, straight on the store: median and slowest of 30 runs. */
async function searchFigures(store: Store, engine: string): Promise<(string | number)[][]> {
  const cases: [string, string, SearchFilter][] = [
    ['"扣件": every listing and company', '扣件', {}],
    ['"扣件" in 深圳市', '扣件', { region: '440300' }],
    ['"钢管", stock only', '钢管', { kind: 'stock' }],
    ['"塔吊": one listing in a thousand', '塔吊', {}],
    ['"塔吊" in 杭州市, page 3', '塔吊', { region: '330100' }],
    ['"扣": one character, newest scanned', '扣', {}],
    ['"鑫犇": nothing', '鑫犇', {}],
  ]
  const rows: (string | number)[][] = []
  const now = Date.now()
  for (const [name, q, filter] of cases) {
    // The label decides the offset: a name containing "page 3" skips 20 rows. Rewording that label
    // changes the query that is measured.
    const offset = name.includes('page 3') ? 20 : 0
    const times: number[] = []
    let hits = 0
    for (let i = 0; i < 30; i++) {
      const t = performance.now()
      hits = (await search(store.db, store.engine, q, filter, offset, 10, now)).length
      times.push(performance.now() - t)
    }
    // The first run is not discarded, so the slowest figure can include cold caches while the
    // median hardly notices them. The hits are those of the last run.
    rows.push([engine, name, hits, median(times).toFixed(2), Math.max(...times).toFixed(2)])
  }
  return rows
}

async function main(): Promise<void> {
  const figures: (string | number)[][] = []
  const dir = mkdtempSync(join(tmpdir(), 'lct-bench-engines-'))
  try {
    console.log(`growing an SQLite store to ${ROWS} listings and ${ROWS} stock records…`)
    const sqliteStore = await openStore(storeLocation(dir))
    const sqliteGrown = await grow(sqliteStore)
    const searches = await searchFigures(sqliteStore, 'SQLite')
    // Closed before the service opens the same store through DATA_DIR, so the load figures are not
    // taken with this process still holding it.
    await sqliteStore.close()
    figures.push(...(await loadFigures('SQLite', { DATA_DIR: dir }, sqliteGrown, storeLocation(dir))))

    const server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
    if (server) {
      // testDatabase is given no address, so the chosen server is passed on through the
      // environment, and this has to happen before the call.
      process.env.TEST_DATABASE_URL = server
      const database = await testDatabase(true)
      try {
        const url = database.url ?? ''
        console.log(`growing a PostgreSQL store to ${ROWS} listings and ${ROWS} stock records…`)
        const pgStore = await openStore(url)
        const pgGrown = await grow(pgStore)
        // Refreshes the planner's statistics after the bulk load. Without it PostgreSQL could plan
        // from outdated row counts until autovacuum came round, and the plans and times would vary
        // between runs.
        for (const t of ['users', 'companies', 'listings', 'stock', 'stock_specs', 'likes', 'comments', 'search_docs']) await pgStore.run(sql.raw(`ANALYZE ${t}`))
        searches.push(...(await searchFigures(pgStore, 'PostgreSQL')))
        await pgStore.close()
        await plans(url, pgGrown)
        figures.push(...(await loadFigures('PostgreSQL', { DATA_DIR: dir, DATABASE_URL: url }, pgGrown, url)))
      } finally {
        // The schema is dropped even when a measurement fails, so an aborted run leaves nothing
        // behind on the server.
        await database.drop()
      }
    } else {
      console.log('\n(no BENCH_DATABASE_URL or TEST_DATABASE_URL: PostgreSQL left out)')
    }
    // The summary tables wait until both engines are done, so their rows stand together and below
    // the long query plans.
    table(`Search, ${ROWS} listings and ${ROWS} stock records (one query at a time, page of 10, ms)`, ['engine', 'query', 'rows', 'median', 'slowest'], searches)
    table(`One service instance, ${CONNECTIONS} connections, ${SECONDS} s each`, ['engine', 'request', 'per second', 'p50 ms', 'p99 ms', 'failed'], figures)
    table(
      `List reads, answers compressed (br), on the grown store and after ${WRITES} more writes: alone, and at ${CONNECTIONS} connections (targets: 5 ms alone, 1,000/s)`,
      ['engine', 'store', 'call', 'alone p50 ms', `${CONNECTIONS} conn req/s`, 'p99 ms', 'failed'],
      serviceReads,
    )
  } finally {
    // Removed last, since the PostgreSQL run is given this folder as its DATA_DIR too.
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
