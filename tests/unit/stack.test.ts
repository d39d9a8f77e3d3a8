/*
 * Drives a Stack through tab switches, pushes, backs, a restart and address changes, then reads
 * the outcome from its state and top. The address tests also pass a HistoryPort of plain
 * functions, which log the calls or hand the test the pop handler to play the browser with. The
 * last test needs no stack: it sends a path and query through screenUrl and back through
 * parseScreenUrl.
 */
import { describe, expect, it } from 'vitest'
import { Stack, parseScreenUrl, screenUrl, type HistoryPort } from '@/platform/stack'
import { home, screenInfo as info, screens, tabBar, type ScreenPath, type TabPath } from '@/screen/screens'
const paths = (s: Stack) => s.state.pushed.map((e) => e.path)

describe('screen stack', () => {
  it('starts at a tab, and every tab of the tab bar shows as a tab with nothing pushed on it', () => {
    const s = new Stack(info, home)
    expect(s.top).toMatchObject({ path: home, tab: true })
    for (const t of tabBar) {
      s.open('pages/setting/setting')
      s.switchTab(t.path)
      expect(s.top).toMatchObject({ path: t.path, tab: true })
      expect(paths(s)).toEqual([])
    }
    // a screen that is no tab is not switched to
    const lone = screens.find((x) => !('tab' in x))!.path
    // The cast gets a path that is no tab past the compiler, so the refusal has to come at run
    // time.
    s.switchTab(lone as TabPath)
    expect(s.top.path).toBe(tabBar.at(-1)!.path)
  })

  it('switching to a tab closes every pushed screen and keeps the tab it had', () => {
    const s = new Stack(info, 'pages/index/index')
    // Kept as an object: toBe below compares identity, so an equal new entry for the same tab
    // would fail.
    const home = s.state.base
    s.open('pages/rent/rent')
    s.open('pages/rent_info/rent_info', { id: 4 })
    expect(s.top.query).toEqual({ id: '4' })
    s.switchTab('pages/my/my')
    s.open('pages/setting/setting')
    s.switchTab('pages/index/index')
    expect(s.state.pushed).toEqual([])
    expect(s.top).toBe(home)
    expect(s.state.tabs.map((t) => t.path)).toEqual(['pages/index/index', 'pages/my/my'])
  })

  it('back one or two, replace, and restart at one screen', () => {
    const s = new Stack(info, 'pages/index/index')
    s.open('pages/stock/stock')
    s.open('pages/more/more')
    s.open('pages/stock_info/stock_info')
    s.back(2)
    expect(paths(s)).toEqual(['pages/stock/stock'])
    s.replace('pages/sale/sale')
    expect(paths(s)).toEqual(['pages/sale/sale'])
    // One screen is pushed, so five is too many: back stops at the base.
    s.back(5)
    expect(s.top.path).toBe('pages/index/index')
    s.open('pages/setting/setting')
    s.restart('pages/login/login')
    expect(s.state.tabs).toEqual([])
    expect(s.top.path).toBe('pages/login/login')
    s.back()
    expect(s.top.path).toBe('pages/login/login')
    s.switchTab('pages/index/index')
    expect(s.top.path).toBe('pages/index/index')
  })

  it('a screen can keep itself on the system back action', () => {
    const s = new Stack(info, 'pages/index/index')
    s.open('pages/hudong/hudong')
    let open = true
    // True means the back action is used up. The first call clears open and keeps the screen; the
    // second answers false and lets it close.
    s.onBackPress(s.top.key, () => {
      if (!open) return false
      open = false
      return true
    })
    s.systemBack()
    expect(paths(s)).toEqual(['pages/hudong/hudong'])
    s.systemBack()
    expect(paths(s)).toEqual([])
  })

  it('mirrors the top screen into the address and follows the browser back button', () => {
    const log: string[] = []
    let pop: (d: number) => void = () => {}
    const history: HistoryPort = {
      push: (u, d) => log.push(`push ${u} ${d}`),
      replace: (u, d) => log.push(`replace ${u} ${d}`),
      go: (d) => log.push(`go ${d}`),
      onPop: (h) => (pop = h),
    }
    const s = new Stack(info, 'pages/index/index', history)
    s.startAt('#/pages/sale_info/sale_info?id=7', 'pages/index/index')
    expect(s.top).toMatchObject({ path: 'pages/sale_info/sale_info', query: { id: '7' } })
    expect(s.state.base.path).toBe('pages/index/index')
    // The base takes over the current entry at depth 0 and the detail is pushed at depth 1, so the
    // browser's back button lands on the tab.
    expect(log).toEqual(['replace #/pages/index/index 0', 'push #/pages/sale_info/sale_info?id=7 1'])
    pop(0)
    expect(s.top.path).toBe('pages/index/index')
  })

  it('an address typed into the bar opens that screen on top', () => {
    let pop: (d: number, typed?: string) => void = () => {}
    const s = new Stack(info, 'pages/index/index', { push() {}, replace() {}, go() {}, onPop: (h) => (pop = h) })
    // The second argument marks an address typed by hand. A plain screen is pushed, a tab is
    // switched to, and an unknown address changes nothing.
    pop(0, '#/pages/rent/rent?type=2')
    expect(s.top).toMatchObject({ path: 'pages/rent/rent', query: { type: '2' } })
    pop(0, '#/pages/my/my')
    expect([s.top.path, s.state.pushed.length]).toEqual(['pages/my/my', 0])
    pop(0, '#/nowhere')
    expect(s.top.path).toBe('pages/my/my')
  })

  it.each<[ScreenPath, Record<string, string>]>([
    ['pages/rent_info/rent_info', { id: '3', name: '张 三' }],
    ['pages/index/index', {}],
  ])('writes and reads %s addresses', (path, query) => {
    // The space and the Chinese characters must survive encoding, and an empty query must come
    // back as an empty object.
    expect(parseScreenUrl(screenUrl(path, query))).toEqual({ path, query })
  })
})
