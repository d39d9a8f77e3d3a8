import { reactive, shallowReactive } from 'vue'
import type { KnownScreen, ScreenPath, TabPath } from '../screen/screens'
import type { Query, ScreenStack } from './types'

export interface Entry {
  key: number
  path: ScreenPath
  query: Query
  title: string
  /** The end of the title that stays when a narrow bar shortens it ("详情" after a company name). */
  titleEnd: string
  tab: boolean
}

/** How the stack mirrors itself into the address bar; a no-op in tests. */
export interface HistoryPort {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  go(delta: number): void
  /**
   * `depth` is the depth the browser went back (or forward) to; `typed` is the address of an
   * entry the app did not make (typed into the address bar, or a link followed).
   */
  onPop(handler: (depth: number, typed?: string) => void): void
}

export const memoryHistory: HistoryPort = {
  push() {},
  replace() {},
  go() {},
  onPop() {},
}

type BackHandler = () => boolean
type NavSide = 'left' | 'right'
type NavHandler = (side: NavSide) => void

export function screenUrl(path: ScreenPath, query: Query): string {
  const qs = new URLSearchParams(query).toString()
  return '#/' + path + (qs ? '?' + qs : '')
}

export function parseScreenUrl(hash: string): { path: string; query: Query } | null {
  const m = /^#\/([^?]+)(?:\?(.*))?$/.exec(hash)
  if (!m) return null
  return { path: m[1], query: Object.fromEntries(new URLSearchParams(m[2] ?? '')) }
}

function toQuery(q?: Record<string, string | number>): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(q ?? {})) out[k] = String(v)
  return out
}

/**
 * The app's screen stack: one base screen (a tab, or a lone screen after a restart) and the
 * screens pushed on top of it. Tab screens, once created, stay alive until a restart.
 */
export class Stack implements ScreenStack {
  readonly state: { base: Entry; pushed: Entry[]; tabs: Entry[] }
  private nextKey = 1
  private pendingPops = 0
  private backHandlers = new Map<number, BackHandler[]>()
  /** What is open over the screens (a preview, a sheet, a picker, a dialog), the latest last. */
  private overlays: (() => void)[] = []
  private navHandlers = new Map<number, NavHandler[]>()

  constructor(
    private readonly info: (path: string) => KnownScreen | undefined,
    entry: ScreenPath,
    private readonly history: HistoryPort = memoryHistory,
  ) {
    const base = this.entry(entry, {})
    this.state = reactive({ base, pushed: [], tabs: base.tab ? [base] : [] }) as Stack['state']
    history.onPop((depth, typed) => (typed === undefined ? this.popped(depth) : this.arrive(typed)))
  }

  get top(): Entry {
    return this.state.pushed.at(-1) ?? this.state.base
  }

  /** Start from an address such as `#/pages/sale_info/sale_info?id=3`. */
  startAt(hash: string, home: TabPath): void {
    const target = parseScreenUrl(hash)
    const known = target && this.info(target.path)
    if (!target || !known) {
      this.history.replace(screenUrl(this.top.path, this.top.query), 0)
      return
    }
    if (known.tab) {
      this.showTab(known.path)
      this.history.replace(screenUrl(known.path, {}), 0)
    } else {
      this.showTab(home)
      this.history.replace(screenUrl(home, {}), 0)
      this.open(known.path, target.query)
    }
  }

  open(path: ScreenPath, query?: Record<string, string | number>): void {
    if (!this.info(path)) return
    const e = this.entry(path, toQuery(query))
    this.state.pushed.push(e)
    this.history.push(screenUrl(e.path, e.query), this.state.pushed.length)
  }

  back(delta = 1): void {
    const n = Math.min(Math.max(delta, 1), this.state.pushed.length)
    if (n === 0) return
    this.drop(this.state.pushed.splice(-n))
    this.goBack(n)
  }

  replace(path: ScreenPath, query?: Record<string, string | number>): void {
    if (!this.info(path)) return
    if (this.state.pushed.length === 0) return this.open(path, query)
    const e = this.entry(path, toQuery(query))
    this.drop(this.state.pushed.splice(-1, 1, e))
    this.history.replace(screenUrl(e.path, e.query), this.state.pushed.length)
  }

  switchTab(path: TabPath): void {
    if (!this.info(path)?.tab) return
    const n = this.state.pushed.length
    this.drop(this.state.pushed.splice(0))
    if (!this.state.base.tab) this.drop([this.state.base])
    this.showTab(path)
    this.goBack(n)
  }

  restart(path: ScreenPath, query?: Record<string, string | number>): void {
    if (!this.info(path)) return
    const n = this.state.pushed.length
    this.drop([...this.state.pushed.splice(0), ...this.state.tabs.splice(0)])
    if (!this.state.base.tab) this.drop([this.state.base])
    const e = this.entry(path, toQuery(query))
    this.state.base = e
    if (e.tab) this.state.tabs.push(e)
    this.goBack(n)
  }

  setTitle(title: string, end = ''): void {
    this.top.title = title + end
    this.top.titleEnd = end
  }

  /** The system back action (browser back, nav-bar arrow): a screen may keep itself open. */
  systemBack(): boolean {
    if (this.covered) {
      this.intercepted()
      return false
    }
    if (this.state.pushed.length === 0) return false
    if (this.intercepted()) return false
    this.back(1)
    return true
  }

  onBackPress(key: number, handler: BackHandler): () => void {
    return this.addHandler(this.backHandlers, key, handler)
  }

  onNavButton(key: number, handler: NavHandler): () => void {
    return this.addHandler(this.navHandlers, key, handler)
  }

  /**
   * Something opened over the screens: the back action closes it (the latest first) before it
   * leaves any screen. The answer releases it once it has closed by other means.
   */
  overlay(close: () => void): () => void {
    const mine = () => close()
    this.overlays.push(mine)
    return () => {
      const at = this.overlays.indexOf(mine)
      if (at >= 0) this.overlays.splice(at, 1)
    }
  }

  /** Whether anything is open over the screens. */
  get covered(): boolean {
    return this.overlays.length > 0
  }

  navButton(side: NavSide): void {
    for (const h of this.navHandlers.get(this.top.key) ?? []) h(side)
  }

  private intercepted(): boolean {
    const over = this.overlays.pop()
    if (over) {
      over()
      return true
    }
    return (this.backHandlers.get(this.top.key) ?? []).some((h) => h())
  }

  private showTab(path: ScreenPath): void {
    let tab = this.state.tabs.find((t) => t.path === path)
    if (!tab) {
      tab = this.entry(path, {})
      this.state.tabs.push(tab)
    }
    this.state.base = tab
  }

  private goBack(n: number): void {
    if (n > 0) {
      this.pendingPops++
      this.history.go(-n)
    } else {
      this.history.replace(screenUrl(this.top.path, this.top.query), 0)
    }
  }

  /** An address the app did not make: show that screen on top of what is there. */
  private arrive(hash: string): void {
    const target = parseScreenUrl(hash)
    const known = target && this.info(target.path)
    if (!target || !known) return this.history.replace(screenUrl(this.top.path, this.top.query), this.state.pushed.length)
    if (known.tab) {
      this.drop(this.state.pushed.splice(0))
      this.showTab(known.path)
      return this.history.replace(screenUrl(known.path, {}), 0)
    }
    const e = this.entry(known.path, target.query)
    this.state.pushed.push(e)
    this.history.replace(screenUrl(e.path, e.query), this.state.pushed.length)
  }

  private popped(depth: number): void {
    const current = this.state.pushed.length
    if (this.pendingPops > 0) {
      // Our own back(): the address has caught up; make it name the screen now on top.
      this.pendingPops--
      this.history.replace(screenUrl(this.top.path, this.top.query), current)
      return
    }
    if (depth < current && !this.intercepted()) {
      this.drop(this.state.pushed.splice(depth))
      return
    }
    // Kept open, or a forward step into a screen that no longer exists: restore the address.
    if (depth < current) this.history.push(screenUrl(this.top.path, this.top.query), current)
    else this.history.replace(screenUrl(this.top.path, this.top.query), current)
  }

  private addHandler<T>(map: Map<number, T[]>, key: number, handler: T): () => void {
    const list = map.get(key) ?? []
    list.push(handler)
    map.set(key, list)
    return () => {
      const l = map.get(key)
      if (l) l.splice(l.indexOf(handler) >>> 0, 1)
    }
  }

  private drop(entries: Entry[]): void {
    for (const e of entries) {
      this.backHandlers.delete(e.key)
      this.navHandlers.delete(e.key)
    }
  }

  private entry(path: ScreenPath, query: Query): Entry {
    const info = this.info(path)
    return shallowReactive({
      key: this.nextKey++,
      path,
      query,
      title: info?.title ?? '',
      titleEnd: '',
      tab: info?.tab ?? false,
    })
  }
}
