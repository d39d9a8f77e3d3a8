/*
 * Pairs the shared company profile with card sharing for the user's own card, so it differs from
 * cardVariant in who, address and productsWhenEmpty.
 */
import { useCardShare } from '@/features/merchant'
import { useCompanyProfile, type ProfileVariant } from '@/features/merchant'

export const comCardVariant: ProfileVariant = {
  who: 'self',
  signInCheck: false,
  retitle: false,
  details: false,
  address: 'c_address',
  productsWhenEmpty: false,
}

/** The signed-in merchant's own company card, to share. */
export function useComCard() {
  return { profile: useCompanyProfile(comCardVariant), share: useCardShare() }
}
