import DOMPurify from 'dompurify'

// An instance of our own, so these rules never leak into another use of DOMPurify.
const purify = DOMPurify(window)

// Links inside an article lead nowhere: the address goes, the text stays.
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A') {
    node.removeAttribute('href')
    node.removeAttribute('target')
  }
})

/** An article body that is safe to insert: no script, no handlers, no styles of its own, no working links. */
export function sanitizeArticle(html: string): string {
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
    // a styled or named element could lay a fake screen over the app or take over its anchors
    FORBID_ATTR: ['style', 'id'],
  })
}
