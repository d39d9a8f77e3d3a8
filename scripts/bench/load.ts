// A small loopback load loop: a fixed number of keep-alive connections posting one form body
// again and again, bounded by a request count and a time limit.
import { Agent, request } from 'node:http'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'

/**
 * Times are in milliseconds and, like `requests`, include failed calls. With no request made, p50
 * and p99 are NaN.
 */
export interface LoadResult {
  requests: number
  perSecond: number
  p50: number
  p99: number
  errors: number
}

/**
 * Needs ascending input. For 200 values p99 takes index 198; the clamp keeps p = 100 on the last
 * one.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * Sorts a copy, leaving the caller's array alone. An even count gives the upper middle value: 1,
 * 2, 3, 4 gives 3.
 */
export function median(values: readonly number[]): number {
  return percentile([...values].sort((a, b) => a - b), 50)
}

function postOnce(agent: Agent, url: URL, body: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        // as a browser asks, so answers come compressed where the service compresses them
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body), 'Accept-Encoding': 'gzip, deflate, br' },
        timeout: 30_000,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          // Judged only once the body has been read, so latency covers the whole transfer.
          if (res.statusCode !== 200) return resolve(false)
          try {
            const raw = Buffer.concat(chunks)
            const encoding = res.headers['content-encoding']
            // node:http does not decompress. This work is part of the measured latency too.
            const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : encoding === 'deflate' ? inflateSync(raw) : raw
            // A 200 whose JSON says 'error' is a failure, and so is a body that cannot be parsed.
            resolve((JSON.parse(body.toString()) as { status?: string }).status !== 'error')
          } catch {
            resolve(false)
          }
        })
      },
    )
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve(false))
    req.end(body)
  })
}

/**
 * Uses a fresh agent for each run, so no connection carries over from the previous one.
 */
export async function hammer(url: string, fields: Record<string, string | number>, connections: number, maxRequests: number, maxMs: number): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const target = new URL(url)
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const latencies: number[] = []
  let errors = 0
  let started = 0
  const t0 = performance.now()
  const deadline = t0 + maxMs
  const worker = async () => {
    // No await separates this check from the increment, so the workers together never exceed
    // maxRequests. The deadline stops new calls only; those in flight finish, and the run can
    // outlast maxMs.
    while (started < maxRequests && performance.now() < deadline) {
      started++
      const t = performance.now()
      const ok = await postOnce(agent, target, body)
      latencies.push(performance.now() - t)
      if (!ok) errors++
    }
  }
  await Promise.all(Array.from({ length: connections }, worker))
  const seconds = (performance.now() - t0) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  return { requests: latencies.length, perSecond: latencies.length / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99), errors }
}
