// ID card photos and tax proofs: once a certification names them they leave the public upload
// folder, and are reached only by an address that expires (their owner's) or through the console.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { constants } from 'node:fs'
import { copyFile, mkdir, rename, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Store } from './db/index.js'
import { fail } from './envelope.js'
import { certPicturesInUploads, setCertPictures, uploadShownPublicly } from './db/certifications.js'
import { sharedSecret } from './db/codes.js'
import { invoicePicturesInUploads, setInvoicePictures } from './db/profile.js'

/** The folder inside the upload folder (shared by every instance) that is never served as is. */
export const PRIVATE = 'private'
const NAME = /^[A-Za-z0-9_-]+\.[A-Za-z0-9]{2,5}$/
/** How long an owner's address works; rounded up, so one page's addresses stay alike for a while. */
export const DOCUMENT_LIFE_MS = 3600_000
const ROUND_MS = 10 * 60_000
const TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

export class Documents {
  constructor(
    private readonly store: Store,
    private readonly uploadsDir: string,
    private readonly key: Buffer,
    private readonly now: () => number,
  ) {}

  static async open(store: Store, uploadsDir: string, now: () => number): Promise<Documents> {
    const key = await sharedSecret(store, 'document-key', () => randomBytes(32).toString('base64'))
    return new Documents(store, uploadsDir, Buffer.from(key, 'base64'), now)
  }

  /** The file of a private path, or undefined for any other. */
  file(path: string): string | undefined {
    const name = path.startsWith(`${PRIVATE}/`) ? path.slice(PRIVATE.length + 1) : undefined
    return name !== undefined && NAME.test(name) ? join(this.uploadsDir, PRIVATE, name) : undefined
  }

  /**
   * Moves an uploaded picture out of public reach; other paths (the demo's drawings) stay. A picture
   * some public record shows is copied instead: anyone can name it, and it must not vanish from there.
   */
  async keep(path: string): Promise<string> {
    const m = /^uploads\/([A-Za-z0-9_-]+\.[A-Za-z0-9]{2,5})$/.exec(path)
    if (!m) return path
    const target = join(this.uploadsDir, PRIVATE, m[1])
    await mkdir(join(this.uploadsDir, PRIVATE), { recursive: true })
    try {
      if (await uploadShownPublicly(this.store, path)) await copyFile(join(this.uploadsDir, m[1]), target, constants.COPYFILE_EXCL)
      else await rename(join(this.uploadsDir, m[1]), target)
    } catch (err) {
      // another instance, or an earlier submission, moved it already
      if (!(await stat(target).catch(() => undefined))) {
        // no such upload: nothing to keep private, and the path leads nowhere as before
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return path
        throw err
      }
    }
    return `${PRIVATE}/${m[1]}`
  }

  private signature(name: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${name}\n${expires}`).digest('base64url')
  }

  /** An address of a private path for its owner, good for about an hour; other paths as `media` makes them. */
  address(path: string, media: (path: string) => string): string {
    if (!this.file(path)) return media(path)
    const name = path.slice(PRIVATE.length + 1)
    const expires = Math.ceil((this.now() + DOCUMENT_LIFE_MS) / ROUND_MS) * ROUND_MS
    return media(`${path}?e=${expires}&s=${this.signature(name, expires)}`)
  }

  /** Whether a signed address still holds. */
  valid(name: string, expires: string, signature: string): boolean {
    if (!NAME.test(name) || !/^\d{1,15}$/.test(expires) || Number(expires) <= this.now()) return false
    const expected = Buffer.from(this.signature(name, Number(expires)))
    const given = Buffer.from(signature)
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  async send(reply: FastifyReply, name: string, maxAgeSeconds: number): Promise<FastifyReply> {
    const path = join(this.uploadsDir, PRIVATE, name)
    const type = TYPES[name.split('.').pop()?.toLowerCase() ?? '']
    if (!NAME.test(name) || !type || !(await stat(path).catch(() => undefined))) return reply.code(404).send(fail('文件不存在'))
    // a copy kept by a browser or proxy must not outlive the address
    return reply.type(type).header('Cache-Control', `private, max-age=${Math.max(0, maxAgeSeconds)}`).send(createReadStream(path))
  }

  /** Moves what earlier certifications named out of the public folder. */
  async keepStored(store: Store): Promise<void> {
    const keepList = async (text: string): Promise<string> => {
      let list: unknown
      try {
        list = JSON.parse(text)
      } catch {
        return text
      }
      if (!Array.isArray(list)) return text
      const kept: unknown[] = []
      for (const p of list) kept.push(typeof p === 'string' ? await this.keep(p).catch(() => p) : p)
      return JSON.stringify(kept)
    }
    for (const c of await certPicturesInUploads(store)) await setCertPictures(store, c.uid, await keepList(c.sf_img), await keepList(c.sf_img1))
    for (const i of await invoicePicturesInUploads(store)) await setInvoicePictures(store, i.id, await keepList(i.imgs))
  }

  /** The owner's door: `/private/<name>?e=&s=`. */
  route(app: FastifyInstance): void {
    app.get<{ Params: { name: string }; Querystring: { e?: string; s?: string } }>(`/${PRIVATE}/:name`, async (request, reply) => {
      const { name } = request.params
      const { e = '', s = '' } = request.query
      if (!this.valid(name, e, s)) return reply.code(403).send(fail('地址已失效'))
      return this.send(reply, name, Math.floor((Number(e) - this.now()) / 1000))
    })
  }
}
