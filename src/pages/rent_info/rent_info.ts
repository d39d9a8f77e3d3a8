import { useListingDetail } from '@/controls/listingDetail'
import { rentKind } from '@/controls/listings'

export const useRentInfo = () => useListingDetail(rentKind.detail)
