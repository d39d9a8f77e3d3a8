// The kinds of record users publish, and the screen that shows one of each.
import type { Route, ScreenPath } from './screens'

export type RecordKind = 'rent' | 'sale' | 'post' | 'stock'

const DETAIL: Readonly<Record<RecordKind, ScreenPath>> = {
  rent: 'pages/rent_info/rent_info',
  sale: 'pages/sale_info/sale_info',
  post: 'pages/hd_info/hd_info',
  // stock is shown on its merchant's page
  stock: 'pages/stock_info/stock_info',
}

/** The screen that writes a record of each kind: a new one, or the owner's edit of one. */
export const EDITOR: Readonly<Record<RecordKind, ScreenPath>> = {
  rent: 'pages/cz_add/cz_add',
  sale: 'pages/sale_add/sale_add',
  post: 'pages/add/add',
  stock: 'pages/stock_add/stock_add',
}

/** Where a record opens: listings by their own id, stock by its merchant's uid. */
export function recordRoute(kind: RecordKind, record: { id?: number | string; uid?: number | string }): Route {
  return kind === 'stock' ? [DETAIL.stock, { uid: record.uid ?? '' }] : [DETAIL[kind], { id: record.id ?? '' }]
}

/** A merchant's page: its stock, cards and comments. */
export function merchantRoute(uid: number | string): Route {
  return [DETAIL.stock, { uid }]
}

/** A certified merchant's company profile. */
export function companyRoute(uid: number | string): Route {
  return ['pages/companyInfo/companyInfo', { uid }]
}
