/*
 * Sets up the shared company profile with the sign-in check, retitling and details all switched
 * on.
 */
import { useCompanyProfile, type ProfileVariant } from '@/features/merchant'

export const companyInfoVariant: ProfileVariant = {
  who: 'uid',
  signInCheck: true,
  retitle: true,
  details: true,
  address: 'address',
  productsWhenEmpty: true,
}

/** A merchant's company data, read-only. */
export const useCompanyInfo = () => useCompanyProfile(companyInfoVariant)
