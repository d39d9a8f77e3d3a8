// How files and answers travel: compressed where it pays, cached as long as their names allow.
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFileSync, statSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants } from 'node:zlib'
import { firstRowsMarkup, withFirstRows, type FirstRow } from '../contract/firstScreen.js'

export const CACHE = {
  /** Build output named by its content hash: the name changes whenever the bytes do. */
  hashed: 'public, max-age=31536000, immutable',
  /** Pictures keep their names across releases: a day, then revalidated by ETag. */
  picture: 'public, max-age=86400',
  /** The page and anything else unhashed: always revalidated, so a release shows at once. */
  page: 'no-cache',
} as const

const PICTURE = /\.(png|jpe?g|gif|webp|svg|ico)$/i

/** The cache rule of a file of the built client, by its path inside the build. */
export function clientCache(pathInBuild: string): string {
  const path = pathInBuild.split(sep).join('/').replace(/\.(br|gz)$/, '')
  if (path.startsWith('assets/')) return CACHE.hashed
  if (PICTURE.test(path)) return CACHE.picture
  return CACHE.page
}

export interface Folders {
  /** The service's own pictures (banners, demo avatars). */
  assetsDir: string
  /** Uploaded pictures: random names, never rewritten. */
  uploadsDir: string
  /** The built client, when there is one. */
  clientDir?: string
  /** The home's first rows as the page opening on it draws them before its code has come. */
  firstRows?: () => Promise<FirstRow[]>
  /** The built operator console, served under /admin/. */
  consoleDir?: string
}

/** The built page, read again only when the build changes. */
function builtPage(clientDir: string): () => Promise<string> {
  const file = join(clientDir, 'index.html')
  let held: { at: number; text: string } | null = null
  return async () => {
    const at = (await stat(file)).mtimeMs
    if (held?.at !== at) held = { at, text: await readFile(file, 'utf8') }
    return held.text
  }
}

/** The content policy's sources for the inline scripts of a page: one hash each. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

/**
 * The built page's inline scripts as the content policy allows them, for every answer: read again
 * when the page on disk changes, so a new build's script runs.
 */
export function pageScriptHashes(clientDir: string): () => string {
  const file = join(clientDir, 'index.html')
  let held = { at: -1, sources: '' }
  return () => {
    try {
      const at = statSync(file).mtimeMs
      if (at !== held.at) held = { at, sources: inlineScriptSources(readFileSync(file, 'utf8')).join(' ') }
    } catch {
      // the page is away for a moment (a build writing it): keep what it had
    }
    return held.sources
  }
}

// The same answer goes to many phones (the first page of a list, until someone writes): its
// compressed bytes are kept by its text, and the compression above finds it done.
const KEPT_ANSWERS = 200
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

function keepCompressedAnswers(app: FastifyInstance): void {
  const kept = new Map<string, Buffer>()
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < 1024 || payload.length > 65536 || reply.statusCode !== 200) return payload
    if (request.headers['x-no-compression'] !== undefined || !/\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload
    if (!String(reply.getHeader('Content-Type') ?? '').startsWith('application/json')) return payload
    let bytes = kept.get(payload)
    if (bytes) {
      // the most recently used last, so the oldest go first
      kept.delete(payload)
    } else {
      bytes = brotliCompressSync(payload, BROTLI)
      if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value!)
    }
    kept.set(payload, bytes)
    const vary = String(reply.getHeader('Vary') ?? '')
    if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? vary + ', Accept-Encoding' : 'Accept-Encoding')
    reply.header('Content-Encoding', 'br')
    reply.header('Content-Length', bytes.length)
    return bytes
  })
}

export async function serveFiles(app: FastifyInstance, dirs: Folders): Promise<void> {
  // answers above 1 KB; brotli at a quality that costs little per request, in one call up to 64 KB
  // (every list answer): a compression stream per answer costs more than the query behind it
  await app.register(compress, { global: true, threshold: 1024, syncThreshold: 65536, encodings: ['br', 'gzip'] })
  keepCompressedAnswers(app)

  const fixed = (value: string) => (reply: FastifyReply) => void reply.header('Cache-Control', value)
  await app.register(fastifyStatic, {
    root: dirs.assetsDir,
    prefix: '/media/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: fixed(CACHE.picture),
  })
  await app.register(fastifyStatic, {
    root: dirs.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: fixed(CACHE.hashed),
    // ID photos and tax proofs: reached only by a signed address or through the console
    allowedPath: (pathName) => !/^\/*private(\/|$)/i.test(pathName),
  })
  const consoleDir = dirs.consoleDir
  if (consoleDir) {
    await app.register(fastifyStatic, {
      root: consoleDir,
      prefix: '/admin/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('Cache-Control', clientCache(relative(consoleDir, path))),
    })
  }
  const clientDir = dirs.clientDir
  const firstRows = dirs.firstRows
  if (clientDir && firstRows) {
    // The address the app opens at comes with the home's first rows in it, so they show before any
    // script has run. The worker keeps the page itself (index.html), never these rows.
    const page = builtPage(clientDir)
    app.get('/', async (_request, reply) => {
      const [text, rows] = await Promise.all([page(), firstRows().catch(() => [])])
      reply.header('Cache-Control', CACHE.page)
      // no rows (or a page without a body): the page as built, with its compressed copies
      const served = rows.length ? withFirstRows(text, firstRowsMarkup(rows)) : text
      if (served === text) return reply.type('text/html; charset=utf-8').sendFile('index.html', clientDir)
      return reply.type('text/html; charset=utf-8').send(served)
    })
  }
  if (clientDir) {
    // this one lends reply.sendFile to the page fallback, with the page's cache rule
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // the .br and .gz written at build time, chosen by Accept-Encoding
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('Cache-Control', clientCache(relative(clientDir, path))),
    })
  }
}
