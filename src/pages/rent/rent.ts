/*
 * Binds the shared listing list to the rent kind's list settings.
 */
import { useListingList } from '@/features/listings'
import { rentKind } from '@/features/listings'

export const useRent = () => useListingList(rentKind.list)
