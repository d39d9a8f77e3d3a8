/*
 * Binds the shared listing editor to the rent kind's settings.
 */
import { useListingEditor } from '@/features/listingEditor'
import { rentKind } from '@/features/listings'

export const useCzAdd = () => useListingEditor(rentKind.editor)
