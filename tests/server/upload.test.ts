/*
 * Sends pictures to the upload endpoint and checks the answer, the file left in the uploads
 * folder, and the limits on size, count and bytes. The `upload` helper posts one multipart file to
 * whichever app it is given, and most tests use the shared `h`, which has a very small size limit.
 * Tests needing other limits start their own harness and close it in `finally`. Refusals are
 * mostly checked twice, by the message and by the folder staying empty.
 */
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { crc32 } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, multipart, PNG_1PX, type Answer, type Harness } from './helpers'

let h: Harness
beforeEach(async () => {
  // About 10 KB, so the oversize test needs only a small body. Tests with larger pictures must
  // start a harness with the default limit.
  h = await harness({ uploadLimitMb: 0.01 })
})
afterEach(() => h.close())

/**
 * The default for `on` is read at each call, so it follows the `h` rebuilt before each test. Only
 * the JSON body is returned; a test that needs the HTTP status has to call `inject` itself.
 */
async function upload(file: { name: string; type: string; bytes: Buffer }, field?: string, on: Pick<Harness, 'app'> = h): Promise<Answer> {
  const res = await on.app.inject({ method: 'POST', url: '/api/common/upload', ...multipart(file, field) })
  return res.json() as Answer
}

const png = (bytes: Buffer) => ({ name: 'a.png', type: 'image/png', bytes })

/** A phone photo as cameras write it: stored sideways with an orientation tag, camera and GPS data. */
const cameraJpeg = () =>
  sharp({ create: { width: 40, height: 20, channels: 3, background: '#c00' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'SpyCam', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1' } })
    .toBuffer()

describe('picture upload', () => {
  it('stores a real PNG under a generated name and serves it back', async () => {
    // The path parts in the sent name must have no effect: the stored name is 32 hex digits plus
    // an extension.
    const answer = await upload({ name: '../../etc/passwd.png', type: 'image/png', bytes: PNG_1PX })
    expect(answer.status).toBe('success')
    const path = answer.data as string
    expect(path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/)

    const served = await h.app.inject({ method: 'GET', url: '/' + path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 })
    // The folder must hold exactly this one file, so a leftover temporary copy would fail the test
    // too.
    expect(await readdir(join(h.dataDir, 'uploads'))).toEqual([path.slice('uploads/'.length)])
  })

  it('names the file by its content, not by what the sender claims', async () => {
    // Name and type both say PNG while the bytes are a JPEG, so only looking at the content can
    // give `.jpg`.
    const answer = await upload({ name: 'photo.png', type: 'image/png', bytes: await cameraJpeg() })
    expect(answer.data).toMatch(/\.jpg$/)
  })

  it('keeps a clean picture only: turned upright, without camera or GPS data, without bytes hidden after it', async () => {
    // A JPEG decoder stops at the end marker, so the picture still opens with text appended.
    // Storing the received bytes unchanged would keep that text.
    const polyglot = Buffer.concat([await cameraJpeg(), Buffer.from('<script>alert(1)</script>PK\x03\x04')])
    const answer = await upload({ name: 'a.jpg', type: 'image/jpeg', bytes: polyglot })
    expect(answer.status).toBe('success')
    const stored = await readFile(join(h.dataDir, answer.data as string))
    const meta = await sharp(stored).metadata()
    // The source is 40 by 20 with orientation 6, a quarter turn, so upright it is 20 by 40. The
    // tag must be gone as well, or a viewer would turn the picture a second time.
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 })
    expect([meta.exif, meta.orientation]).toEqual([undefined, undefined])
    // Searches the raw bytes, because parsed metadata would not show text placed after the image
    // data.
    for (const leak of ['SpyCam', '<script>', 'PK']) expect(stored.includes(leak)).toBe(false)
  })

  it('caps the longest side at 2560 pixels', async () => {
    const roomy = await harness()
    try {
      // The longest side goes from 4000 to 2560, a factor of 0.64, so the height must follow from
      // 1000 to 640.
      const wide = await sharp({ create: { width: 4000, height: 1000, channels: 3, background: '#08f' } }).png().toBuffer()
      const answer = await upload(png(wide), undefined, roomy)
      const meta = await sharp(join(roomy.dataDir, answer.data as string)).metadata()
      expect([meta.width, meta.height]).toEqual([2560, 640])
    } finally {
      await roomy.close()
    }
  })

  it('answers a cut-off body with 400 and an error envelope', async () => {
    const { payload, headers } = multipart(png(PNG_1PX))
    // The missing 30 bytes take away the end of the closing boundary, so the multipart body never
    // finishes. Status and body are both checked, which is why `upload` is not used.
    const res = await h.app.inject({ method: 'POST', url: '/api/common/upload', headers, payload: payload.subarray(0, payload.length - 30) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 'error', data: '请求格式错误' })
  })

  it.each([
    ['text named like a picture', { name: 'evil.png', type: 'image/png', bytes: Buffer.from('<script>alert(1)</script>') }],
    ['an SVG', { name: 'a.svg', type: 'image/svg+xml', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }],
    ['a PDF', { name: 'a.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n') }],
    ['an empty file', { name: 'a.png', type: 'image/png', bytes: Buffer.alloc(0) }],
  ])('refuses %s', async (_case, file) => {
    expect(await upload(file)).toEqual({ status: 'error', data: '只能上传图片' })
    // `readdir` throws on a missing folder, so this also relies on the uploads folder existing
    // before the first picture is stored.
    expect(await readdir(join(h.dataDir, 'uploads'))).toEqual([])
  })

  it('refuses a picture over the size limit', async () => {
    // A valid PNG followed by 20 KB of zeros: the start is an acceptable picture, so size is the
    // reason left for refusing it.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(20 * 1024)])
    expect(await upload({ name: 'big.png', type: 'image/png', bytes: big })).toEqual({ status: 'error', data: expect.stringMatching(/^图片太大，不能超过\d+(\.\d)?[MK]B$/) })
    expect(await readdir(join(h.dataDir, 'uploads'))).toEqual([])
  })

  it('takes pictures well past the multipart default of 1 MB under the default 10 MB limit', async () => {
    const roomy = await harness()
    try {
      // Noise hardly compresses, so the PNG stays above 3 MB; a flat colour of the same dimensions
      // would shrink far below the 1 MB this test has to pass. The length check below guards that
      // premise.
      const noise = { type: 'gaussian', mean: 128, sigma: 60 } as const
      const bytes = await sharp({ create: { width: 1500, height: 1000, channels: 3, background: '#000', noise } }).png().toBuffer()
      expect(bytes.length).toBeGreaterThan(3 * 1024 * 1024)
      expect(await upload(png(bytes), undefined, roomy)).toMatchObject({ status: 'success', data: expect.stringMatching(/\.png$/) })
    } finally {
      await roomy.close()
    }
  })

  it('refuses a body without a file part', async () => {
    // The first request has a real picture under another field name, the second only a plain
    // value. Both must be answered with an error.
    expect((await upload({ name: 'a.png', type: 'image/png', bytes: PNG_1PX }, 'picture')).status).toBe('error')
    expect((await h.post('/common/upload', { user: 'test' })).status).toBe('error')
  })
})

describe('upload limits per client address', () => {
  it.each([
    ['pictures in 10 minutes', { uploadsPer10Minutes: 3 }, 10 * 60_000, '上传过于频繁，请稍后再试'],
    // about 3 one-pixel PNGs a day
    ['bytes a day', { uploadMbPerDay: (3 * PNG_1PX.length) / (1024 * 1024) }, 24 * 3600_000, '今日上传已达上限，请明天再试'],
  ])('limits %s: under, at and past the limit, then the window passes', async (_case, limits, windowMs, text) => {
    const limited = await harness({ limits })
    try {
      // The byte limit equals exactly three files, so the third upload lands on the limit and must
      // still pass. The fourth is the first one refused, in both cases.
      for (let i = 1; i <= 3; i++) expect((await upload(png(PNG_1PX), undefined, limited)).status).toBe('success')
      expect(await upload(png(PNG_1PX), undefined, limited)).toEqual({ status: 'error', data: text })
      // The harness clock moves only as told here: one second short of the window the answer is
      // still a refusal, and at exactly the window's length uploads work again.
      limited.clock.advance(windowMs - 1000)
      expect((await upload(png(PNG_1PX), undefined, limited)).data).toBe(text)
      limited.clock.advance(1000)
      expect((await upload(png(PNG_1PX), undefined, limited)).status).toBe('success')
    } finally {
      await limited.close()
    }
  })
})

/** A PNG whose header names `side` × `side` pixels around one pixel of data: what a decompression bomb looks like from outside. */
function claimedPng(side: number): Buffer {
  // Works on a copy, because `PNG_1PX` is shared by the other tests.
  const bytes = Buffer.from(PNG_1PX)
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so width sits at byte 16 and height at 20.
  bytes.writeUInt32BE(side, 16)
  bytes.writeUInt32BE(side, 20)
  // The chunk checksum covers type and data, bytes 12 to 28, and is stored at 29. Without a new
  // one the file could be refused as damaged, and the pixel count would go untested.
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29)
  return bytes
}

describe('uploads under attack', () => {
  it.each([
    ['pictures', { uploadsPer10Minutes: 5 }, '上传过于频繁，请稍后再试'],
    ['bytes', { uploadMbPerDay: (5 * PNG_1PX.length) / (1024 * 1024) }, '今日上传已达上限，请明天再试'],
  ])('lets no more %s through than the limit when many arrive together on two instances', async (_what, limits, text) => {
    const limited = await harness({ limits })
    try {
      const twin = await limited.twin()
      // Each instance gets 12 of the 24 uploads at once. Counting separately they would let 10
      // through, so 5 successes and 19 refusals show that the count is shared and taken before
      // concurrent requests can overrun it.
      const answers = await Promise.all(Array.from({ length: 24 }, (_, i) => upload(png(PNG_1PX), undefined, i % 2 ? limited : twin)))
      expect(answers.filter((a) => a.status === 'success')).toHaveLength(5)
      expect(answers.filter((a) => a.data === text)).toHaveLength(19)
      // The files on disk must agree with the answers: a refused upload leaves nothing behind.
      expect(await readdir(join(limited.dataDir, 'uploads'))).toHaveLength(5)
    } finally {
      await limited.close()
    }
  })

  it('refuses a picture of too many pixels from its header, and counts the attempt', async () => {
    const limited = await harness({ limits: { uploadsPer10Minutes: 1 } })
    try {
      // The header claims 100 million pixels. With a limit of one, this refused attempt uses up
      // the allowance, so the valid picture after it is turned away for frequency and the folder
      // stays empty.
      expect(await upload(png(claimedPng(10_000)), undefined, limited)).toEqual({ status: 'error', data: '只能上传图片' })
      expect(await upload(png(PNG_1PX), undefined, limited)).toEqual({ status: 'error', data: '上传过于频繁，请稍后再试' })
      expect(await readdir(join(limited.dataDir, 'uploads'))).toEqual([])
    } finally {
      await limited.close()
    }
  })
})
