/*
 * Checks what the service answers around its business endpoints: the version check, the built
 * client, seed pictures, and the error envelope for unknown paths and unreadable bodies. The
 * client is a temporary folder with a single small page, so no real build is needed. Most calls
 * use app.inject directly, because the method, headers and payload have to arrive exactly as
 * written.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from './helpers'

let h: Harness
let client: string
beforeAll(async () => {
  client = await mkdtemp(join(tmpdir(), 'lct-dist-'))
  // Written before the harness starts, so that the service finds an index page in its distDir.
  await writeFile(join(client, 'index.html'), '<!doctype html><title>料仓通</title>')
  h = await harness({ distDir: client, appVersion: '2.0.0', appDownloadUrl: 'https://example.com/app.apk' })
})
afterAll(async () => {
  // The service is closed first, as it serves files from the folder removed next.
  await h.close()
  await rm(client, { recursive: true, force: true })
})

describe('the service root', () => {
  it('answers the version check by GET without a token', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/common/getApp' })
    // toEqual fixes the whole answer, so adding an entry to extras means changing this list too.
    expect(res.json()).toEqual({ status: 'success', data: { version: '2.0.0', url: 'https://example.com/app.apk', extras: ['account', 'badges', 'lifecycle', 'reports', 'search'] } })
  })

  it('serves the built client at /', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>料仓通</title>')
  })

  it('serves seed pictures under /media', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/media/banner/home1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })
})

describe('error envelope', () => {
  // The second case is a path that exists for POST; asked by GET it is a 404 like an unknown one.
  it.each([
    ['POST', '/api/nope'],
    ['GET', '/api/common/getBanner'],
    ['GET', '/uploads/missing.png'],
  ] as const)('%s %s is an error envelope', async (method, url) => {
    const res = await h.app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 'error', data: expect.any(String) })
  })

  it.each([
    ['broken JSON', '/common/getBanner', 'application/json', '{"type":'],
    ['an unknown body type', '/common/getBanner', 'text/plain', 'type=16'],
    ['a broken multipart body', '/common/upload', 'multipart/form-data; boundary=x', '--x\r\nnonsense'],
  ])('answers %s with a text, not a stack trace', async (_case, path, type, payload) => {
    const res = await h.app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': type }, payload })
    const body = res.json() as { status: string; data: string }
    expect(body.status).toBe('error')
    // A Chinese character shows that the text was written for the user and is not a parser's own
    // English message.
    expect(body.data).toMatch(/[\u4e00-\u9fff]/)
    expect(res.body).not.toMatch(/at .+\.(ts|js):\d+/)
  })

  it('reads a form body with a repeated or missing field without failing', async () => {
    expect((await h.post('/common/getBanner', {})).data).toEqual([])
    // Sent by inject because the repeated field has to stay in the raw form body. With two values
    // for type the answer is the same empty list as with none.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/common/getBanner',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=16&type=17',
    })
    expect(res.json()).toEqual({ status: 'success', data: [] })
  })
})
