import { useListingDetail } from '@/controls/listingDetail'
import { postKind } from '@/controls/listings'

export const useHdInfo = () => useListingDetail(postKind.detail)
