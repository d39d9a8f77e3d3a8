// Listings: rent requests, second-hand offers and posts; their lists, details, actions and the publish menu.
// The editors are a feature of their own, so that a screen that shows listings never loads them.
export * from './listingActions'
export * from './listingDetail'
export * from './listingList'
export * from './listings'
export * from './publishMenu'
export * from './sampleList'
export { default as ListingActionsView } from './ListingActions.vue'
export { default as ListingDetailView } from './ListingDetail.vue'
export { default as ListingListView } from './ListingList.vue'
export { default as PublishMenuView } from './PublishMenu.vue'
export { default as SampleListView } from './SampleList.vue'
