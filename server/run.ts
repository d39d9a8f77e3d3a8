import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import type { Settings } from './settings.js'

export interface Running {
  app: FastifyInstance
  /** The address to open, ending with "/". */
  url: string
}

/** Starts the service on the configured address and stops it cleanly on Ctrl-C or SIGTERM. */
export async function runService(settings: Settings): Promise<Running> {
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
