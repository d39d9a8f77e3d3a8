import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, multipart, PNG_1PX, type Answer, type Harness } from './helpers'

let h: Harness
beforeEach(async () => {
  h = await harness({ uploadLimitMb: 0.01 })
})
afterEach(() => h.close())

async function upload(file: { name: string; type: string; bytes: Buffer }, field?: string): Promise<Answer> {
  const res = await h.app.inject({ method: 'POST', url: '/api/common/upload', ...multipart(file, field) })
  return res.json() as Answer
}

const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])

describe('picture upload', () => {
  it('stores a real PNG under a generated name and serves it back', async () => {
    const answer = await upload({ name: '../../etc/passwd.png', type: 'image/png', bytes: PNG_1PX })
    expect(answer.status).toBe('success')
    const path = answer.data as string
    expect(path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/)

    const served = await h.app.inject({ method: 'GET', url: '/' + path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG_1PX)).toBe(true)
    expect(await readdir(join(h.dataDir, 'uploads'))).toEqual([path.slice('uploads/'.length)])
  })

  it('names the file by its content, not by what the sender claims', async () => {
    const answer = await upload({ name: 'photo.png', type: 'image/png', bytes: Buffer.concat([JPEG_HEAD, Buffer.alloc(64)]) })
    expect(answer.data).toMatch(/\.jpg$/)
  })

  it.each([
    ['text named like a picture', { name: 'evil.png', type: 'image/png', bytes: Buffer.from('<script>alert(1)</script>') }],
    ['an SVG', { name: 'a.svg', type: 'image/svg+xml', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }],
    ['a PDF', { name: 'a.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n') }],
    ['an empty file', { name: 'a.png', type: 'image/png', bytes: Buffer.alloc(0) }],
  ])('refuses %s', async (_case, file) => {
    expect(await upload(file)).toEqual({ status: 'error', data: '只能上传图片' })
    expect(await readdir(join(h.dataDir, 'uploads'))).toEqual([])
  })

  it('refuses a picture over the size limit', async () => {
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(20 * 1024)])
    expect(await upload({ name: 'big.png', type: 'image/png', bytes: big })).toEqual({ status: 'error', data: '图片太大' })
    expect(await readdir(join(h.dataDir, 'uploads'))).toEqual([])
  })

  it('takes pictures well past the multipart default of 1 MB under the default 10 MB limit', async () => {
    const roomy = await harness()
    try {
      const bytes = Buffer.concat([PNG_1PX, Buffer.alloc(3 * 1024 * 1024)])
      const res = await roomy.app.inject({ method: 'POST', url: '/api/common/upload', ...multipart({ name: 'a.png', type: 'image/png', bytes }) })
      expect(res.json()).toMatchObject({ status: 'success', data: expect.stringMatching(/\.png$/) })
    } finally {
      await roomy.close()
    }
  })

  it('refuses a body without a file part', async () => {
    expect((await upload({ name: 'a.png', type: 'image/png', bytes: PNG_1PX }, 'picture')).status).toBe('error')
    expect((await h.post('/common/upload', { user: 'test' })).status).toBe('error')
  })
})
