import { post } from '@/common/request'
import { companyRowView, openCompany, type CompanyRow } from '@/features/merchant'
import { usePagedList } from '@/controls/pagedList'
import { useScreen } from '@/shell/screen'

/** Companies of the one merchant nature named by the argument `type` (leasing companies without one). */
export function useCList() {
  const { query } = useScreen()
  // passed on as given: the service decides what a nature it does not know lists
  const type = query.type ? query.type : 1
  const list = usePagedList<CompanyRow>({
    load: (page) => post<CompanyRow[]>('getCompanyList1', { num: page.num, size: page.size, type }, { onFail: page.fail }).then((a) => a.data),
  })
  return { type, list, rows: list.rows, rowView: companyRowView, openRow: openCompany }
}
