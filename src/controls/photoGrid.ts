import { ref, type Ref } from 'vue'
import { pickAndUpload } from '@/common/api'
import { platform } from '@/platform'

export const PICK_LIMIT = 9

export interface PhotoGrid {
  /** Full addresses of the uploaded photos, in the order their uploads answered. */
  imgList: Ref<string[]>
  /** Picks up to 9 more photos; each is uploaded at once and joins when its answer comes. */
  add(): Promise<void>
  preview(index: number): void
  /** Asks first; removes the photo on confirm. */
  remove(index: number): Promise<void>
}

/** The photo grid of the publishing and feedback forms. The add tile is always offered. */
export function usePhotoGrid(initial: string[] = []): PhotoGrid {
  const imgList = ref<string[]>([...initial])
  return {
    imgList,
    add: () => pickAndUpload(PICK_LIMIT, (url) => imgList.value.push(url)),
    preview(index) {
      platform().images.preview([...imgList.value], index)
    },
    async remove(index) {
      const url = imgList.value[index]
      const yes = await platform().feedback.modal({ title: '提示', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' })
      // Another removal may have shifted the list while the dialog was open.
      const at = imgList.value.indexOf(url)
      if (yes && at >= 0) imgList.value.splice(at, 1)
    },
  }
}
