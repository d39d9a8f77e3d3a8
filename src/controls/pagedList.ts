import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { recallPage, recallPageAtOnce, rememberPage } from '@/store/lastSeen'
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

/** Over rows kept from an earlier run while the service cannot be reached. */
export const LAST_SEEN_NOTICE = '网络不可用，已显示上次的内容'
/** A page failed with no network and nothing kept to show. */
export const OFFLINE_RETRY = '网络不可用，请检查网络后重试'
export const FAILED_RETRY = '请求失败，点击重新加载'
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
  /**
   * The name under which the list's first page, as it stands (its tab), is kept on the phone: shown at
   * once while a fresh page 1 loads, and instead of nothing when it cannot.
   */
  remember?: () => string
  /** Reads kept rows, which an older build may have written in another shape; as they are unless given. */
  readKept?: (kept: unknown[]) => T[]
  /** The one kept name (the launch's list) whose kept page the entry may have read already. */
  atOnce?: string
}

export interface PagedList<T> {
  rows: Ref<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** The last page failed; it is asked for again at the next scroll to the bottom. */
  failed: Ref<boolean>
  num: Ref<number>
  /** The rows shown are the ones kept from an earlier run, not the service's answer. */
  lastSeen: Ref<boolean>
  /** The last failure came with no network. */
  offline: Ref<boolean>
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

export function usePagedList<T>({ load, upOption = {}, remember, readKept = (kept) => kept as T[], atOnce }: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const num = ref(0)
  const lastSeen = ref(false)
  const offline = ref(false)
  // Each reset starts a new generation; answers of an older one never touch the rows.
  let generation = 0

  function fetchPage(n: number) {
    const gen = generation
    const key = n === 1 ? remember?.() : undefined
    let answered = false
    num.value = n
    loading.value = true
    failed.value = false
    const now = key !== undefined && key === atOnce && rows.value.length === 0 ? recallPageAtOnce(key) : null
    if (now?.length) {
      // shown in the list's first frame, as the entry drew them
      rows.value = readKept(now)
      lastSeen.value = true
    } else if (key !== undefined && rows.value.length === 0) {
      // kept rows fill an empty list only until the service answers, never beside its rows
      void recallPage<unknown[]>(key).then((kept) => {
        if (gen !== generation || answered || !kept?.length || rows.value.length) return
        rows.value = readKept(kept)
        lastSeen.value = true
      })
    }
    const page: Page = { num: n, size: PAGE_SIZE, fail: () => gen === generation && list.endErr() }
    load(page)?.then((data) => {
      if (gen !== generation) return
      answered = true
      const got = Array.isArray(data) ? data : []
      list.endSuccess(got.length)
      rows.value = n === 1 ? [...got] : [...rows.value, ...got]
      if (n === 1) lastSeen.value = false
      if (key !== undefined) void rememberPage(key, got)
    })
  }

  // A list that failed loads again by itself when the network comes back.
  const p = platform()
  if (getCurrentScope()) {
    onScopeDispose(
      p.network.onOnline(() => {
        if (!failed.value) return
        failed.value = false
        fetchPage(num.value + 1)
      }),
    )
  }

  const list: PagedList<T> = {
    rows,
    loading,
    finished,
    failed,
    num,
    lastSeen,
    offline,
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
      offline.value = !p.network.online()
      num.value = Math.max(0, num.value - 1)
    },
    resetUpScroll() {
      generation++
      finished.value = false
      fetchPage(1)
    },
    restart() {
      rows.value = []
      // the rows kept for the last tab are gone with it; this one has shown nothing yet
      lastSeen.value = false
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
