import { computed, reactive, ref, toRefs } from 'vue'
import { hasExtra } from '@/common/extras'
import { useScreen } from '@/screen'
import { globalData } from '@/common/app'
import { post, read } from '@/common/request'
import { getRole } from '@/common/shared'
import { pictureList, type PublishAnswer, type RoleRecord } from '@/common/decode'
import { platform } from '@/platform'
import { onScreenShow } from '@/screen'
import { restartAtSignIn } from '@/screen/signIn'
import { certificationScreens, type ScreenPath } from '@/screen/screens'
import { getUid, getUser } from '@/store'
import { useDraft } from '@/controls/draft'
import { merchantBlocker, NAME_MISSING, type Blocker } from '@/controls/eligibility'
import { firstMissing } from '@/controls/form'
import { usePhotoGrid } from '@/controls/photoGrid'
import { useSubmitForm } from '@/controls/submitForm'
import { validityDate, type EditorKind, type FormKey } from '@/features/listings'
import { Published } from '@contract/codes'

const CERTIFICATION: Readonly<Record<number, ScreenPath>> = { [Published.needsRealName]: certificationScreens.user, [Published.needsMerchant]: certificationScreens.company }

/** A publishing form: category, contact data from the role record, the text and the photo grid. */
export function useListingEditor(kind: EditorKind) {
  const p = platform()
  const signedIn = getUser() !== null
  if (!signedIn) restartAtSignIn()

  // the owner's edit of a published listing: the same form, prefilled from it
  const editing = hasExtra('lifecycle') ? (useScreen().query.edit ?? '') : ''
  // a region is sent only to a service that keeps one; a bare one gets the catalogue's fields alone
  const regional = hasExtra('search') || hasExtra('lifecycle')
  const region = ref({ code: '', name: '' })
  const date = validityDate(new Date())
  const url = globalData.http
  const picker = ref<string[]>(kind.categories())
  const index = ref(0)
  const form = reactive<Record<FormKey, string>>({ company: '', user_name: '', phone: '', emil: '', address: '', des: '' })
  const data = ref<RoleRecord | null>(null)
  const grid = usePhotoGrid()
  /** Why nothing can be published from here, once the role record has told. */
  const blocker = ref<Blocker | null>(null)
  const locked = (key: FormKey) => kind.rows.some((r) => r.key === key && 'disabled' in r && r.disabled)

  let prefilled!: () => void
  const draft = useDraft({
    form: editing ? `${kind.submit}:${editing}` : kind.submit,
    refs: { ...toRefs(form), index, imgList: grid.imgList, region },
    // a draft is offered once the role record has filled the form, so that it does not overwrite the draft
    ready: new Promise<void>((r) => (prefilled = r)),
  })

  const lock = useSubmitForm({
    draft,
    grids: [grid],
    // nothing to publish under: the lock lapses by itself
    ready: () => picker.value.length > 0,
    check: () =>
      firstMissing([
        [form.company, '发布单位不能为空'],
        [form.user_name, '发布人不能为空'],
        [form.phone, '联系电话不能为空'],
        [form.address, '联系地址不能为空'],
        [form.des, '需求不能为空'],
        [grid.imgList.value.length ? 'ok' : '', '相关图片不能为空'],
      ]),
    send: (call) => {
      const fields = {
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
        ...(regional ? { region: region.value.code } : {}),
      }
      if (editing) return post('editListing', { ...fields, id: editing }, call).then((): PublishAnswer => ({ type: Published.done, msg: '' }))
      return read(kind.submit, fields, call)
    },
    received: (a) => {
      if (editing || !kind.readsAnswer || a.type === Published.done) return true
      void certify(a)
      return false
    },
    done: editing ? '修改成功' : '提交成功',
    leave: editing || kind.afterPublish === 'back' ? 1 : kind.afterPublish,
  })

  // what the last fill put in each field
  const filled: Partial<Record<FormKey, string>> = {}
  function fill(values: Pick<Record<FormKey, string>, 'company' | 'phone' | 'address' | 'user_name'>) {
    const keys = (Object.keys(values) as (keyof typeof values)[]).filter(
      // asked again on coming back: a field the user has typed in since keeps what they typed
      (k) => locked(k) || !(k in filled) || form[k] === filled[k],
    )
    for (const k of keys) form[k] = filled[k] = values[k]
    draft.settle(keys)
  }

  /** What the user cannot change here and that keeps every publication back. */
  async function judge() {
    if (picker.value.length === 0 || (locked('company') && !form.company)) blocker.value = await merchantBlocker()
    else blocker.value = locked('user_name') && !form.user_name ? NAME_MISSING : null
  }

  function loadRole() {
    return getRole({
      onFail() {
        // no answer: what the phone knows of the user stands in, and the draft keeps the rest
        const u = getUser()
        if (u && !data.value) fill({ company: u.company, phone: String(u.phone), address: u.address, user_name: u.nickname })
        prefilled()
      },
    }).then((role) => {
      data.value = role
      fill({ company: role.com_name, phone: role.user.phone, address: role.con_address, user_name: role.user.nickname })
      picker.value = kind.categories(role)
      if (regional && role.region) {
        region.value = { code: role.region, name: role.city }
        draft.settle(['region'])
      }
      if (!editing) {
        prefilled()
        void judge()
        return
      }
      // no answer: a kept draft is offered all the same, and what is typed is kept
      void read(kind.record, { id: editing }, { onFail: prefilled }).then((l) => {
        Object.assign(form, { company: l.company, user_name: l.user_name, emil: l.emil, address: l.address, des: l.des })
        grid.imgList.value = pictureList(l.imgs)
        const at = picker.value.indexOf(l.type_name)
        if (at >= 0) index.value = at
        if (l.region) region.value = { code: l.region, name: l.city }
        draft.settle()
        prefilled()
        void judge()
      })
    })
  }

  // without a session the call could only answer that the session has expired
  if (signedIn) void loadRole()
  // back from the screen that fixes it: asked again
  let shown = false
  onScreenShow(() => {
    if (shown && blocker.value) void loadRole()
    shown = true
  })

  /** Not published: the answer names the certification still missing, and the dialog offers to open it. */
  async function certify(a: PublishAnswer) {
    const target = CERTIFICATION[a.type]
    if (!target) return
    if (await p.feedback.modal({ title: '提示', content: a.msg })) p.nav.open(target)
  }

  return {
    kind,
    picker,
    index,
    form,
    data,
    date,
    url,
    grid,
    imgList: grid.imgList,
    lock,
    blocker,
    editing,
    regional,
    region,
    regionLabel: computed(() => region.value.name),
  }
}

export type ListingEditorScreen = ReturnType<typeof useListingEditor>
