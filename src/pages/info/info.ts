import { getUserInfo } from '@/common/app'
import { ref } from 'vue'
import { globalData } from '@/common/app'
import { pickAndUpload } from '@/common/api'
import { post } from '@/common/request'
import { firstMissing } from '@/controls/form'
import { useSubmitForm } from '@/controls/submitForm'
import { getUid, getUser } from '@/store'

export const DEFAULT_PIC = '/static/my/1.png'

/** The profile editor: starts from the stored record, saves, then has the stored record refreshed. */
export function useInfo() {
  const stored = getUser()
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
  const user_pic = ref(text(stored?.user_pic))
  const company = ref(text(stored?.company))
  const nickname = ref(text(stored?.nickname))
  const emil = ref(text(stored?.emil))
  const address = ref(text(stored?.address))
  const hy = ref(text(stored?.hy))
  const des = ref(text(stored?.des))
  const url = globalData.http

  /** Replaces the picture once its upload answers; nothing is saved until the form is. */
  const pickPicture = () => pickAndUpload(1, (address) => (user_pic.value = address))

  const lock = useSubmitForm({
    check: () =>
      firstMissing([
        [company.value, '发布单位不能为空'],
        [nickname.value, '姓名不能为空'],
        [emil.value, '邮箱不能为空'],
        [address.value, '地址不能为空'],
        [hy.value, '行业不能为空'],
        [des.value, '描述不能为空'],
      ]),
    send: () =>
      post('updataUserInfo', {
        company: company.value,
        nickname: nickname.value,
        emil: emil.value,
        address: address.value,
        hy: hy.value,
        des: des.value,
        user_pic: user_pic.value,
        uid: getUid(),
      }),
    done: '更新成功',
    // not awaited: the save has succeeded whatever the refresh does
    after: getUserInfo,
    leave: 1,
  })

  return { user_pic, company, nickname, emil, address, hy, des, url, pickPicture, lock, defaultPic: DEFAULT_PIC }
}
