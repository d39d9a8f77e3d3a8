/*
 * Binds the shared listing list to the sale kind's list settings.
 */
import { useListingList } from '@/features/listings'
import { saleKind } from '@/features/listings'

export const useSale = () => useListingList(saleKind.list)
