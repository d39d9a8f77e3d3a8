import { useListingDetail } from '@/controls/listingDetail'
import { saleKind } from '@/controls/listings'

export const useSaleInfo = () => useListingDetail(saleKind.detail)
