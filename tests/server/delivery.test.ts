/*
 * Checks how the app delivers a built client and its own answers: compression, cache headers,
 * script policy, and the first rows written into the home page. A small build is written to a
 * temporary directory, and one seeded app serves it to all the tests. That app and directory are
 * shared, so listings added by one test stay for the next, and a test that changes a file has to
 * put it back. Bodies arrive as raw bytes and are decompressed by hand before they are compared.
 */
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CACHE } from '../../server/delivery'
import { harness, type Harness } from './helpers'
import { addListing } from '../../server/db/listings'
import { userByPhone } from '../../server/db/users'

// A small built client as the build leaves it: hashed assets with their compressed copies.
const SCRIPT = 'console.log("料仓通");\n'.repeat(200)
let h: Harness
let dist: string

beforeAll(async () => {
  // mkdtemp adds a random ending, so parallel runs don't write into the same directory.
  dist = await mkdtemp(join(tmpdir(), 'lct-dist-'))
  await mkdir(join(dist, 'assets'))
  await mkdir(join(dist, 'static'))
  // The only script here has a src, so the page starts without inline code; the policy test adds
  // its own.
  const page = '<!doctype html><title>料仓通</title><body><script type="module" src="/assets/index-abc123.js"></script>'
  await writeFile(join(dist, 'index.html'), page)
  await writeFile(join(dist, 'index.html.br'), brotliCompressSync(page))
  await writeFile(join(dist, 'assets/index-abc123.js'), SCRIPT)
  await writeFile(join(dist, 'assets/index-abc123.js.br'), brotliCompressSync(SCRIPT))
  await writeFile(join(dist, 'assets/index-abc123.js.gz'), gzipSync(SCRIPT))
  // Just a few bytes, as only the cache header of this picture is checked.
  await writeFile(join(dist, 'static/logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  // Started after the files are written. The seed supplies the account and the listings that the
  // tests below look up.
  h = await harness({ distDir: dist, seed: true })
})
afterAll(async () => {
  // The app is closed before its directory is removed.
  await h.close()
  await rm(dist, { recursive: true, force: true })
})

/**
 * Without an encoding the header is left out altogether, which asks for the plain file.
 */
const get = (url: string, encoding?: string) => h.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('static files', () => {
  // Header sent, encoding expected, and how to undo it. In the last row undefined means that there
  // must be no Content-Encoding at all.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('serves a hashed script for Accept-Encoding %s as %s, cached for good', async (accept, encoding, decode) => {
    const res = await get('/assets/index-abc123.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(CACHE.hashed)
    // Expected on the plain answer too; otherwise a shared cache could hand one client's encoding
    // to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  // The last path has no file in the build, so it shows that the app's own routes get the page as
  // well.
  it.each(['/', '/index.html', '/pages/stock/stock'])('serves the page at %s uncached, so a release shows at once', async (url) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(CACHE.page)
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('料仓通')
  })

  it('puts the home’s first rows into the page at /, their text escaped, and leaves the page as built elsewhere', async () => {
    const uid = (await userByPhone(h.app.store, '13800000000'))!.id
    // Dated a minute ahead of the real time, so that it sorts before the seeded rows and becomes
    // the first.
    await addListing(h.app.store, { kind: 'rent', category: 1, uid, des: '<img src=x onerror=alert(1)>求租', imgs: '[]', createdAt: Date.now() + 60_000 })
    const first = ((await h.post('/common/getCzList5', { num: 1, size: 10 })).data as { des: string }[]).map((r) => r.des)
    const page = brotliDecompressSync((await get('/', 'br')).rawPayload).toString()
    // The pattern allows no < inside the text, so a row with raw markup wouldn't match and the
    // count below would be short.
    const rows = [...page.matchAll(/<div class="des">([^<]*)<\/div>/g)].map((m) => m[1])
    expect(rows).toHaveLength(first.length)
    // 60 and 62 are the character codes of < and >.
    expect(rows[0]).toBe('&#60;img src=x onerror=alert(1)&#62;求租')
    expect(page).not.toContain('<img src=x')
    // Compared with the unescaped texts, which holds as long as the seeded ones contain nothing
    // that gets escaped.
    expect(rows.slice(1)).toEqual(first.slice(1))
    expect(brotliDecompressSync((await get('/index.html', 'br')).rawPayload).toString()).not.toContain('first-rows')
  })

  it('allows the page’s own inline script by its hash, on every answer, and a new build’s once it is on disk', async () => {
    const built = await readFile(join(dist, 'index.html'), 'utf8')
    // A CSP hash covers the exact text between the script tags; one added space would give another
    // value.
    const source = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`
    const policy = async () => String((await get('/index.html')).headers['content-security-policy'])
    try {
      for (const [i, code] of ['early(1)', 'early(2)'].entries()) {
        await writeFile(join(dist, 'index.html'), built.replace('<body>', `<head><script>${code}</script></head><body>`))
        // Both versions have the same length, so the file time is set apart explicitly: one minute
        // ahead for the first, two for the second.
        await utimes(join(dist, 'index.html'), new Date(), new Date(Date.now() + (i + 1) * 60_000))
        const scriptSrc = /script-src ([^;]*)/.exec(await policy())?.[1]
        expect(scriptSrc?.trim()).toBe(`'self' ${source(code)}`)
        // A service answer must carry the new hash too, not only the page.
        expect(String((await h.app.inject({ method: 'POST', url: '/api/common/getHlepList' })).headers['content-security-policy'])).toContain(source(code))
      }
    } finally {
      // The other tests share this file.
      await writeFile(join(dist, 'index.html'), built)
    }
  })

  it('caches the app’s and the service’s pictures for a day', async () => {
    expect((await get('/static/logo.png')).headers['cache-control']).toBe(CACHE.picture)
    expect((await get('/media/banner/home1.svg')).headers['cache-control']).toBe(CACHE.picture)
  })
})

describe('service answers', () => {
  it('compresses an answer above 1 KB for a client that accepts it, and leaves a small one', async () => {
    const body = 'num=1&size=10'
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' }
    const list = await h.app.inject({ method: 'POST', url: '/api/common/getCzList5', headers, payload: body })
    expect(list.headers['content-encoding']).toBe('gzip')
    // inject doesn't decompress, so the body is unpacked before parsing.
    const plain = JSON.parse(gunzipSync(list.rawPayload).toString()) as { status: string; data: unknown[] }
    expect(plain.data).toHaveLength(10)
    const small = await h.app.inject({ method: 'GET', url: '/api/common/getApp', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ status: 'success' })
  })

  it('gives the same answer asked again the same compressed bytes, and a changed answer its own', async () => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, br' }
    const ask = () => h.app.inject({ method: 'POST', url: '/api/common/getCzList1', headers, payload: 'num=1&size=10' })
    const read = (b: Buffer) => (JSON.parse(brotliDecompressSync(b).toString()) as { data: { des: string }[] }).data.map((r) => r.des)
    // Asked one after the other, so the second answer can reuse what the first produced.
    const [a, b] = [await ask(), await ask()]
    expect(a.headers['content-encoding']).toBe('br')
    expect(a.headers.vary).toMatch(/accept-encoding/i)
    // The length must be that of the compressed bytes, not of the JSON.
    expect(Number(a.headers['content-length'])).toBe(a.rawPayload.length)
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true)
    const uid = (await userByPhone(h.app.store, '13800000000'))!.id
    // Two minutes ahead, later than the row added for the home page test, so this one comes first.
    await addListing(h.app.store, { kind: 'rent', category: 1, uid, des: '刚发布的求租', imgs: '[]', createdAt: Date.now() + 120_000 })
    const c = await ask()
    expect(read(c.rawPayload)[0]).toBe('刚发布的求租')
    // With ten rows to a page, the new one pushes out the last: rows 2 to 10 now are rows 1 to 9
    // from before.
    expect(read(c.rawPayload).slice(1)).toEqual(read(a.rawPayload).slice(0, -1))
  })
})
