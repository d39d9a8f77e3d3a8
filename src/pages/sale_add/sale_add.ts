import { useListingEditor } from '@/controls/listingEditor'
import { saleKind } from '@/controls/listings'

export const useSaleAdd = () => useListingEditor(saleKind.editor)
