/*
 * Binds the shared listing editor to the sale kind's editor settings.
 */
import { useListingEditor } from '@/features/listingEditor'
import { saleKind } from '@/features/listings'

export const useSaleAdd = () => useListingEditor(saleKind.editor)
