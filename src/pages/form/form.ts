/*
 * Gathers three text fields and a photo grid into one submit form, with a draft over all four. The
 * grid's imgList is a single shared ref: the draft, the request and the returned value all use it.
 */
import { ref } from 'vue'
import { globalData } from '@/common/app'
import { post } from '@/common/request'
import { useDraft } from '@/controls/draft'
import { firstMissing } from '@/controls/form'
import { usePhotoGrid } from '@/controls/photoGrid'
import { useSubmitForm } from '@/controls/submitForm'
import { getUid } from '@/store'

/** The feedback form: contact data, the problem, optional photos. */
export function useFeedbackForm() {
  const phone = ref('')
  const name = ref('')
  const des = ref('')
  const url = globalData.http
  const grid = usePhotoGrid()
  const draft = useDraft({ form: 'form', refs: { phone, name, des, imgList: grid.imgList } })
  const lock = useSubmitForm({
    draft,
    grids: [grid],
    // Photos are left out of the check, so a form without them can be sent.
    check: () =>
      firstMissing([
        [phone.value, '请输入联系电话'],
        [name.value, '请输入姓名'],
        [des.value, '请输入问题描述'],
      ]),
    // The photo list travels as JSON text in one field; no photos gives [].
    send: (call) => post('addKf', { phone: phone.value, des: des.value, name: name.value, uid: getUid(), imgs: JSON.stringify(grid.imgList.value) }, call),
    done: '提交成功',
    leave: 1,
  })

  return { phone, name, des, url, grid, imgList: grid.imgList, lock }
}
