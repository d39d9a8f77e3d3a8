/*
 * Binds the shared listing detail to the rent kind's detail settings.
 */
import { useListingDetail } from '@/features/listings'
import { rentKind } from '@/features/listings'

export const useRentInfo = () => useListingDetail(rentKind.detail)
