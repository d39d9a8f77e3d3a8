// Merchants: the company profile, the business cards and the company directory.
export * from './cardShare'
export * from './companyProfile'
export * from './directory'
export { default as CardShareView } from './CardShare.vue'
export { default as CompanyProfileView } from './CompanyProfile.vue'
