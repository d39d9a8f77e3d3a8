// The publishing form of rent requests, second-hand offers and posts, with its pickers and photos:
// apart from the listings, so that only the screens that publish load its parts.
export * from './listingEditor'
export { default as ListingEditorView } from './ListingEditor.vue'
