// The company directory: its rows, tabs and where a row leads, shared by the two company lists.
import { NATURES } from '@contract/codes'
import type { CompanyRow } from '@/common/decode'
import { platform } from '@/platform'
import { merchantRoute } from '@/screen/records'

/** One company of the directory lists; an empty `imgs` shows the app logo. */
export type { CompanyRow } from '@/common/decode'

/** The tab at position i asks for merchant nature i + 1. */
export const natureTabs: readonly string[] = NATURES

/** What a row shows, in the shape of the shared listing row. */
export const companyRowView = (row: CompanyRow) => ({ pic: row.imgs, title: row.com_name, des: row.des })

/** Every company row leads to that merchant's stock page. */
export function openCompany(row: CompanyRow): void {
  platform().nav.open(...merchantRoute(row.uid))
}
