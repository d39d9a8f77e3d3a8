import { useListingList } from '@/controls/listingList'
import { postKind } from '@/controls/listings'

export const useHudong = () => useListingList(postKind.list)
