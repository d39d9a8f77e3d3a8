/*
 * Binds the shared listing detail to the post kind's settings.
 */
import { useListingDetail } from '@/features/listings'
import { postKind } from '@/features/listings'

export const useHdInfo = () => useListingDetail(postKind.detail)
