/*
 * Fills a publishing form from the user's role record, checks it, posts it and acts on the answer.
 * A publication that counts as done shows a message and leaves the screen after a delay; for kinds
 * that read the answer, some types offer a certification screen instead. Presses reach `submit`
 * through the press lock.
 */
import { reactive, ref } from 'vue'
import { globalData, msg } from '@/common/app'
import { post } from '@/common/request'
import { getRole } from '@/common/shared'
import { decode, PublishAnswer, type RoleRecord } from '@/common/decode'
import { platform } from '@/platform'
import { useTimers } from '@/platform/screen'
import { getUid, getUser } from '@/store'
import { checkFields, LEAVE_DELAY_MS, type Check } from './form'
import { validityDate, type EditorKind, type FormKey } from './listings'
import { usePhotoGrid } from './photoGrid'
import { usePressLock } from './pressLock'


/**
 * Consulted only for kinds with `readsAnswer`, and never for type 3, which `answered` has already
 * taken as published.
 */
const CERTIFICATION: Readonly<Record<number, string>> = { 1: 'pages/user_add/user_add', 2: 'pages/shop_add/shop_add' }

/** A publishing form: category, contact data from the role record, the text and the photo grid. */
export function useListingEditor(kind: EditorKind) {
  const p = platform()
  const timers = useTimers()
  const signedIn = getUser() !== null
  // The restart does not end this function: the state below is still built and returned, and
  // `signedIn` keeps the role call from going out.
  if (!signedIn) p.nav.restart('pages/login/login')

  // Taken once at opening, so each submit from this form sends the same `st_time`.
  const date = validityDate(new Date())
  const url = globalData.http
  const picker = ref<string[]>(kind.categories())
  const index = ref(0)
  const form = reactive<Record<FormKey, string>>({ company: '', user_name: '', phone: '', emil: '', address: '', des: '' })
  const data = ref<RoleRecord | null>(null)
  const grid = usePhotoGrid()
  const lock = usePressLock(submit)

  // without a session the call could only answer that the session has expired
  if (signedIn) {
    void getRole().then((role) => {
      data.value = role
      form.company = role.com_name
      form.phone = role.user.phone
      form.address = role.con_address
      form.user_name = role.user.nickname
      // The first list was built without a role; this one may differ, while `index` keeps its
      // value.
      picker.value = kind.categories(role)
    })
  }

  function published() {
    msg('提交成功')
    timers.after(LEAVE_DELAY_MS, () => {
      if (kind.afterPublish === 'back') p.nav.back()
      else p.nav.replace(kind.afterPublish.replace)
    })
  }

  async function answered(a: PublishAnswer) {
    if (!kind.readsAnswer || a.type === 3) return published()
    const target = CERTIFICATION[a.type]
    if (!target) return
    if (await p.feedback.modal({ title: '提示', content: a.msg })) p.nav.open(target)
  }

  function submit() {
    // nothing to publish under: the lock lapses by itself
    if (picker.value.length === 0) return
    // `emil` is not checked and may go out empty. A check holds a string, so the photo count
    // becomes one: three photos give 'ok', none gives '' and counts as missing.
    const checks: Check[] = [
      [form.company, '发布单位不能为空'],
      [form.user_name, '发布人不能为空'],
      [form.phone, '联系电话不能为空'],
      [form.address, '联系地址不能为空'],
      [form.des, '需求不能为空'],
      [grid.imgList.value.length ? 'ok' : '', '相关图片不能为空'],
    ]
    if (!checkFields(checks, lock)) return
    p.feedback.loading('提交中....')
    // The photo list goes as JSON text because a call's fields hold only strings and numbers. The
    // category is sent under the name the kind gives: index 1 of two entries sends the second, an
    // index past the end sends ''.
    void post(kind.submit, {
      company: form.company,
      user_name: form.user_name,
      phone: form.phone,
      emil: form.emil,
      address: form.address,
      des: form.des,
      imgs: JSON.stringify(grid.imgList.value),
      st_time: date,
      uid: getUid(),
      [kind.categoryField]: picker.value[index.value] ?? '',
    }).then((a) => answered(decode(PublishAnswer, a.data)))
  }

  return { kind, picker, index, form, data, date, url, grid, imgList: grid.imgList, lock }
}

export type ListingEditorScreen = ReturnType<typeof useListingEditor>
