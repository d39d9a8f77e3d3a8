import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { pickPictures, sendPicture, tooLarge } from '@/common/api'
import { platform } from '@/platform'
import type { ModalOptions } from '@/platform'

export const PICK_LIMIT = 9

export const DELETE_QUESTION: ModalOptions = { title: '提示', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' }

export interface PhotoGridOptions {
  /** The grid hides its add tile once it holds this many photos (9 unless given) and never grows past them. */
  limit?: number
  /** Photos offered per pick (9 unless given), and never more than the room left. */
  perPick?: number
  /** The question asked before a photo is removed. */
  ask?: ModalOptions
}

/** A photo on its way up: its tile shows how much has been sent. */
export interface PendingPhoto {
  key: number
  /** Percent sent, 0 to 100. */
  percent: number
}

export interface PhotoGrid {
  /** Full addresses of the uploaded photos, in the order their uploads answered. */
  imgList: Ref<string[]>
  /** Photos picked whose uploads have not answered yet, in the order they were picked. */
  pending: Ref<PendingPhoto[]>
  /** The counter's "of how many". */
  max: number
  /** Whether the add tile is offered. */
  canAdd: ComputedRef<boolean>
  /** Picks more photos; each is uploaded at once and joins when its answer comes. */
  add(): Promise<void>
  preview(index: number): void
  /** Asks first; removes the photo on confirm. */
  remove(index: number): Promise<void>
  /** Resolves once every upload now running has answered: true when each of them gave a photo. */
  whenUploaded(): Promise<boolean>
}

export const roomLeft = (n: number) => `最多还能添加${n}张`

/** Asked when the service refuses a picture for its size: a compressed copy goes instead. */
export const compressQuestion = (refusal: string): ModalOptions => ({
  title: '提示',
  content: `${refusal}，是否压缩后上传？`,
  confirmText: '压缩上传',
  cancelText: '取消',
})

/** Sends a picture; one refused for its size is offered compressed, once. */
async function sendWithCompression(file: File, onProgress: (fraction: number) => void): Promise<string | null> {
  const p = platform()
  const first = await sendPicture(file, onProgress)
  if ('url' in first) return first.url
  if (!tooLarge(first.refused) || !(await p.feedback.modal(compressQuestion(first.refused)))) {
    p.feedback.msg(first.refused)
    return null
  }
  onProgress(0)
  const again = await sendPicture(await p.images.compress(file), onProgress)
  if ('url' in again) return again.url
  p.feedback.msg(again.refused)
  return null
}

let pendingKeys = 0

/**
 * The photo grid of the publishing, certification and feedback forms. Photos still uploading hold
 * their place, so a grid never passes its limit, however many picks overlap.
 */
export function usePhotoGrid(initial: string[] = [], options: PhotoGridOptions = {}): PhotoGrid {
  const imgList = ref<string[]>([...initial])
  const pending = ref<PendingPhoto[]>([])
  const { limit = PICK_LIMIT, perPick = PICK_LIMIT, ask = DELETE_QUESTION } = options
  const room = () => limit - imgList.value.length - pending.value.length
  const running = new Set<Promise<boolean>>()

  function upload(file: File) {
    const tile: PendingPhoto = { key: ++pendingKeys, percent: 0 }
    pending.value.push(tile)
    const mine = () => pending.value.find((t) => t.key === tile.key)
    const done = sendWithCompression(file, (fraction) => {
      const t = mine()
      if (t) t.percent = Math.min(100, Math.max(0, Math.round(fraction * 100)))
    }).then((url) => {
      running.delete(done)
      pending.value = pending.value.filter((t) => t.key !== tile.key)
      if (url) imgList.value.push(url)
      return url !== null
    })
    running.add(done)
  }

  return {
    imgList,
    pending,
    max: limit,
    canAdd: computed(() => room() > 0),
    async add() {
      const count = Math.min(perPick, room())
      if (count <= 0) return
      const files = await pickPictures(count)
      // other picks may have taken room while the picker was open
      const taken = files.slice(0, Math.max(0, Math.min(count, room())))
      if (files.length > taken.length) platform().feedback.msg(roomLeft(taken.length))
      for (const f of taken) upload(f)
    },
    preview(index) {
      platform().images.preview([...imgList.value], index)
    },
    whenUploaded: () => Promise.all([...running]).then((all) => all.every(Boolean)),
    async remove(index) {
      const url = imgList.value[index]
      const yes = await platform().feedback.modal({ ...ask })
      // Another removal may have shifted the list while the dialog was open.
      const at = imgList.value.indexOf(url)
      if (yes && at >= 0) imgList.value.splice(at, 1)
    },
  }
}
