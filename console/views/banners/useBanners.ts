/*
 * Keeps the banners of all kinds in one list and shows those of the chosen kind. One form serves
 * both adding and changing: edit fills it, pick uploads a picture into it, and save posts it.
 * After a save or a removal the list is read again from the service, not patched in place.
 */
import { computed, onMounted, reactive, ref } from 'vue'
import { get, messageOf, post, upload, type Banner, type BannersAnswer } from '../../api'
import type { Confirming } from '../../notify'

/** Banners per kind: add by upload, order, link, and remove. */
export function useBanners(notify: Confirming) {
  const kinds = ref<BannersAnswer['kinds']>([])
  const banners = ref<Banner[]>([])
  const kind = ref(16)
  const editing = ref(false)
  const saving = ref(false)
  // url is the stored path that save sends back; preview is the address the dialog displays. An
  // undefined id marks a new banner.
  const form = reactive({ id: undefined as number | undefined, type: 16, url: '', preview: '', sort: 0, link: '' })

  const shown = computed(() => banners.value.filter((b) => b.type === kind.value))

  async function load() {
    try {
      const a = await get<BannersAnswer>('/banners')
      kinds.value = a.kinds
      banners.value = a.banners
    } catch (err) {
      notify.fail(messageOf(err))
    }
  }

  function edit(b?: Banner) {
    // A new banner takes the chosen kind and a sort equal to the number shown: with three banners
    // there it starts at 3.
    Object.assign(form, b ? { id: b.id, type: b.type, url: b.item_img_url, preview: b.url, sort: b.sort, link: b.link } : { id: undefined, type: kind.value, url: '', preview: '', sort: shown.value.length, link: '' })
    editing.value = true
  }

  async function pick(file: File | undefined) {
    if (!file) return
    try {
      const path = await upload(file)
      form.url = path
      // Leading slashes are folded into one, so 'a/b.png' and '/a/b.png' both preview as
      // '/a/b.png', whatever page address the console is on.
      form.preview = `/${path.replace(/^\/+/, '')}`
    } catch (err) {
      notify.fail(messageOf(err))
    }
  }

  async function save() {
    if (form.url === '') {
      notify.fail('请上传图片')
      return
    }
    saving.value = true
    try {
      // JSON leaves out an undefined id, so the body for a new banner has no id field at all.
      await post('/banners', { id: form.id, type: form.type, url: form.url, sort: form.sort, link: form.link })
      notify.ok('已保存')
      editing.value = false
      // The type may have been changed in the form; the list follows it so that the saved banner
      // is in view.
      kind.value = form.type
      await load()
    } catch (err) {
      // the dialog stays open with what was entered
      notify.fail(messageOf(err))
    } finally {
      saving.value = false
    }
  }

  async function remove(b: Banner) {
    if (!(await notify.confirm('删除这张轮播图？'))) return
    try {
      await post(`/banners/${b.id}/delete`)
      notify.ok('已删除')
      await load()
    } catch (err) {
      notify.fail(messageOf(err))
    }
  }

  onMounted(load)
  return { kinds, kind, shown, editing, saving, form, edit, pick, save, remove }
}
