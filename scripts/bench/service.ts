// The stand-in service in a process of its own, so that the load it serves is not slowed by
// the bench that drives it. Prints one line, "READY <url>", once it listens.
import { buildApp } from '../../server/app.js'

const dataDir = process.argv[2]
if (!dataDir) throw new Error('usage: service.ts <data folder>')
// the comment limits and the per-address call rate would answer most of a write flood from one client with a refusal;
// BENCH_DIST: another build of the client, to set two builds side by side
const app = await buildApp({
  dataDir,
  logger: false,
  ...(process.env.BENCH_DIST ? { distDir: process.env.BENCH_DIST } : {}),
  limits: { commentsPerMinute: 1e9, commentsPerDay: 1e9, requestsPerMinute: 1e9 },
})
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('no TCP port')
console.log(`READY http://127.0.0.1:${address.port}/`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
