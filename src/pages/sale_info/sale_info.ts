/*
 * Binds the shared listing detail to the sale kind's detail settings.
 */
import { useListingDetail } from '@/features/listings'
import { saleKind } from '@/features/listings'

export const useSaleInfo = () => useListingDetail(saleKind.detail)
