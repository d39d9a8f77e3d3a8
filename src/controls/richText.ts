export { sanitizeArticle } from '@/platform/article'

/** A tap on a link inside the body does nothing. */
export function swallowLinkTap(event: Event): void {
  const t = event.target
  if (t instanceof Element && t.closest('a')) event.preventDefault()
}
