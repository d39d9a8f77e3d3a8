import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { pickAndUpload } from '@/common/api'
import { platform } from '@/platform'
import type { ModalOptions } from '@/platform'

export const PICK_LIMIT = 9

export const DELETE_QUESTION: ModalOptions = { title: '提示', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' }

export interface PhotoGridOptions {
  /** A capped grid hides its add tile once it holds this many photos and never grows past them. */
  limit?: number
  /** Photos offered per pick (9 unless given); a capped grid offers no more than the room left. */
  perPick?: number
  /** The question asked before a photo is removed. */
  ask?: ModalOptions
}

export interface PhotoGrid {
  /** Full addresses of the uploaded photos, in the order their uploads answered. */
  imgList: Ref<string[]>
  /** The counter's "of how many". */
  max: number
  /** Whether the add tile is offered. */
  canAdd: ComputedRef<boolean>
  /** Picks more photos; each is uploaded at once and joins when its answer comes. */
  add(): Promise<void>
  preview(index: number): void
  /** Asks first; removes the photo on confirm. */
  remove(index: number): Promise<void>
}

/**
 * The photo grid of the publishing, certification and feedback forms. Without a `limit` the add
 * tile is always offered and every pick offers 9 more.
 */
export function usePhotoGrid(initial: string[] = [], options: PhotoGridOptions = {}): PhotoGrid {
  const imgList = ref<string[]>([...initial])
  const { limit, perPick = PICK_LIMIT, ask = DELETE_QUESTION } = options
  const room = () => (limit === undefined ? Infinity : limit - imgList.value.length)
  return {
    imgList,
    max: limit ?? PICK_LIMIT,
    canAdd: computed(() => room() > 0),
    async add() {
      const count = Math.min(perPick, room())
      if (count <= 0) return
      // uploads of an earlier pick may still be on their way: the cap holds when each one lands
      await pickAndUpload(count, (url) => {
        if (room() > 0) imgList.value.push(url)
      })
    },
    preview(index) {
      platform().images.preview([...imgList.value], index)
    },
    async remove(index) {
      const url = imgList.value[index]
      const yes = await platform().feedback.modal({ ...ask })
      // Another removal may have shifted the list while the dialog was open.
      const at = imgList.value.indexOf(url)
      if (yes && at >= 0) imgList.value.splice(at, 1)
    },
  }
}
