// The review queues, one row each: a new queue is a new row here (and its kind on the service).
// Each opens in the shared queue page unless it names a page of its own.
import type { Component } from 'vue'

export interface QueueDef {
  /** The service's name of the queue: /admin/api/queues/<kind>. */
  kind: string
  title: string
  /** A page of its own, when the shared one does not fit. */
  page?: () => Promise<Component | { default: Component }>
}

export const QUEUES: readonly QueueDef[] = [
  { kind: 'user', title: '实名认证' },
  { kind: 'company', title: '商家认证' },
  { kind: 'invoice', title: '纳税证明' },
  { kind: 'guarantee', title: '担保企业' },
  { kind: 'stock', title: '库存' },
]
