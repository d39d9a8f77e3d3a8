import { config } from '@/config'
import { platform } from '@/platform'
import { decode, text } from './reading'

import { api } from '@contract/endpoints'
import { OFFLINE } from './call'

export { api, type ApiKey } from '@contract/endpoints'

/** Full address of a picture the service stores under a relative path. */
export function media(path: string): string {
  return config.serviceRoot + path
}

export const UPLOAD_FAILED = '上传失败'

/**
 * Sends one picture straight to the service's store (no token, no session) and resolves with its
 * full address, or with null once the reason it was refused has been shown ("图片太大", or
 * "上传失败" when the service gave none). `onProgress` hears the share sent so far, 0 to 1.
 */
export async function uploadPicture(file: File, onProgress?: (fraction: number) => void): Promise<string | null> {
  const sent = await sendPicture(file, onProgress)
  if ('url' in sent) return sent.url
  platform().feedback.msg(sent.refused)
  return null
}

/** A picture refused for its size: the service names the size it takes. */
export const tooLarge = (refusal: string): boolean => refusal.startsWith('图片太大')

/** As `uploadPicture`, but the reason for a refusal is handed back, not shown. */
export async function sendPicture(file: File, onProgress?: (fraction: number) => void): Promise<{ url: string } | { refused: string }> {
  const p = platform()
  const refused = (text: string) => ({ refused: text || UPLOAD_FAILED })
  let body: unknown
  try {
    ;({ body } = await p.http.upload({ url: config.apiBase + api.upload, file, name: 'file', fields: { user: 'test' }, timeout: config.timeout, onProgress }))
  } catch (e) {
    return refused(e instanceof Error ? e.message : '')
  }
  const env = typeof body === 'string' ? safeJson(body) : body
  if (!env || typeof env !== 'object') return refused('')
  const { status, data } = env as { status?: unknown; data?: unknown }
  if (status === 'error') return refused(decode(text, data))
  const path = decode(text, data)
  return path ? { url: media(path) } : refused('')
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** Lets the user choose pictures, from the album or the camera, at full size or compressed. */
export async function pickPictures(count: number): Promise<File[]> {
  const p = platform()
  // a picture that cannot be sent would only be lost
  if (!p.network.online()) {
    p.feedback.msg(OFFLINE)
    return []
  }
  return p.images.pick({ count, sources: ['album', 'camera'], sizes: ['original', 'compressed'] })
}

/**
 * Picks up to `count` pictures and uploads each one by itself; `add` receives every address as its
 * answer arrives, so pictures join in the order the answers come back.
 */
export async function pickAndUpload(count: number, add: (url: string) => void): Promise<void> {
  const files = (await pickPictures(count)).slice(0, count)
  for (const f of files) void uploadPicture(f).then((url) => url && add(url))
}
