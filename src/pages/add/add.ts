import { useListingEditor } from '@/controls/listingEditor'
import { postKind } from '@/controls/listings'

export const useAdd = () => useListingEditor(postKind.editor)
