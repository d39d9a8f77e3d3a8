import type { MultipartFile } from '@fastify/multipart'
import { fileTypeFromBuffer } from 'file-type'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { sendCode } from '../codes.js'
import type { Call, RouteGroup } from '../context.js'
import { isMobile } from '../domain.js'
import { refuse } from '../envelope.js'

// Only formats every phone browser shows; SVG is left out because it can carry script.
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function isFileTooLarge(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE'
}

async function receivePicture(call: Call): Promise<string> {
  const { request, ctx } = call
  if (!request.isMultipart()) refuse('请选择要上传的图片')
  let part: MultipartFile | undefined
  let bytes: Buffer
  try {
    part = await request.file({ limits: { fileSize: ctx.uploadLimitBytes, files: 1, fields: 10, fieldSize: 4096 } })
    if (!part) refuse('请选择要上传的图片')
    if (part.fieldname !== 'file') {
      part.file.resume()
      refuse('请选择要上传的图片')
    }
    bytes = await part.toBuffer()
  } catch (err) {
    if (isFileTooLarge(err)) refuse('图片太大')
    throw err
  }
  // the sender's name and stated type say nothing; only the bytes count
  const detected = await fileTypeFromBuffer(bytes)
  const ext = detected && PICTURE_TYPES[detected.mime]
  if (!ext) refuse('只能上传图片')
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  await mkdir(ctx.uploadsDir, { recursive: true })
  await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' })
  return `uploads/${name}`
}

const common: RouteGroup = (r) => {
  const { ctx } = r

  const version = () => ({ version: ctx.appVersion, url: ctx.appDownloadUrl })
  r.get('/common/getApp', version)
  r.post('/common/getApp', version)

  r.post('/common/sendCode', async ({ fields }) => {
    const phone = fields.required('phone', '手机号').trim()
    if (!isMobile(phone)) refuse('手机号格式不正确')
    await sendCode(ctx, phone)
    return '发送成功'
  })

  r.post('/common/getBanner', async ({ fields }) => {
    const type = fields.int('type')
    if (type === undefined) return []
    return (await ctx.store.banners(type)).map((b) => ({ id: b.id, item_img_url: b.item_img_url }))
  })

  // The client sends no token with uploads, so none is asked for; the form field `user` is ignored.
  r.post('/common/upload', receivePicture)
}

export default common
