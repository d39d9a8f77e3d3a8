import { ref } from 'vue'
import { globalData, msg } from '@/common/app'
import { post } from '@/common/request'
import { checkFields, LEAVE_DELAY_MS } from '@/controls/form'
import { usePhotoGrid } from '@/controls/photoGrid'
import { usePressLock } from '@/controls/pressLock'
import { platform } from '@/platform'
import { useTimers } from '@/shell/screen'
import { getUid } from '@/store'

/** The feedback form: contact data, the problem, optional photos. */
export function useFeedbackForm() {
  const p = platform()
  const timers = useTimers()
  const phone = ref('')
  const name = ref('')
  const des = ref('')
  const url = globalData.http
  const grid = usePhotoGrid()
  const lock = usePressLock(submit)

  function submit() {
    const checks = [
      [phone.value, '请输入联系电话'],
      [name.value, '请输入姓名'],
      [des.value, '请输入问题描述'],
    ] as const
    if (!checkFields(checks, lock)) return
    p.feedback.loading('提交中....')
    void post('addKf', { phone: phone.value, des: des.value, name: name.value, uid: getUid(), imgs: JSON.stringify(grid.imgList.value) }).then(() => {
      msg('提交成功')
      timers.after(LEAVE_DELAY_MS, () => p.nav.back())
    })
  }

  return { phone, name, des, url, grid, imgList: grid.imgList, lock }
}
