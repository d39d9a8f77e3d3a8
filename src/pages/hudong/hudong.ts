/*
 * Binds the shared listing list to the post kind's settings.
 */
import { useListingList } from '@/features/listings'
import { postKind } from '@/features/listings'

export const useHudong = () => useListingList(postKind.list)
