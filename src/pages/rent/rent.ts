import { useListingList } from '@/controls/listingList'
import { rentKind } from '@/controls/listings'

export const useRent = () => useListingList(rentKind.list)
