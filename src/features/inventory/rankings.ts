// The rankings' table lives with the service client, so that the entry can draw the stock page from it.
export * from '@/common/rankings'
