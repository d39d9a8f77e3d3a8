import { read } from '@/common/request'
import { companyRowView, openCompany } from '@/features/merchant'
import { usePagedList } from '@/controls/pagedList'
import { useScreen } from '@/screen'

/** Companies of the one merchant nature named by the argument `type` (leasing companies without one). */
export function useCList() {
  const { query } = useScreen()
  // passed on as given: the service decides what a nature it does not know lists
  const type = query.type ? query.type : 1
  const list = usePagedList({
    load: (page) => read('getCompanyList1', { num: page.num, size: page.size, type }, { onFail: page.fail }),
  })
  return { type, list, rows: list.rows, rowView: companyRowView, openRow: openCompany }
}
