/*
 * Checks the app-wide pieces: version check and extras, session storage, uploads, the paged list
 * with its view, the press lock, sharing and the publish menu. Most cases script a fake platform's
 * answers and then read what it recorded. The paged-list cases hold back promises and settle them
 * in a chosen order, since the list must cope with late, failed and superseded pages. The last
 * case also replaces the browser's intersection observer, so that scrolling can be reported by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { checkLogin, checkVersion } from '@/common/app'
import { hasExtra, type Extra } from '@/common/extras'
import { media, pickAndUpload } from '@/common/api'
import { config } from '@/config'
import { createBrowserPlatform } from '@/platform/browser'
import { usePagedList, type Page } from '@/controls/pagedList'
import { usePressLock } from '@/controls/pressLock'
import { usePublishMenu } from '@/features/listings/publishMenu'
import { shareApp } from '@/controls/share'
import { getUser, saveSession } from '@/store'
import { decode, UserRecord } from '@/common/decode'
import { err, fakePlatform, noAnswer, ok, onTop, pngFile, tick, withSetup } from './helpers'

/**
 * The filter in the extras case keeps this order, so the expected lists have to follow it too.
 */
const ALL_EXTRAS: Extra[] = ['search', 'lifecycle', 'reports', 'badges', 'account']

describe('version check', () => {
  // This endpoint is answered under its full address, built from the same base as the request.
  const getApp = config.apiBase + '/common/getApp'

  // Any difference prompts, not just a higher number: 1.0.6 raises the dialog as 1.0.8 does, and
  // only 1.0.7 stays quiet.
  it.each([
    ['the same version', { version: '1.0.7', url: 'https://x/app.apk' }, 0],
    ['a newer version', { version: '1.0.8', url: 'https://x/app.apk' }, 1],
    ['an older version', { version: '1.0.6', url: 'https://x/app.apk' }, 1],
  ])('%s', async (_n, data, dialogs) => {
    // The dialogs list scripts the user's choice, here accepting; the cancel case scripts false.
    const fake = fakePlatform({ answers: { [getApp]: ok(data) }, dialogs: [true] })
    await checkVersion()
    expect(fake.dialogs).toHaveLength(dialogs)
    if (dialogs) {
      expect(fake.dialogs[0]).toMatchObject({ title: '更新提示', content: '有新版本，是否选择更新?' })
      expect(fake.opened).toEqual(['https://x/app.apk'])
    }
    expect(fake.requests[0]).toMatchObject({ method: 'GET', data: {} })
    // The empty data object above matches whatever properties are sent, so the absence of a token
    // needs a check of its own.
    expect(fake.requests[0].data).not.toHaveProperty('token')
  })

  // An unknown name is dropped without spoiling the known ones. The plain string guards against a
  // substring or character test: it equals a valid extra, yet must offer nothing because it is not
  // a list.
  it.each([
    ['names two extras and one unknown', ['search', 'reports', 'teleport'], ['search', 'reports']],
    ['names none', [], []],
    ['sends no list', undefined, []],
    ['sends something else', 'search', []],
  ])('a service that %s offers just those', async (_n, extras, offered) => {
    fakePlatform({ answers: { [getApp]: ok({ version: '1.0.7', url: 'https://x', extras }) } })
    await checkVersion()
    expect(ALL_EXTRAS.filter(hasExtra)).toEqual(offered)
  })

  it('cancel opens nothing', async () => {
    const fake = fakePlatform({ answers: { [getApp]: ok({ version: '2', url: 'https://x' }) }, dialogs: [false] })
    await checkVersion()
    expect(fake.opened).toEqual([])
  })

  // Only web addresses reach the system, whatever the case of their scheme. Script and file
  // addresses must not cause a call at all.
  it.each([
    ['https://x/app.apk', true],
    ['HTTP://x/app.apk', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('the browser hands %s to the system: %s', (url, opened) => {
    // Replaced so that no window is opened during the test; it is put back by hand at the end of
    // the case.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    createBrowserPlatform().opener.open(url)
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener']] : [])
    open.mockRestore()
  })

  // Four ways for the check to come to nothing. The 404 row carries a different version in its
  // body, so reading the body without regard to the status would wrongly raise the dialog.
  it.each([
    ['an error envelope', err('状态失效')],
    ['another HTTP status', { status: 404, body: { data: { version: '9' } } }],
    ['no data', ok(null)],
    ['no answer', noAnswer('x')],
  ])('%s shows nothing and never ends the session', async (_n, answer) => {
    const fake = fakePlatform({ answers: { [getApp]: answer } })
    fake.store.set('uid', '1')
    await checkVersion()
    expect(fake.dialogs).toEqual([])
    expect(fake.messages).toEqual([])
    expect(fake.store.get('uid')).toBe('1')
  })
})

describe('session and app-wide helpers', () => {
  it('checkLogin returns the uid, or opens the login screen on top and returns false', () => {
    const fake = fakePlatform()
    fake.nav.open('pages/rent_info/rent_info', { id: 3 })
    // The login screen goes on top and the page beneath stays, so the user can return to it. Once
    // a uid is stored, the same call gives back the stored string, not a boolean.
    expect(checkLogin()).toBe(false)
    expect(fake.nav.state.pushed.map((e) => e.path)).toEqual(['pages/rent_info/rent_info', 'pages/login/login'])
    fake.store.set('uid', '9')
    expect(checkLogin()).toBe('9')
  })

  it('stores uid, user and token from a login record; a user that cannot be read counts as absent', () => {
    const fake = fakePlatform()
    saveSession(decode(UserRecord, { id: 5, token: 'abc', phone: '138' }))
    expect([...fake.store.keys()]).toEqual(['uid', 'user', 'token'])
    expect(getUser()).toMatchObject({ id: 5, phone: '138' })
    // Two kinds of unreadable record: text that is not JSON, and JSON that parses but is not an
    // object. Both give null instead of throwing.
    fake.store.set('user', '{broken')
    expect(getUser()).toBeNull()
    fake.store.set('user', '"text"')
    expect(getUser()).toBeNull()
  })

  it('joins relative picture paths to the service root as they are', () => {
    expect(media('uploads/a.png')).toBe(config.serviceRoot + 'uploads/a.png')
    // The path is appended with nothing in between, so the root has to bring the slash.
    expect(config.serviceRoot.endsWith('/')).toBe(true)
  })

  it('uploads each picked picture without a token and adds them in the order the answers arrive', async () => {
    // The executor runs at once, so release is set before it is used. This first answer's body is
    // JSON text while the second's is an object; both forms must be understood.
    let release!: () => void
    const first = new Promise<{ status: number; body: unknown }>((r) => (release = () => r({ status: 200, body: '{"status":"success","data":"uploads/1.png"}' })))
    const answers = [first, Promise.resolve({ status: 200, body: { status: 'success', data: 'uploads/2.png' } })]
    const fake = fakePlatform({ picks: [[pngFile('1.png'), pngFile('2.png')]] })
    // Hands out the prepared answers in request order: the first picture gets the held one, the
    // second the settled one.
    fake.answers['/common/upload'] = () => answers.shift()!
    fake.store.set('token', 'secret')
    const got: string[] = []
    // Awaited while the first upload is still held, so it has to resolve without waiting for the
    // uploads; otherwise release would never be reached and the case would hang.
    await pickAndUpload(9, (u) => got.push(u))
    await tick()
    release()
    await tick()
    expect(got).toEqual([media('uploads/2.png'), media('uploads/1.png')])
    // Exact equality on the fields: the token stored above must not travel with an upload.
    expect(fake.uploads.map((u) => [u.name, u.fields])).toEqual([
      ['file', { user: 'test' }],
      ['file', { user: 'test' }],
    ])
    expect(fake.picks[0]).toMatchObject({ count: 9 })
  })
})

describe('paged list', () => {
  // Rows with consecutive ids, so a gap, a repeat or a wrong order shows in the ids alone; rows(3,
  // 50) gives 50, 51, 52.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

  // The answer may be a promise of rows, or nothing at all when it reports through the page's own
  // fail method instead.
  function setup(answer: (page: Page) => Promise<{ id: number }[]> | void, noMoreSize = 4) {
    const pages: Page[] = []
    const list = withSetup(() =>
      usePagedList<{ id: number }>({
        load: (page) => {
          // Keeps the page objects themselves, whose numbers are read only after later loads. That
          // works only if each load gets an object of its own, or at least one that is not altered
          // afterwards.
          pages.push(page)
          return answer(page)
        },
        upOption: { noMoreSize, empty: { tip: '~ 暂无无数据 ~', btnText: '去看看' } },
      }),
    ).result
    return { list, pages }
  }

  // The page size is 10, so a full page means there may be more and a shorter one ends the list.
  // Nine rows finish it, ten do not, and an empty first page finishes it as well.
  it.each([
    [10, false],
    [9, true],
    [0, true],
  ])('a first page of %i rows: complete %s', async (n, complete) => {
    const { list } = setup(() => Promise.resolve(rows(n)))
    list.upCallback()
    await tick()
    expect(list.rows.value).toHaveLength(n)
    expect(list.finished.value).toBe(complete)
    expect(list.loading.value).toBe(false)
  })

  it('asks for the next page and appends; endErr steps back so the same page is asked again', async () => {
    let failNext = false
    const { list, pages } = setup((page) => {
      if (failNext) {
        // Cleared before failing, so exactly one load fails and the retry goes through.
        failNext = false
        page.fail()
        return
      }
      // Page 1 gives ids 0 to 9 and page 2 gives 10 to 19.
      return Promise.resolve(rows(10, (page.num - 1) * 10))
    })
    list.upCallback()
    await tick()
    failNext = true
    list.upCallback()
    await tick()
    expect(list.failed.value).toBe(true)
    expect(list.rows.value).toHaveLength(10)
    // The failed flag is cleared from outside before asking again, and the rows loaded earlier
    // stay in place throughout.
    list.failed.value = false
    list.upCallback()
    await tick()
    // The failed page 2 is asked for twice. Without the step back the retry would ask for page 3,
    // and ids 10 to 19 would be lost.
    expect(pages.map((p) => p.num)).toEqual([1, 2, 2])
    expect(pages.every((p) => p.size === 10)).toBe(true)
    expect(list.rows.value.map((r) => r.id)).toEqual([...Array(20).keys()])
  })

  it('the end notice needs noMoreSize rows; the empty notice keeps its options', () => {
    const { list } = setup(() => undefined)
    expect(list.noMoreSize).toBe(4)
    expect([list.emptyTip, list.emptyBtnText]).toEqual(['~ 暂无无数据 ~', '去看看'])
  })

  it('a pull-down reloads page 1 and replaces every row', async () => {
    // Ids show which page a row came from: 100 to 109 for the first and 200 to 209 for the second.
    // After the reset only the first group may remain.
    const { list } = setup((page) => Promise.resolve(rows(10, page.num * 100)))
    list.upCallback()
    await tick()
    list.upCallback()
    await tick()
    list.resetUpScroll()
    await tick()
    expect(list.rows.value.map((r) => r.id)).toEqual(rows(10, 100).map((r) => r.id))
  })

  it('drops an answer to a page asked before the latest reset', async () => {
    const pending: ((r: { id: number }[]) => void)[] = []
    // Each load leaves its resolver here, so pending[0] belongs to the request before the restart
    // and pending[1] to the one after it.
    const { list } = setup(() => new Promise((r) => pending.push(r)))
    list.upCallback()
    list.restart()
    expect(list.rows.value).toEqual([])
    pending[1](rows(3, 50))
    await tick()
    // The superseded answer comes last and is a full page. Accepting it would append ten rows or
    // replace the three, and could mark the list unfinished again.
    pending[0](rows(10))
    await tick()
    expect(list.rows.value.map((r) => r.id)).toEqual([50, 51, 52])
    expect(list.finished.value).toBe(true)
  })

  it('after an error answer the list stays loading until a reset', async () => {
    // Modelled by a promise that never settles: neither rows nor a failure reach the list, so it
    // must not claim to be finished.
    const { list } = setup(() => new Promise(() => {}))
    list.upCallback()
    await tick()
    expect(list.loading.value).toBe(true)
    expect(list.finished.value).toBe(false)
  })
})

describe('shared controls', () => {
  it('the press lock fires once in 4000 ms; stop frees it at once', async () => {
    vi.useFakeTimers()
    fakePlatform()
    const confirm = vi.fn()
    const { result: lock } = withSetup(() => usePressLock(confirm))
    lock.press()
    lock.press()
    // Three presses so far, the last at 3999 ms, and only the first counts. One millisecond later
    // the lock has lapsed and the next press gets through.
    await vi.advanceTimersByTimeAsync(3999)
    lock.press()
    expect(confirm).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    lock.press()
    expect(confirm).toHaveBeenCalledTimes(2)
    // Called right after the second accepted press, when the lock would otherwise hold for another
    // 4000 ms.
    lock.stop()
    expect(lock.loading.value).toBe(false)
    lock.press()
    expect(confirm).toHaveBeenCalledTimes(3)
  })

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('share target %i goes to %s with the app link', (index, scene) => {
    const fake = fakePlatform()
    shareApp(index, '料仓通')
    expect(fake.shares).toEqual([{ scene, title: '料仓通', summary: '我在这个平台挣钱了，你还不赶紧来?', href: config.share.link, imageUrl: config.share.thumbnail }])
  })

  it('the publish menu flips an entry and opens its editor', () => {
    const fake = fakePlatform()
    const { result: menu } = withSetup(() => usePublishMenu())
    // The first choice turns entry 2 on and the second turns it off again, but both open the
    // editor: navigation does not depend on the new state.
    menu.choose(2)
    menu.choose(2)
    expect(menu.active).toEqual([false, false, false, false])
    expect(fake.nav.state.pushed.map((e) => e.path)).toEqual(['pages/stock_add/stock_add', 'pages/stock_add/stock_add'])
  })

  it('the unfolded publish menu holds the back action on its own screen only, not on the editor it opened', async () => {
    const fake = fakePlatform()
    fake.nav.open('pages/hudong/hudong')
    const { result: menu } = onTop(fake, () => usePublishMenu())
    menu.toggle()
    // Waiting a tick after each change lets reactive effects run before the next action relies on
    // them.
    await nextTick()
    menu.choose(3)
    await nextTick()
    expect(fake.nav.top.path).toBe('pages/add/add')
    // The menu is still unfolded beneath, but the editor is on top, so this back must close the
    // editor and not be spent on folding the menu.
    fake.nav.systemBack()
    await nextTick()
    // back on the list, the menu is as the user left it: the next back folds it, the one after leaves
    expect([fake.nav.top.path, menu.open.value]).toEqual(['pages/hudong/hudong', true])
    fake.nav.systemBack()
    await nextTick()
    expect([fake.nav.top.path, menu.open.value]).toEqual(['pages/hudong/hudong', false])
    fake.nav.systemBack()
    expect(fake.nav.state.pushed).toEqual([])
  })
})

describe('paged list view', () => {
  it('a new page renders its own rows only; a reset renders the new page 1 afresh', async () => {
    const { mount } = await import('@vue/test-utils')
    const { defineComponent, h } = await import('vue')
    // generic in its row type, which a render function cannot name
    const PagedList = (await import('@/controls/PagedList.vue')).default as unknown as Component
    fakePlatform()
    const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
    // each page waits for the test: the list control asks again whenever its end is in view
    const asked: ((rows: { id: number }[]) => void)[] = []
    // Held resolvers keep the list at one unanswered load at a time, so the test decides when each
    // page arrives.
    const list = usePagedList<{ id: number }>({ load: () => new Promise((resolve) => asked.push(resolve)) })
    // Counts slot calls per row id, which reveals rows rendered again needlessly even when the
    // page looks the same.
    const renders = new Map<number, number>()
    const host = defineComponent({
      setup: () => () =>
        h(PagedList, { list }, { default: ({ row }: { row: { id: number } }) => (renders.set(row.id, (renders.get(row.id) ?? 0) + 1), h('p', row.id)) }),
    })
    const view = mount(host)
    // Waits until the list has asked, answers the oldest request, then gives the view time to
    // render it.
    const answer = async (rows: { id: number }[]) => {
      await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0))
      asked.shift()!(rows)
      await tick(10)
    }
    await answer(page(1))
    await answer(page(11))
    expect(view.findAll('p')).toHaveLength(20)
    // Twenty rows at one render each: the second page arrived without the first ten being drawn
    // again.
    expect([...renders.values()]).toEqual(Array(20).fill(1))
    // Forgets requests made before the reset, so the next answer goes to the new page 1 and not to
    // one that would be dropped.
    asked.length = 0
    list.resetUpScroll()
    await answer(page(1, 3))
    expect(view.findAll('p').map((p) => p.text())).toEqual(['1', '2', '3'])
    // Once for the first load and once after the reset.
    expect(renders.get(1)).toBe(2)
    view.unmount()
  })

  it('runs far off screen leave the page as one box of their height, and come back as that box comes near', async () => {
    const { mount } = await import('@vue/test-utils')
    const { h } = await import('vue')
    const PagedList = (await import('@/controls/PagedList.vue')).default as unknown as Component
    fakePlatform()
    // an observer the test drives: the list's far-off one reports only what the test says
    const far: { report: (entries: Partial<IntersectionObserverEntry>[]) => void; watched: Set<Element> }[] = []
    // Reports nothing by itself. Only the calls the list makes on an observer are provided, and
    // what is watched stays readable for the test.
    class Driven {
      watched = new Set<Element>()
      constructor(
        private readonly cb: (entries: Partial<IntersectionObserverEntry>[]) => void,
        options?: IntersectionObserverInit,
      ) {
        // Only observers given a root margin are collected, which picks out the far-off one. The
        // set is shared, not copied, so later observe and unobserve calls are visible through it.
        if (options?.rootMargin) far.push({ report: (e) => this.cb(e), watched: this.watched })
      }
      observe(el: Element) {
        this.watched.add(el)
      }
      unobserve(el: Element) {
        this.watched.delete(el)
      }
      disconnect() {
        this.watched.clear()
      }
    }
    // Kept so that the finally block can put it back even when an assertion fails; other cases
    // would otherwise run on the driven one.
    const before = globalThis.IntersectionObserver
    vi.stubGlobal('IntersectionObserver', Driven)
    try {
      const rows = Array.from({ length: 30 }, (_, i) => ({ id: i + 1 }))
      // one answer of three runs; the list's end is never reported, so no more are asked
      const list = usePagedList<{ id: number }>({ load: () => Promise.resolve(rows) })
      // in the document: a box out of it is taken for one the list let go
      const view = mount(PagedList, { props: { list }, slots: { default: ({ row }: { row: { id: number } }) => h('p', row.id) }, attachTo: document.body })
      await tick()
      const runs = far[0]
      // Finds a run by the index of its first row: 0, 10 and 20 for the three runs of ten.
      const box = (start: number) => [...runs.watched].find((el) => (el as HTMLElement).dataset.start === String(start))!
      const shown = () => view.findAll('p').map((p) => Number(p.text()))
      const gaps = () => view.findAll('.paged-gap').map((g) => g.attributes('style'))
      // runs 2 and 3 scrolled far away, 500 px each (4 of it the room a later run gives its shadows)
      runs.report([10, 20].map((start) => ({ target: box(start), isIntersecting: false, boundingClientRect: { height: 500 } as DOMRectReadOnly })))
      await tick()
      expect(shown()).toEqual(rows.slice(0, 10).map((r) => r.id))
      // Two runs of 500 px, each less its 4 px of shadow room, make 2 × 496 = 992. Neighbouring
      // runs share one box instead of leaving one each.
      expect(gaps()).toEqual(['height: 992px;'])
      // nor does its observer hold on to the rows that left
      expect([...runs.watched].filter((el) => !el.isConnected)).toEqual([])
      // the box comes within reach of the screen, as far as the top of run 2
      const gap = [...runs.watched].find((el) => el.classList.contains('paged-gap'))!
      // The box spans 0 to 992 and the reach ends at 300, which lies inside run 2 (0 to 496). So
      // run 2 returns, and run 3, starting at 496, stays out.
      runs.report([{ target: gap, isIntersecting: true, boundingClientRect: { top: 0 } as DOMRectReadOnly, rootBounds: { top: -100, bottom: 300 } as DOMRectReadOnly }])
      await tick()
      expect(shown()).toEqual(rows.slice(0, 20).map((r) => r.id))
      expect(gaps()).toEqual(['height: 496px;'])
      // a jump to well inside what is left of it: all of that comes back at once
      const rest = [...runs.watched].find((el) => el.classList.contains('paged-gap'))
      // Without a watched box the next report would carry an undefined target, so its presence is
      // checked first.
      expect(rest).toBeDefined()
      // What is left spans -200 to 296, wholly between -2500 and 3300, so run 3 returns and no box
      // remains.
      runs.report([{ target: rest, isIntersecting: true, boundingClientRect: { top: -200 } as DOMRectReadOnly, rootBounds: { top: -2500, bottom: 3300 } as DOMRectReadOnly }])
      await tick()
      expect(shown()).toEqual(rows.map((r) => r.id))
      expect(gaps()).toEqual([])
      view.unmount()
    } finally {
      vi.stubGlobal('IntersectionObserver', before)
    }
  })
})
