import { useCardShare } from '@/controls/cardShare'
import { useCompanyProfile, type ProfileVariant } from '@/controls/companyProfile'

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
