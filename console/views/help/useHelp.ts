/*
 * Lists the help articles and edits them through one form for both new and existing ones. What is
 * typed is sanitized on save, and the cleaned text is what gets checked and posted. Each
 * successful save or removal reads the list again, while a failed save leaves the dialog open with
 * its text.
 */
import { onMounted, reactive, ref } from 'vue'
import { get, messageOf, post, when, type Article } from '../../api'
import type { Confirming } from '../../notify'
import { sanitizeArticle } from '../../sanitize'

/** Help articles: written in the rich-text editor, saved through the phone's sanitizer. */
export function useHelp(notify: Confirming) {
  const articles = ref<(Article & { time: string })[]>([])
  const editing = ref(false)
  const saving = ref(false)
  // a new editor per article, so it starts from that article's text
  const editorKey = ref(0)
  const form = reactive({ id: undefined as number | undefined, title: '', html: '', sort: 0 })

  async function load() {
    try {
      articles.value = (await get<Article[]>('/help')).map((a) => ({ ...a, time: when(a.created_at) }))
    } catch (err) {
      notify.fail(messageOf(err))
    }
  }

  function edit(a?: Article) {
    // A new article has no id and sorts after the present ones by count: with five articles it
    // starts at 5.
    Object.assign(form, a ? { id: a.id, title: a.title, html: a.article_content, sort: a.sort } : { id: undefined, title: '', html: '', sort: articles.value.length })
    // Raised on each opening, even of the same article, so text abandoned in the last edit does
    // not come back.
    editorKey.value++
    editing.value = true
  }

  async function save() {
    // Sanitizing comes before the empty check, so content made up wholly of removed markup counts
    // as empty.
    const html = sanitizeArticle(form.html)
    if (form.title.trim() === '') return notify.fail('请输入标题')
    // Tags are stripped for this test only: '<p> </p>' leaves nothing and is refused, and so is an
    // article without any text outside its tags.
    if (html.replace(/<[^>]*>/g, '').trim() === '') return notify.fail('请输入内容')
    saving.value = true
    try {
      await post('/help', { id: form.id, title: form.title.trim(), article_content: html, sort: form.sort })
      notify.ok('已保存')
      editing.value = false
      await load()
    } catch (err) {
      notify.fail(messageOf(err))
    } finally {
      saving.value = false
    }
  }

  async function remove(a: Article) {
    if (!(await notify.confirm(`删除文章“${a.title}”？`))) return
    try {
      await post(`/help/${a.id}/delete`)
      notify.ok('已删除')
      await load()
    } catch (err) {
      notify.fail(messageOf(err))
    }
  }

  onMounted(load)
  return { articles, editing, saving, editorKey, form, edit, save, remove }
}
