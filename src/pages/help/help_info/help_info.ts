/*
 * Reads one article by the id in the query. Until the answer arrives info is null and content is
 * empty, so the view must allow for both.
 */
import { ref } from 'vue'
import { read } from '@/common/request'
import type { HelpArticle } from '@/common/decode'
import { useScreen } from '@/screen'

/** One help article, loaded once when the screen opens. */
export function useHelpInfo() {
  const { query } = useScreen()
  const id = query.id ?? ''
  const info = ref<HelpArticle | null>(null)
  const content = ref('')
  void read('getHelpOne', { id }).then((article) => {
    info.value = article
    content.value = article.article_content
  })
  return { id, info, content }
}
