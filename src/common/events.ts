// Events one screen sends another through platform().events.

/** A stock record was saved again by its owner: an open ledger of it reads it afresh. */
export const STOCK_CHANGED = 'changeOnx'
