// Comments: the thread under a record, and the tabs of the user's own and received comments.
export * from './commentTabs'
export * from './commentThread'
export { default as CommentBarView } from './CommentBar.vue'
export { default as CommentTabsView } from './CommentTabs.vue'
export { default as CommentThreadView } from './CommentThread.vue'
