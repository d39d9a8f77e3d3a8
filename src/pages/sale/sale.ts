import { useListingList } from '@/controls/listingList'
import { saleKind } from '@/controls/listings'

export const useSale = () => useListingList(saleKind.list)
