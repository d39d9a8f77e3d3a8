import { useListingEditor } from '@/features/listings'
import { postKind } from '@/features/listings'

export const useAdd = () => useListingEditor(postKind.editor)
