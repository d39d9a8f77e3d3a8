import { useListingEditor } from '@/features/listings'
import { rentKind } from '@/features/listings'

export const useCzAdd = () => useListingEditor(rentKind.editor)
