// The service under attack, one run each: static serving alone and under floods of wrong
// sign-ins, of the cheapest call and of picture bombs; a bystander signing in while others keep
// the hasher busy; and, with a throwaway PostgreSQL (run as root: initdb and pg_ctl as user
// postgres), how long three instances take to answer again after the database restarts.
// `npx tsx scripts/bench/hardening.ts` (after `npx vite build`).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { hashPassword } from '../../server/auth.js'
import { openStore, storeLocation } from '../../server/db/index.js'
import { createUser } from '../../server/db/users.js'

/**
 * The repository root with a trailing slash, two levels above this script. It is the working
 * directory of the spawned services and the place where dist/assets is looked up.
 */
const repo = new URL('../..', import.meta.url).pathname
/**
 * Length of each static measurement, and so also of the flood that runs beside it.
 */
const SECONDS = 5

/**
 * Status 0 is no HTTP status: it stands for a request that failed or timed out before an answer
 * came.
 */
interface Reply {
  status: number
  body: string
}

/**
 * Shared by all requests here. The 1000 sockets per host and port exceed the largest load on one
 * service (200 flood loops plus 20 static ones), so calls do not queue in the client and distort
 * the figures.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1000 })

/**
 * Sends one request and never rejects: errors resolve with status 0, so a refused connection
 * cannot end a loop or the run. `from` becomes X-Forwarded-For, which lets one machine speak for
 * several client addresses. Only the pathname is sent, so a query string in `path` would be
 * dropped.
 */
function send(base: string, path: string, options: { method?: string; body?: Buffer | string; headers?: Record<string, string>; from?: string } = {}): Promise<Reply> {
  const url = new URL(path, base)
  const body = options.body ?? ''
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: options.method ?? 'GET',
        headers: { ...options.headers, 'Content-Length': Buffer.byteLength(body), 'X-Forwarded-For': options.from ?? '10.9.9.9' },
        timeout: 30_000,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
      },
    )
    // The timeout event only reports an idle socket. Destroying the request raises the error
    // event, and that settles the promise.
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve({ status: 0, body: '' }))
    req.end(body)
  })
}

/**
 * Spread into the options of `send`, next to `from`. The content type has to match the URL-encoded
 * body.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  body: new URLSearchParams(fields).toString(),
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
})

/** Runs `act` on `connections` loops until `until()`; returns the answers per second. */
async function loop(connections: number, until: () => boolean, act: (i: number) => Promise<unknown>): Promise<number> {
  // Counts every call that resolves, whatever its status, so refusals add to the rate too.
  let done = 0
  const t0 = performance.now()
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      // The condition is read only between calls: each loop has one call in flight and lets it
      // finish. The elapsed time includes those last calls.
      while (!until()) {
        await act(c)
        done++
      }
    }),
  )
  return done / ((performance.now() - t0) / 1000)
}

/**
 * Measures 20 connections fetching one file, with the flood sharing the same end time. Waiting for
 * both lets the flood's last calls finish before the next measurement starts. The rate is worked
 * out inside its own loop, so a slow flood tail does not lower it.
 */
async function staticRate(base: string, file: string, flood?: (until: () => boolean) => Promise<unknown>): Promise<number> {
  const end = Date.now() + SECONDS * 1000
  const until = () => Date.now() > end
  const [rate] = await Promise.all([loop(20, until, () => send(base, file, { from: '10.0.0.3' })), flood?.(until)])
  return rate
}

/**
 * Resolves once the service logs its address. PORT 0 takes a free port, so several can run side by
 * side, and `env` is spread last so that callers override the defaults.
 */
function startService(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  // node itself, not tsx's launcher, so the pid is the service's own
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repo,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TRUST_PROXY: '1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    // The listener stays attached after the match, which keeps the pipe drained; a full pipe could
    // block the child.
    child.stdout?.on('data', (d: Buffer) => {
      const m = /监听 (http:\/\/\S+\/).*存储: (\S+)/.exec(d.toString())
      if (m && process.env.BENCH_VERBOSE) console.log(`  started ${m[1]} on ${m[2]}`)
      if (m) resolve({ url: m[1], child })
    })
    child.stderr?.on('data', (d: Buffer) => process.stderr.write(d))
    // Rejects only if the child exits before it is ready. After that the promise is settled, and
    // the later SIGTERM changes nothing.
    child.once('exit', (code) => reject(new Error(`service exited ${code}`)))
  })
}

/**
 * VmHWM is the highest resident memory since the process started, in kB, so it includes earlier
 * runs on the same service: 204800 becomes 200 MB. It needs Linux's /proc.
 */
const peakMb = async (pid: number): Promise<number> => {
  const status = await readFile(`/proc/${pid}/status`, 'utf8')
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

/**
 * The body is joined as buffers because image bytes would not survive a string. Each delimiter is
 * the header's boundary with two more hyphens in front, and the closing one has two behind as
 * well.
 */
function multipartBody(bytes: Buffer): { body: Buffer; headers: Record<string, string> } {
  const b = '----lctbench'
  const body = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  return { body, headers: { 'Content-Type': `multipart/form-data; boundary=${b}` } }
}

/** A small PNG whose header claims `side` × `side`: a bomb from outside. */
async function bomb(side: number): Promise<Buffer> {
  const bytes = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } }).png().toBuffer()
  // In a PNG the width sits at byte 16 and the height at byte 20, both big-endian, after the
  // 8-byte signature and the length and type of the IHDR chunk.
  bytes.writeUInt32BE(side, 16)
  bytes.writeUInt32BE(side, 20)
  // The chunk's checksum covers its type and 13 data bytes, 12 to 28. Without a new one a decoder
  // could reject the file as corrupt before looking at its size.
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29)
  return bytes
}

/**
 * Writes the accounts before a service opens the folder. One hash serves them all, as they share a
 * password.
 */
async function seedAccounts(dataDir: string, phones: string[]): Promise<void> {
  const store = await openStore(storeLocation(dataDir))
  const hash = await hashPassword('secret1')
  for (const phone of phones) await createUser(store, { phone, passwordHash: hash })
  await store.close()
}

const row = (label: string, value: string) => console.log(`${label.padEnd(46)} ${value}`)

async function services(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'lct-bench-hard-'))
  const attackers = Array.from({ length: 12 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
  const bystander = '13911112222'
  await seedAccounts(join(dir, 'a'), [...attackers, bystander])
  await seedAccounts(join(dir, 'b'), [...attackers, bystander])
  const file = '/assets/' + (await readdir(join(repo, 'dist/assets'))).find((f) => f.endsWith('.js'))
  // A: the defaults; B: with the per-address call and upload limits lifted, so the floods reach
  // the hasher and the decoder
  const a = await startService({ DATA_DIR: join(dir, 'a') })
  const b = await startService({ DATA_DIR: join(dir, 'b'), REQUESTS_PER_MINUTE: '100000000', UPLOADS_PER_10_MINUTES: '100000000' })
  try {
    // warm both up first
    await staticRate(a.url, file)
    await staticRate(b.url, file)
    row('static serving alone', `${(await staticRate(a.url, file)).toFixed(0)} requests/s`)
    // Gives each wrong sign-in a new phone number: 7 becomes 13800000007. The remainder keeps it
    // at eleven digits.
    let n = 0
    const wrong = (until: () => boolean) =>
      loop(200, until, () => send(a.url, '/api/login/login', { ...form({ phone: `138${String(n++ % 1e8).padStart(8, '0')}`, password: 'wrong12' }), from: '10.0.0.1' }))
    row('… under 200 connections of wrong sign-ins', `${(await staticRate(a.url, file, wrong)).toFixed(0)} requests/s`)
    const getApp = (until: () => boolean) => loop(200, until, () => send(a.url, '/api/common/getApp', { ...form({}), from: '10.0.0.1' }))
    row('… under 200 connections of getApp', `${(await staticRate(a.url, file, getApp)).toFixed(0)} requests/s`)
    // one that the header refuses, and one just under the pixel limit, which is decoded
    const bombs = [await bomb(10_000), await bomb(4_990)]
    // Loop c keeps to one picture and one address, so four loops send the refused size and four
    // the decoded one.
    const uploads = (base: string) => (until: () => boolean) =>
      loop(8, until, (c) => send(base, '/api/common/upload', { method: 'POST', ...multipartBody(bombs[c % 2]), from: `10.1.0.${c}` }))
    // The template is evaluated left to right, so the peak is read after the flood has ended.
    row('… under 8 parallel bomb uploads (8 addresses)', `${(await staticRate(a.url, file, uploads(a.url))).toFixed(0)} requests/s, peak ${(await peakMb(a.child.pid ?? 0)).toFixed(0)} MB`)
    row('static serving alone (limits lifted)', `${(await staticRate(b.url, file)).toFixed(0)} requests/s`)
    row('… under 8 parallel bomb uploads, never refused', `${(await staticRate(b.url, file, uploads(b.url))).toFixed(0)} requests/s, peak ${(await peakMb(b.child.pid ?? 0)).toFixed(0)} MB`)

    // the queue attack: a dozen accounts of one's own, signing in as fast as answered
    let stop = false
    // 48 loops over 12 accounts make four sign-ins in flight per account, all with the right
    // password.
    const attack = loop(48, () => stop, (c) => send(b.url, '/api/login/login', { ...form({ phone: attackers[c % 12], password: 'secret1' }), from: '10.0.0.66' }))
    // A second's head start, so the hasher is already busy at the first try.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    let inTime = 0
    const tries = 10
    for (let i = 0; i < tries; i++) {
      const t = performance.now()
      const r = await send(b.url, '/api/login/login', { ...form({ phone: bystander, password: 'secret1' }), from: '10.0.0.2' })
      // Both the body and the time must be right; an answer that comes after 2 s does not count.
      if (r.body.includes('"success"') && performance.now() - t < 2000) inTime++
      else console.log(`  bystander: ${r.status} ${r.body.slice(0, 60)} after ${(performance.now() - t).toFixed(0)} ms`)
    }
    // Must come before the await, or the loops would never end.
    stop = true
    await attack
    row('bystander signed in within 2 s, under the attack', `${inTime} of ${tries}`)
  } finally {
    a.child.kill('SIGTERM')
    b.child.kill('SIGTERM')
    await rm(dir, { recursive: true, force: true })
  }
}

async function postgresRestart(): Promise<void> {
  const bin = '/usr/lib/postgresql/15/bin'
  const port = 55499
  const cluster = await mkdtemp(join(tmpdir(), 'lct-bench-pg-'))
  // initdb and pg_ctl refuse to run as root, hence the change of user.
  const asPg = (args: string[]) => spawnSync('runuser', ['-u', 'postgres', '--', ...args], { encoding: 'utf8' })
  // mkdtemp makes a folder only its owner can enter; postgres must own it to create the data
  // inside.
  spawnSync('chown', ['postgres', cluster])
  const init = asPg([`${bin}/initdb`, '-D', `${cluster}/data`, '-A', 'trust', '-U', 'postgres'])
  // Without a usable PostgreSQL this part is reported as skipped and does not fail the run.
  if (init.status !== 0) return row('PostgreSQL restart', `skipped: ${init.stderr.trim().split('\n')[0]}`)
  // `-w` waits until the action has completed. The socket goes into the cluster folder and the
  // server listens on loopback only.
  const pgctl = (...args: string[]) => asPg([`${bin}/pg_ctl`, '-D', `${cluster}/data`, '-w', '-o', `-p ${port} -k ${cluster} -h 127.0.0.1`, '-l', `${cluster}/log`, ...args])
  pgctl('start')
  const dir = await mkdtemp(join(tmpdir(), 'lct-bench-pgdata-'))
  const env = { DATA_DIR: dir, DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/postgres`, REQUESTS_PER_MINUTE: '100000000' }
  // Declared outside the try, so the services already started are stopped even if a later one
  // fails.
  const instances: { url: string; child: ChildProcess }[] = []
  try {
    for (let i = 0; i < 3; i++) instances.push(await startService(env))
    let stop = false
    let lastFailure = 0
    let slowest = 0
    const answers = new Map<number, number>()
    // Ten loops per instance, since c % 3 picks the target, each with its own address.
    const traffic = loop(30, () => stop, async (c) => {
      const t = performance.now()
      const r = await send(instances[c % 3].url, '/api/common/getBanner', { ...form({ type: '1' }), from: `10.2.0.${c}` })
      if (r.status !== 200) {
        // Keeps the end of the latest failure, to be compared with the moment the database was
        // back.
        lastFailure = performance.now()
        slowest = Math.max(slowest, performance.now() - t)
      }
      answers.set(r.status, (answers.get(r.status) ?? 0) + 1)
    })
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const down = performance.now()
    // not spawnSync: the traffic must go on while the database restarts
    const restarted = spawn('runuser', ['-u', 'postgres', '--', `${bin}/pg_ctl`, '-D', `${cluster}/data`, '-w', '-m', 'fast', '-o', `-p ${port} -k ${cluster} -h 127.0.0.1`, '-l', `${cluster}/log`, 'restart'])
    const status = await new Promise((resolve) => restarted.once('exit', resolve))
    if (status !== 0) throw new Error(`pg_ctl restart: ${String(status)}`)
    const up = performance.now()
    // Three more seconds of traffic, so failures after the restart are still seen.
    await new Promise((resolve) => setTimeout(resolve, 3000))
    stop = true
    await traffic
    const alive = instances.filter((x) => x.child.exitCode === null).length
    // With `up` at 5000 and the last failure at 5340 this prints 340 ms. A last failure during the
    // downtime, or none at all, gives the other text.
    const recovery = lastFailure > up ? `${(lastFailure - up).toFixed(0)} ms after the database was back` : 'no failed answer after the database was back'
    row('PostgreSQL restart under traffic, 3 instances', `${alive} of 3 alive; restart took ${(up - down).toFixed(0)} ms; ${recovery}`)
    row('… answers during the run', [...answers].map(([s, k]) => `${k}× ${s}`).join(', ') + `; slowest refusal ${slowest.toFixed(0)} ms`)
  } finally {
    for (const x of instances) x.child.kill('SIGTERM')
    // Immediate mode skips the orderly shutdown, as the cluster is deleted next.
    pgctl('-m', 'immediate', 'stop')
    await rm(cluster, { recursive: true, force: true })
    await rm(dir, { recursive: true, force: true })
  }
}

// Any non-empty value leaves only the PostgreSQL part.
if (!process.env.BENCH_PG_ONLY) await services()
await postgresRestart()
agent.destroy()
