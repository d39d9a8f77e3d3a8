import { useListingEditor } from '@/controls/listingEditor'
import { rentKind } from '@/controls/listings'

export const useCzAdd = () => useListingEditor(rentKind.editor)
