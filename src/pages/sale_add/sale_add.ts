import { useListingEditor } from '@/features/listings'
import { saleKind } from '@/features/listings'

export const useSaleAdd = () => useListingEditor(saleKind.editor)
