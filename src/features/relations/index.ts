// Relations: the merchants a user marked, by relation type.
export * from './relationList'
export { default as RelationListView } from './RelationList.vue'
