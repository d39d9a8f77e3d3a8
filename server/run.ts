import { createServer } from 'node:net'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { DatabaseUnreachable } from './db/index.js'
import type { Settings } from './settings.js'

export interface Running {
  app: FastifyInstance
  /** The address to open, ending with "/". */
  url: string
}

/** Fails as listening would (EADDRINUSE, EACCES) before anything is created on disk or in the store. */
function claimPort(host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()))
  })
}

/** The store the service uses, for the start-up line: never the credentials of a database address. */
export function describeStore(settings: Settings): string {
  const pictures = settings.uploadDir === join(settings.dataDir, 'uploads') ? '' : `，图片目录 ${settings.uploadDir}`
  if (!settings.databaseUrl) return `SQLite，数据目录 ${settings.dataDir}${pictures}`
  const u = new URL(settings.databaseUrl)
  return `PostgreSQL ${u.hostname}:${u.port || '5432'}${u.pathname === '/' ? '' : u.pathname}${pictures}`
}

/**
 * Starts the service, or says in one line why the port or the database cannot be had and exits; `again` is the
 * command that would start it on another port.
 */
export async function runOrExplain(settings: Settings, again: string): Promise<Running> {
  try {
    return await runService(settings)
  } catch (e) {
    const code = (e as { code?: unknown }).code
    if (code === 'EADDRINUSE') console.error(`端口 ${settings.port} 已被占用：请先停止占用它的程序，或换一个端口启动，例如 PORT=${settings.port + 1} ${again}`)
    else if (code === 'EACCES') console.error(`没有权限使用端口 ${settings.port}：请换一个端口启动，例如 PORT=8080 ${again}`)
    // an outage at start is said in one line; anything else is a fault, with its stack
    else if (e instanceof DatabaseUnreachable) console.error(e.message)
    else throw e
    process.exit(1)
  }
}

/** Starts the service on the configured address and stops it cleanly on Ctrl-C or SIGTERM. */
export async function runService(settings: Settings): Promise<Running> {
  await claimPort(settings.host, settings.port)
  const app = await buildApp({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    uploadDir: settings.uploadDir,
    appVersion: settings.appVersion,
    appDownloadUrl: settings.appDownloadUrl,
    fallbackToken: settings.fallbackToken,
    uploadLimitMb: settings.uploadLimitMb,
    publicUrl: settings.publicUrl,
    trustProxy: settings.trustProxy,
    codeKey: settings.codeKey,
    seed: settings.demoData,
    limits: settings.limits,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  })

  let closing = false
  const stop = async (signal: string): Promise<void> => {
    if (closing) return
    closing = true
    console.log(`\n收到 ${signal}，正在停止服务…`)
    try {
      await app.close()
    } finally {
      process.exit(0)
    }
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ host: settings.host, port: settings.port })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  // a wildcard address cannot be opened in a browser; the loopback one can
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return { app, url: `http://${host}:${port}/` }
}
