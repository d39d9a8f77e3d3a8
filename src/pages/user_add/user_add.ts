import { globalData } from '@/common/app'
import { post } from '@/common/request'
import { useDraft } from '@/controls/draft'
import { usePhotoGrid } from '@/controls/photoGrid'
import { useSubmitForm } from '@/controls/submitForm'
import { getUid } from '@/store'

/** Real-name certification: one photo of each side of the identity card, sent for review. */
export function useUserAdd() {
  const front = usePhotoGrid([], { limit: 1, perPick: 1 })
  const back = usePhotoGrid([], { limit: 1, perPick: 1 })
  const url = globalData.http

  // the photos sent up stay, should the screen be left before it is sent
  const draft = useDraft({ form: 'addUserSh', refs: { front: front.imgList, back: back.imgList } })

  const lock = useSubmitForm({
    draft,
    grids: [front, back],
    check() {
      if (front.imgList.value.length === 0) return '身份证正面照不能为空'
      if (back.imgList.value.length === 0) return '身份证反面照不能为空'
      return null
    },
    send: (call) => post('addUserSh', { sf_img: front.imgList.value[0], sf_img1: back.imgList.value[0], uid: getUid() }, call),
    done: '提交成功',
    leave: 1,
  })

  return { front, back, imgList: front.imgList, imgList1: back.imgList, url, lock }
}
