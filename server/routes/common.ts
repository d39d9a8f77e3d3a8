import { api } from '../../contract/endpoints.js'
import type { MultipartFile } from '@fastify/multipart'
import { fileTypeFromBuffer } from 'file-type'
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { sendCode } from '../codes.js'
import type { Call, RouteGroup } from '../context.js'
import { isMobile } from '../domain.js'
import { BadRequest, refuse, ServiceError } from '../envelope.js'
import { Slots } from '../slots.js'
import type { Sent } from '../../contract/decoders.js'
import type { BannerRecord } from '../../contract/home.js'
import { bannersOf } from '../db/support.js'

// Only formats every phone browser shows; SVG is left out because it can carry script.
const PICTURE_TYPES: Readonly<Record<string, { ext: string; encode: (s: Sharp) => Sharp }>> = {
  'image/png': { ext: 'png', encode: (s) => s.png() },
  'image/jpeg': { ext: 'jpg', encode: (s) => s.jpeg({ quality: 85 }) },
  'image/gif': { ext: 'gif', encode: (s) => s.gif() },
  'image/webp': { ext: 'webp', encode: (s) => s.webp({ quality: 85 }) },
}

/** Longest side of a stored picture; more is wasted on a phone screen. */
const MAX_SIDE = 2560
/** Refuses decompression bombs from their header, before any decoding: a phone's 24-megapixel photo passes. */
const MAX_INPUT_PIXELS = 25_000_000

// one libvips thread per picture, and no cache of decoded pictures: CPU and memory stay bounded
sharp.concurrency(1)
sharp.cache(false)
/** Two pictures decoded at a time, the rest waiting by client address: serving files keeps its share of the machine. */
const decoder = new Slots(2, 4, 32)

const NO_SPACE = '存储空间不足，请稍后再试'
const isDiskFull = (err: unknown): boolean => err instanceof Error && 'code' in err && (err.code === 'ENOSPC' || err.code === 'EDQUOT')

function isFileTooLarge(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE'
}

/**
 * Decoded and drawn anew: turned upright, shrunk to MAX_SIDE, without the camera's metadata
 * (GPS position included) and without any bytes that were not picture.
 */
async function redraw(bytes: Buffer, encode: (s: Sharp) => Sharp): Promise<Buffer> {
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    return await encode(image).toBuffer()
  } catch {
    refuse('只能上传图片')
  }
}

async function readFilePart(call: Call): Promise<Buffer> {
  const { request, ctx } = call
  try {
    const part: MultipartFile | undefined = await request.file({ limits: { fileSize: ctx.uploadLimitBytes, files: 1, fields: 10, fieldSize: 4096 } })
    if (!part) refuse('请选择要上传的图片')
    if (part.fieldname !== 'file') {
      part.file.resume()
      refuse('请选择要上传的图片')
    }
    return await part.toBuffer()
  } catch (err) {
    if (err instanceof ServiceError) throw err
    if (isFileTooLarge(err)) refuse(tooLargeText(ctx.uploadLimitBytes))
    if (err instanceof Error && 'statusCode' in err) throw err
    // a cut-off or garbled body is the sender's fault
    throw new BadRequest('请求格式错误')
  }
}

/** A refusal for size names the size that passes, so the user knows what to send instead. */
export function tooLargeText(limitBytes: number): string {
  const mb = limitBytes / (1024 * 1024)
  return `图片太大，不能超过${mb >= 1 ? `${+mb.toFixed(1)}MB` : `${Math.max(1, Math.round(limitBytes / 1024))}KB`}`
}

async function receivePicture(call: Call): Promise<string> {
  const { ctx } = call
  if (!call.request.isMultipart()) refuse('请选择要上传的图片')
  const { limiter, rules } = ctx
  const key = `address:${call.address}`
  // held back, a client flooding uploads past its limit gets few answers a second
  const refuseLate = async (text: string): Promise<never> => {
    await new Promise((resolve) => setTimeout(resolve, ctx.loginRefusalDelayMs))
    refuse(text)
  }
  // every attempt counts, refused ones too, and is counted before any work
  if (await limiter.take(rules.uploads, key)) await refuseLate('上传过于频繁，请稍后再试')
  if (await limiter.full([rules.uploadBytes], key)) await refuseLate('今日上传已达上限，请明天再试')
  const bytes = await readFilePart(call)
  if (await limiter.take([rules.uploadBytes], key, bytes.length)) refuse('今日上传已达上限，请明天再试')
  // the sender's name and stated type say nothing; only the bytes count
  const detected = await fileTypeFromBuffer(bytes)
  const type = detected && PICTURE_TYPES[detected.mime]
  if (!type) refuse('只能上传图片')
  const clean = await decoder.run(call.address, () => redraw(bytes, type.encode))
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  const file = join(ctx.uploadsDir, name)
  try {
    await mkdir(ctx.uploadsDir, { recursive: true })
    await writeFile(file, clean, { flag: 'wx' })
  } catch (err) {
    // nothing half-written stays, and the sender is not charged for what was not kept
    await rm(file, { force: true }).catch(() => undefined)
    await limiter.refund([rules.uploadBytes], key, bytes.length)
    if (isDiskFull(err)) refuse(NO_SPACE)
    throw err
  }
  return `uploads/${name}`
}

const common: RouteGroup = (r) => {
  const { ctx } = r

  const version = () => ({ version: ctx.appVersion, url: ctx.appDownloadUrl, extras: [...ctx.extras].sort() })
  r.get(api.getApp, 'public', version)
  r.post(api.getApp, 'public', version)

  r.post(api.getCode, 'public', async (call) => {
    const phone = call.fields.required('phone', '手机号').trim()
    if (!isMobile(phone)) refuse('手机号格式不正确')
    await sendCode(call, phone)
    return '发送成功'
  })

  r.post(api.getBanner, 'public', async ({ fields }) => {
    const type = fields.int('type')
    if (type === undefined) return []
    return (await bannersOf(ctx.store, type)).map((b): Sent<typeof BannerRecord> => ({ id: b.id, item_img_url: b.item_img_url }))
  })

  // The client sends no token with uploads, so none is asked for; the form field `user` is ignored.
  r.post(api.upload, 'public', receivePicture)
}

export default common
