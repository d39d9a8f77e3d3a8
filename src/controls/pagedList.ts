import { ref, shallowRef, type Ref } from 'vue'
import { PAGE_SIZE } from './pageSize'

export interface Page {
  /** Page number, from 1. */
  num: number
  size: number
  /** The loader calls this when its call got no answer. */
  fail: () => void
}

export interface UpOption {
  /** The end-of-list notice shows only from this many rows on. */
  noMoreSize?: number
  empty?: { tip?: string; btnText?: string }
}

export { PAGE_SIZE }
export const defaultUpOption = { noMoreSize: 5, empty: { tip: '~ 暂无相关数据 ~', btnText: '' } }
/** The tabbed lists of the home page, the company list and the relation lists: an empty one offers "去看看". */
export const browseUpOption: UpOption = { noMoreSize: 4, empty: { tip: '~ 暂无无数据 ~', btnText: '去看看' } }

export interface PagedListOptions<T> {
  /**
   * Fetches one page. Resolves with its rows; after an error answer it never settles (the list
   * stays loading until a reset); without an answer it calls `page.fail`.
   */
  load: (page: Page) => Promise<T[]> | void
  upOption?: UpOption
}

export interface PagedList<T> {
  rows: Ref<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** The last page failed; it is asked for again at the next scroll to the bottom. */
  failed: Ref<boolean>
  num: Ref<number>
  noMoreSize: number
  emptyTip: string
  emptyBtnText: string
  /** The list control asks for the next page. */
  upCallback(): void
  endSuccess(count: number): void
  endErr(): void
  /** Back to page 1 and load it; answers to earlier requests are dropped. */
  resetUpScroll(): void
  /** A tab change: the old rows go at once, then page 1 of the new list. */
  restart(): void
}

export function usePagedList<T>({ load, upOption = {} }: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const num = ref(0)
  // Each reset starts a new generation; answers of an older one never touch the rows.
  let generation = 0

  function fetchPage(n: number) {
    const gen = generation
    num.value = n
    loading.value = true
    failed.value = false
    const page: Page = { num: n, size: PAGE_SIZE, fail: () => gen === generation && list.endErr() }
    load(page)?.then((data) => {
      if (gen !== generation) return
      const got = Array.isArray(data) ? data : []
      list.endSuccess(got.length)
      rows.value = n === 1 ? [...got] : [...rows.value, ...got]
    })
  }

  const list: PagedList<T> = {
    rows,
    loading,
    finished,
    failed,
    num,
    noMoreSize: upOption.noMoreSize ?? defaultUpOption.noMoreSize,
    emptyTip: upOption.empty?.tip ?? defaultUpOption.empty.tip,
    emptyBtnText: upOption.empty?.btnText ?? defaultUpOption.empty.btnText,
    upCallback() {
      if (finished.value || failed.value) {
        loading.value = false
        return
      }
      fetchPage(num.value + 1)
    },
    endSuccess(count) {
      loading.value = false
      finished.value = count < PAGE_SIZE
    },
    endErr() {
      loading.value = false
      failed.value = true
      num.value = Math.max(0, num.value - 1)
    },
    resetUpScroll() {
      generation++
      finished.value = false
      fetchPage(1)
    },
    restart() {
      rows.value = []
      list.resetUpScroll()
    },
  }
  return list
}

/** The tab handler of a list with one tab per kind: another tab empties the rows and loads its page 1. */
export function tabChanger(tabIndex: Ref<number>, list: Pick<PagedList<unknown>, 'restart'>): (i: number) => void {
  return (i) => {
    if (i === tabIndex.value) return
    tabIndex.value = i
    list.restart()
  }
}
