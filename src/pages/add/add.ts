/*
 * Binds the shared listing editor to the post kind's settings.
 */
import { useListingEditor } from '@/features/listingEditor'
import { postKind } from '@/features/listings'

export const useAdd = () => useListingEditor(postKind.editor)
