import { ref } from 'vue'
import { getUserInfo, globalData } from '@/common/app'
import { pickPictures, uploadPicture } from '@/common/api'
import { post } from '@/common/request'
import { useDraft } from '@/controls/draft'
import { firstMissing } from '@/controls/form'
import type { PendingPhoto } from '@/controls/photoGrid'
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

  // A picture still on its way up: a submit waits for it, or the save would go out with the old one.
  const pending = ref<PendingPhoto[]>([])
  const running = new Set<Promise<boolean>>()
  let uploads = 0
  const picture = { pending, whenUploaded: () => Promise.all([...running]).then((all) => all.every(Boolean)) }

  /** Replaces the picture once its upload answers; nothing is saved until the form is. */
  async function pickPicture() {
    for (const file of (await pickPictures(1)).slice(0, 1)) {
      const key = ++uploads
      pending.value = [...pending.value, { key, percent: 0 }]
      const done = uploadPicture(file).then((address) => {
        running.delete(done)
        pending.value = pending.value.filter((t) => t.key !== key)
        // a picture picked since stands: an earlier one answering late does not take its place
        if (address && key === uploads) user_pic.value = address
        return address !== null || key !== uploads
      })
      running.add(done)
    }
  }

  const draft = useDraft({ form: 'info', refs: { user_pic, company, nickname, emil, address, hy, des } })

  const lock = useSubmitForm({
    draft,
    grids: [picture],
    check: () =>
      firstMissing([
        [company.value, '发布单位不能为空'],
        [nickname.value, '姓名不能为空'],
        [emil.value, '邮箱不能为空'],
        [address.value, '地址不能为空'],
        [hy.value, '行业不能为空'],
        [des.value, '描述不能为空'],
      ]),
    send: (call) =>
      post('updataUserInfo', {
        company: company.value,
        nickname: nickname.value,
        emil: emil.value,
        address: address.value,
        hy: hy.value,
        des: des.value,
        user_pic: user_pic.value,
        uid: getUid(),
      }, call),
    done: '更新成功',
    // not awaited: the save has succeeded whatever the refresh does
    after: getUserInfo,
    leave: 1,
  })

  return { user_pic, company, nickname, emil, address, hy, des, url, pickPicture, lock, defaultPic: DEFAULT_PIC }
}
