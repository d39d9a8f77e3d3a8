// `npm run bench`: speed figures of the service, measured on this machine (never part of npm test).
//  1. How fast the client's page and script are served, alone and under a flood of wrong
//     logins from one client: once with the default limits, once with the per-address limit
//     lifted so that every wrong login is hashed.
//  2. Write throughput with synchronous=FULL against synchronous=NORMAL.
// The service runs in a process of its own and the flood comes from another, so the three
// do not share an event loop.
import { sql } from 'kysely'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app.js'
import { hashPassword, hashToken, newToken } from '../server/auth.js'
import { addToken, createUser } from '../server/db/users.js'

const root = fileURLToPath(new URL('..', import.meta.url))
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const FLOOD_CONCURRENCY = Number(process.env.BENCH_FLOOD ?? 64)
const STATIC_CONCURRENCY = 4

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Runs `once` from `concurrency` loops until the time is up; counts what `once` reports. */
async function loop(concurrency: number, ms: number, once: () => Promise<string>): Promise<Map<string, number>> {
  const counts = new Map<string, number>()
  const end = Date.now() + ms
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (Date.now() < end) {
        const kind = await once()
        counts.set(kind, (counts.get(kind) ?? 0) + 1)
      }
    }),
  )
  return counts
}

async function flood(url: string, kind: string): Promise<void> {
  let i = 0
  const counts = await loop(FLOOD_CONCURRENCY, SECONDS * 1000 + 4000, async () => {
    if (kind === 'version') {
      const res = await fetch(`${url}api/common/getApp`)
      await res.arrayBuffer()
      return `${res.status} version`
    }
    // a new number each time, so no number's lock steps in; only the address limit can
    const phone = `139${String(i++ % 1e8).padStart(8, '0')}`
    const res = await fetch(`${url}api/login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone, password: 'wrong-password', token: 'lct0fallback2026' }),
    })
    const answer = (await res.json()) as { data: string }
    return `${res.status} ${answer.data}`
  })
  process.stdout.write(JSON.stringify(Object.fromEntries(counts)) + '\n')
}

async function startService(env: Record<string, string>): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lct-bench-'))
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_DATA: 'off', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /(http:\/\/[^\s]+\/)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`service stopped with ${code}`)))
  })
  return { url, child, dataDir }
}

async function staticRate(url: string, script: string): Promise<{ page: number; script: number }> {
  let n = 0
  const counts = await loop(STATIC_CONCURRENCY, SECONDS * 1000, async () => {
    const which = n++ % 2 === 0 ? 'page' : 'script'
    const res = await fetch(which === 'page' ? url : url + script)
    await res.arrayBuffer()
    return res.ok ? which : 'failed'
  })
  if (counts.get('failed')) throw new Error(`${counts.get('failed')} static requests failed`)
  return { page: (counts.get('page') ?? 0) / SECONDS, script: (counts.get('script') ?? 0) / SECONDS }
}

async function underFlood(label: string, kind: 'login' | 'version', env: Record<string, string>, script: string): Promise<void> {
  const service = await startService(env)
  try {
    await staticRate(service.url, script) // warm-up
    const calm = await staticRate(service.url, script)
    const flooder = spawn(join(root, 'node_modules/.bin/tsx'), [fileURLToPath(import.meta.url), 'flood', service.url, kind], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let floodOut = ''
    flooder.stdout?.on('data', (c: Buffer) => (floodOut += c.toString()))
    const floodDone = new Promise<void>((r) => flooder.once('exit', () => r()))
    await sleep(2000) // let the flood reach full strength
    const flooded = await staticRate(service.url, script)
    await floodDone
    const fmt = (r: { page: number; script: number }) => `page ${r.page.toFixed(0)}/s, script ${r.script.toFixed(0)}/s, together ${(r.page + r.script).toFixed(0)}/s`
    console.log(`\n${label}`)
    console.log(`  alone:        ${fmt(calm)}`)
    console.log(`  under flood:  ${fmt(flooded)}  (${(((flooded.page + flooded.script) / (calm.page + calm.script)) * 100).toFixed(0)}% of alone)`)
    const answers = JSON.parse(floodOut.trim() || '{}') as Record<string, number>
    const secs = SECONDS + 4
    console.log(`  flood answered (${FLOOD_CONCURRENCY} at a time, ${secs} s):`)
    for (const [answer, count] of Object.entries(answers)) console.log(`    ${(count / secs).toFixed(0)}/s  ${answer}`)
  } finally {
    service.child.kill('SIGTERM')
    await new Promise((r) => service.child.once('exit', r))
    await rm(service.dataDir, { recursive: true, force: true })
  }
}

/** Feedback entries posted over HTTP by one signed-in user, 8 at a time, with the write limits lifted. */
async function writeRate(synchronous: 'FULL' | 'NORMAL'): Promise<number> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lct-bench-'))
  // one client sends them all: the per-address call rate would refuse most
  const app = await buildApp({ dataDir, seed: false, distDir: false, limits: { formsPerDay: 1e9, requestsPerMinute: 1e9 } })
  try {
    // the store sets FULL itself; NORMAL is set here only to compare
    await sql.raw(`PRAGMA synchronous = ${synchronous}`).execute(app.store.db)
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const uid = await createUser(app.store, { phone: '13900000001', passwordHash: await hashPassword('secret1') })
    const token = newToken()
    await addToken(app.store, hashToken(token), uid)
    const body = new URLSearchParams({ uid: String(uid), token, phone: '13900000001', name: '张三', des: '塔吊的说明书缺了一页', imgs: '[]' }).toString()
    const counts = await loop(8, SECONDS * 1000, async () => {
      const res = await fetch(`http://127.0.0.1:${port}/api/user/addKf`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      return ((await res.json()) as { status: string }).status
    })
    if (counts.get('error')) throw new Error('a write was refused')
    return (counts.get('success') ?? 0) / SECONDS
  } finally {
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[2] === 'flood') {
  await flood(process.argv[3], process.argv[4])
} else {
  const index = join(root, 'dist/index.html')
  if (!existsSync(index)) throw new Error('no built client: run `npm run build` first')
  const script = /<script[^>]+src="\/?([^"]+\.js)"/.exec(readFileSync(index, 'utf8'))?.[1]
  if (!script) throw new Error('dist/index.html names no script')
  console.log(`${SECONDS} s per figure; static files fetched ${STATIC_CONCURRENCY} at a time`)
  await underFlood('Wrong logins from one client, default limits', 'login', {}, script)
  await underFlood('Wrong logins from one client, address limit lifted (every one is hashed)', 'login', { LOGIN_WRONG_PER_ADDRESS_PER_HOUR: '1000000000' }, script)
  // the cheapest call there is, for comparison: what any flood takes from the one event loop
  await underFlood('Version checks from one client', 'version', {}, script)
  const normal = await writeRate('NORMAL')
  const full = await writeRate('FULL')
  console.log('\nWrites (feedback over HTTP, 8 at a time)')
  console.log(`  synchronous=NORMAL: ${normal.toFixed(0)}/s`)
  console.log(`  synchronous=FULL:   ${full.toFixed(0)}/s`)
}
