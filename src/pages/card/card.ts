/*
 * Pairs the shared company profile, set up by cardVariant, with the card sharing; the merchant
 * shown comes from the id setting.
 */
import { useCardShare } from '@/features/merchant'
import { useCompanyProfile, type ProfileVariant } from '@/features/merchant'

export const cardVariant: ProfileVariant = {
  who: 'id',
  signInCheck: false,
  retitle: false,
  details: false,
  address: 'address',
  productsWhenEmpty: true,
}

/** Another user's company card, to share. */
export function useCard() {
  return { profile: useCompanyProfile(cardVariant), share: useCardShare() }
}
