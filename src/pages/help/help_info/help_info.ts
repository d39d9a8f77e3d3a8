import { ref } from 'vue'
import { post } from '@/common/request'
import { useScreen } from '@/shell/screen'

export interface HelpArticle {
  id?: number | string
  title?: string
  time?: string
  /** HTML; shown only through the sanitizing rich-text view. */
  article_content?: string
}

/** One help article, loaded once when the screen opens. */
export function useHelpInfo() {
  const { query } = useScreen()
  const id = query.id ?? ''
  const info = ref<HelpArticle | null>(null)
  const content = ref('')
  void post<HelpArticle>('getHelpOne', { id }).then((a) => {
    const article = a.data && typeof a.data === 'object' ? a.data : {}
    info.value = article
    content.value = typeof article.article_content === 'string' ? article.article_content : ''
  })
  return { id, info, content }
}
