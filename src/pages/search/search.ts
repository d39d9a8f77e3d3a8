/*
 * Runs a text search and pages through the results, narrowed by kind and region. Typing changes
 * only the input; submitting trims it into a separate asked query, which the paged load sends with
 * the current filters, so half-typed text never reaches a later page. A filter change restarts the
 * list only once something was asked, and a tapped row opens by its kind.
 */
import { computed, ref } from 'vue'
import { msg } from '@/common/app'
import { recordRoute, companyRoute } from '@/screen/records'
import { read } from '@/common/request'
import type { SearchRow } from '@/common/decode'
import { withExtras, type RowView } from '@/controls/listingRow'
import { usePagedList } from '@/controls/pagedList'
import { platform } from '@/platform'
import type { Route } from '@/screen/screens'
import { forgetSearches, recallSearches, rememberSearch } from '@/store/searchHistory'

export type { SearchRow } from '@/common/decode'

/** The kind filter, in the order of its tabs; '' is every kind. */
export const KINDS = [
  { label: '全部', kind: '' },
  { label: '求租', kind: 'want' },
  { label: '出租', kind: 'let' },
  { label: '二手', kind: 'second' },
  { label: '互动', kind: 'post' },
  { label: '库存', kind: 'stock' },
  { label: '公司', kind: 'company' },
] as const

/**
 * The '' entry is left out, so 'want' gives '求租' while an unknown kind finds nothing and its row
 * shows an empty label.
 */
const LABEL: Readonly<Record<string, string>> = Object.fromEntries(KINDS.filter((k) => k.kind).map((k) => [k.kind, k.label]))

/** Where a result opens: the usual detail of its kind. */
export function resultRoute(row: SearchRow): Route | undefined {
  switch (row.kind) {
    case 'want':
    case 'let':
      return recordRoute('rent', row)
    case 'second':
      return recordRoute('sale', row)
    case 'post':
      return recordRoute('post', row)
    case 'stock':
      return recordRoute('stock', row)
    case 'company':
      return companyRoute(row.uid)
    default:
      // A kind with no detail here gives no route, and a tap on its row does nothing.
      return undefined
  }
}

export const resultView = (row: SearchRow): RowView =>
  withExtras({ pic: row.user_pic || '/static/logo1.png', title: row.title, des: row.des, lines: [`${LABEL[row.kind] ?? ''} · ${row.time}`] }, row)

/** A region chosen on the area picker: its code and the name shown. */
export interface Region {
  code: string
  name: string
}

export function useSearch() {
  const nav = platform().nav
  const q = ref('')
  const kindIndex = ref(0)
  const region = ref<Region>({ code: '', name: '' })
  const history = ref<string[]>([])
  // the query the rows are for; '' until the first search
  const asked = ref('')
  void recallSearches().then((h) => (history.value = h))

  const list = usePagedList<SearchRow>({
    load: (page) =>
      read(
        'search',
        { q: asked.value, kind: KINDS[kindIndex.value].kind, region: region.value.code, num: page.num, size: page.size },
        { onFail: page.fail },
      ),
  })

  function run() {
    // Before the first search a filter change is only kept in its ref; the first submit then sends
    // it.
    if (asked.value === '') return
    list.restart()
  }

  return {
    q,
    kinds: KINDS.map((k) => k.label),
    kindIndex,
    region,
    regionLabel: computed(() => region.value.name || '全国'),
    history,
    asked,
    list,
    view: resultView,
    // '  abc ' is searched, shown in the input and remembered as 'abc'; blank text leaves the
    // current rows alone.
    submit(text = q.value) {
      const query = text.trim()
      if (query === '') return msg('请输入搜索内容')
      q.value = query
      // Set before the run, which does nothing while this is empty.
      asked.value = query
      void rememberSearch(query).then((h) => (history.value = h))
      run()
    },
    changeKind(i: number) {
      // Tapping the current tab again keeps the rows instead of loading them anew.
      if (i === kindIndex.value) return
      kindIndex.value = i
      run()
    },
    chooseRegion(r: Region) {
      region.value = r
      run()
    },
    async clearHistory() {
      // Emptied first, so the list clears without waiting for the store.
      history.value = []
      await forgetSearches()
    },
    open(row: SearchRow) {
      const route = resultRoute(row)
      if (route) nav.open(...route)
    },
  }
}
