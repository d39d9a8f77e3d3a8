// Comments: the comment tabs of the user's own and received comments.
export * from './commentTabs'
export { default as CommentTabsView } from './CommentTabs.vue'
