// Stock records and their spec rows, as the stock editor writes them and the ledger reads them.
import type { SpecRow } from '@contract/specs'

export { leadingWhole, parseSpecRows, type SpecRow } from '@contract/specs'

/** A new row: every field empty but the product name, keys in the order the service stores them. */
export const newSpecRow = (name: string): SpecRow => ({ guige: '', allNum: '', czNum: '', csNum: '', ydNum: '', name, dw: '' })
