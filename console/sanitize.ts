// The phone's own rules for help articles: what the console saves is what the phone will show.
export { sanitizeArticle } from '../src/platform/article'
