/*
 * Tests the home screen, the calls sent before a screen mounts, and the pictures and kept rows
 * shown before the app takes over. Composables run on a fake platform whose recorded requests show
 * whether a screen took an answer sent ahead or made a call of its own. The order of sending,
 * ticking and mounting is what separates many of the cases, because it decides whether an answer
 * lands before or after the screen asks for it. The last two groups work on the document or on a
 * Response, and import their modules inside the tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { rowView, sendHomeCallsAhead, useIndex, type HomeRow } from '@/pages/index/index'
import { useToAdd } from '@/pages/toAdd/toAdd'
import { sendScreenCallsAhead } from '@/pages/ahead'
import { useRentInfo } from '@/pages/rent_info/rent_info'
import { useStock } from '@/pages/stock/stock'
import type { ScreenPath } from '@/screen/screens'
import { media } from '@/common/api'
import type { PictureNode, ScreenPicture } from '@contract/firstScreen'
import { err, fakePlatform, ok, onTop, tick, withSetup } from './helpers'

/**
 * The three rows differ in what routing and display depend on. is_tui1 tells rent from sale on the
 * mixed tab 0, and a stock row has no id, only a uid, with its texts nested under com.
 */
const rent = { id: 11, is_tui1: false, user_pic: '', company: '华建租赁', des: '求租钢管', time: '2026-12-20 10:00', jyfw: '' }
const sale = { id: 12, is_tui1: true, user_pic: 'http://x/p.png', company: '二手站', des: '扣件', time: '2026-12-21', jyfw: '收售' }
const stock = { uid: 40, user_pic: '', com: { com_name: '宏达', des: '盘扣', con_address: '杭州', jyfw: '' } }

describe('home screen', () => {
  it('loads banner set 16 once and shows its pictures from the media root', async () => {
    const fake = fakePlatform({ answers: { '/common/getBanner': ok([{ item_img_url: 'media/b1.svg' }]) } })
    const { result: s } = withSetup(() => useIndex())
    await tick()
    // Comparing the whole list, not just its first item, also proves that the call went out once.
    expect(fake.sent('/common/getBanner')).toEqual([{ type: 16, token: expect.any(String) }])
    expect(s.info.value).toEqual([media('media/b1.svg')])
  })

  it('a tab change empties the rows at once and loads page 1 of the new list', async () => {
    const fake = fakePlatform({ answers: { '/common/getCzList1': ok([rent]), '/common/getCzList3': ok([stock]) } })
    const { result: s } = withSetup(() => useIndex())
    s.changeTab(1)
    await tick()
    expect(s.goods.value).toMatchObject([rent])
    // An answer that never settles keeps the new list from arriving. With no tick before the next
    // check either, the rows must be emptied inside changeTab itself.
    fake.answers['/common/getCzList3'] = new Promise(() => {}) as never
    s.changeTab(2)
    expect(s.goods.value).toEqual([])
    expect(fake.sent('/common/getCzList3')[0]).toMatchObject({ num: 1, size: 10 })
  })

  // On tab 0 the row picks the page: rent with is_tui1 false opens rent_info, sale with true opens
  // sale_info. Numeric ids become strings in the query, so 11 turns into '11'.
  it.each([
    [0, rent, 'pages/rent_info/rent_info', { id: '11' }],
    [0, sale, 'pages/sale_info/sale_info', { id: '12' }],
    [1, rent, 'pages/rent_info/rent_info', { id: '11' }],
    [2, stock, 'pages/stock_info/stock_info', { uid: '40' }],
    [3, sale, 'pages/sale_info/sale_info', { id: '12' }],
  ])('a row of tab %i opens %s', (tab, row, path, query) => {
    const fake = fakePlatform()
    const { result: s } = withSetup(() => useIndex())
    // The tab is set directly and the row handed in, so routing is checked without loading a list.
    s.tabIndex.value = tab
    s.openRow(row as HomeRow)
    expect(fake.nav.top).toMatchObject({ path, query })
  })

  // The same row fields read differently by tab: tab 2 shows an address line where the others show
  // a time. An empty jyfw turns into 暂无信息, while 收售 is shown as it is.
  it.each([
    [0, rent, { pic: '', title: '华建租赁', des: '求租钢管', lines: ['发布时间: 2026-12-20 10:00', '性质: 暂无信息'] }],
    [2, stock, { pic: '', title: '宏达', des: '盘扣', lines: ['地址: 杭州', '性质: 暂无信息'] }],
    [3, sale, { pic: 'http://x/p.png', title: '二手站', des: '扣件', lines: ['发布时间: 2026-12-21', '性质: 收售'] }],
  ])('shows a tab-%i row', (tab, row, view) => {
    expect(rowView(row as HomeRow, tab)).toEqual(view)
  })

  it.each([
    [1, '/common/getCzList1', rent, 'pages/rent_info/rent_info', { id: '11' }],
    [2, '/common/getCzList3', stock, 'pages/stock_info/stock_info', { uid: '40' }],
    [3, '/common/getCzList4', sale, 'pages/sale_info/sale_info', { id: '12' }],
  ])('tab %i keeps of each row only what it shows and opens', async (tab, call, row, path, query) => {
    // the service sends more with each row than the home reads
    const sent = { ...row, city: '杭州市', badges: ['实名'], phone: '13800000001', imgs: '["p.svg"]', user: { id: 2, nickname: '林' } }
    const fake = fakePlatform({ answers: { [call]: ok([sent]) } })
    const { result: s } = withSetup(() => useIndex())
    s.changeTab(tab)
    await tick()
    const [kept] = s.goods.value
    expect(kept).not.toHaveProperty('phone')
    expect(kept).not.toHaveProperty('user')
    expect(kept).not.toHaveProperty('imgs')
    // The trimmed row must render exactly like the full one, which proves that dropping fields
    // lost nothing the row shows. Opening it next proves the same for the fields used in routing.
    expect(rowView(kept, tab)).toEqual(rowView(sent as unknown as HomeRow, tab))
    s.openRow(kept)
    expect(fake.nav.top).toMatchObject({ path, query })
  })

  it('signed out, the left nav-bar button opens the company list and the right one the share panel', () => {
    const fake = fakePlatform()
    // onTop is needed here because navButton acts on the stack's top entry, and withSetup would
    // bind the screen to an entry outside the stack.
    const { result: s } = onTop(fake, () => useIndex())
    fake.nav.navButton('right')
    expect(s.showShare.value).toBe(true)
    expect(fake.nav.state.pushed).toEqual([])
    fake.nav.navButton('left')
    expect(fake.nav.top).toMatchObject({ path: 'pages/company/company', query: {} })
  })

  it('the publish hub lists the four editors in order', () => {
    const fake = fakePlatform()
    // Called without a component around it, so useToAdd has to work without anything injected.
    const s = useToAdd()
    expect(s.list.map((a) => a.label)).toEqual(['求租', '二手', '库存', '互动'])
    s.open(s.list[2].path)
    expect(fake.nav.top).toMatchObject({ path: 'pages/stock_add/stock_add', query: {} })
  })
})

describe('home calls sent ahead at start', () => {
  // the list control asks for page 1 once the screen has mounted
  const mountHome = () => {
    const m = withSetup(() => useIndex())
    m.result.list.upCallback()
    return m.result
  }

  it('the screen takes the answers of the calls sent before it loaded, and sends them no second time', async () => {
    const fake = fakePlatform({ answers: { '/common/getBanner': ok([{ item_img_url: 'media/b1.svg' }]), '/common/getCzList5': ok([rent, sale]) } })
    sendHomeCallsAhead()
    // Lets both answers land before the screen exists, so the screen has to pick up settled
    // results and not merely join calls in flight.
    await tick()
    const s = mountHome()
    await tick()
    expect(fake.sent('/common/getBanner')).toEqual([{ type: 16, token: expect.any(String) }])
    expect(fake.sent('/common/getCzList5')).toEqual([{ num: 1, size: 10, token: expect.any(String) }])
    expect(s.info.value).toEqual([media('media/b1.svg')])
    expect(s.goods.value).toMatchObject([rent, sale])
    // Two rows came back for a page size of 10, and the list counts as finished.
    expect(s.list.finished.value).toBe(true)
    // a pull-down is a call of its own
    s.list.resetUpScroll()
    await tick()
    // An answer sent ahead serves one load only; a reload that reused it would leave the count at
    // one and show old rows.
    expect(fake.sent('/common/getCzList5')).toHaveLength(2)
  })

  it.each<[string, Record<string, string>, () => unknown, string[]]>([
    ['pages/rent_info/rent_info', { id: '7' }, () => useRentInfo(), ['/common/getCzOneInfo', '/user/getComment']],
    ['pages/stock/stock', {}, () => useStock(), ['/common/getPhLIst']],
  ])('a deep link to %s sends that screen\'s first calls at launch, and the screen takes their answers', async (path, query, screen, urls) => {
    const fake = fakePlatform()
    // The rent request needs a signed-in user, as the signed-out case in the drawing tests below
    // shows.
    fake.storage.set('uid', '5')
    sendScreenCallsAhead(path, query, fake)
    await tick()
    const before = fake.requests.map((r) => r.url)
    // The entry is opened with the same path and query that were used for the calls sent ahead.
    // onTop then runs the screen on that entry, so its own first calls match them.
    fake.nav.open(path as ScreenPath, query)
    onTop(fake, screen)
    await tick()
    expect(before.map((u) => new URL(u).pathname.replace(/^\/api/, ''))).toEqual(urls)
    // Equal lists mean the screen added no request. The earlier check strips the /api prefix only
    // to compare readable paths.
    expect(fake.requests.map((r) => r.url)).toEqual(before)
  })

  it.each([
    ['before the screen mounts', true],
    ['after the screen mounts', false],
  ])('a list call without an answer %s ends the page in error, and its message shows once', async (_when, early) => {
    let fail!: () => void
    // The executor runs at once, so fail is set before the fake is installed, and the test alone
    // decides when the call breaks.
    const failed = new Promise<never>((_, reject) => (fail = () => reject(new Error('网络错误'))))
    const fake = fakePlatform({ answers: { '/common/getCzList5': failed as never } })
    sendHomeCallsAhead()
    // Failing here leaves a rejected call waiting for a screen that has not mounted; failing after
    // mountHome rejects one the screen is already waiting on. Both must end in the same state.
    if (early) fail()
    await tick()
    const s = mountHome()
    if (!early) fail()
    await tick()
    expect(s.list.failed.value).toBe(true)
    expect(s.list.loading.value).toBe(false)
    // The exact list guards against a double report, once by the call sent ahead and once by the
    // screen that takes it.
    expect(fake.messages).toEqual(['网络错误'])
    // the next try is a call of its own
    fake.answers['/common/getCzList5'] = ok([rent])
    // Clears the error mark by hand before asking for the page again, as the test has no list
    // control to do it.
    s.list.failed.value = false
    s.list.upCallback()
    await tick()
    expect(s.goods.value).toMatchObject([rent])
  })

  it('an error answer shows its text once and leaves the list loading, as a call of the screen would', async () => {
    const fake = fakePlatform({ answers: { '/common/getCzList5': err('服务繁忙') } })
    sendHomeCallsAhead()
    await tick()
    const s = mountHome()
    await tick()
    expect(fake.messages).toEqual(['服务繁忙'])
    // Unlike a call without an answer, which sets failed and ends loading, an error answer leaves
    // loading true.
    expect(s.list.loading.value).toBe(true)
    expect(s.goods.value).toEqual([])
  })

  it('after an expired session, a home screen made later sends calls of its own instead of waiting on the dead ones', async () => {
    const fake = fakePlatform({ answers: { '/common/getBanner': err('状态失效'), '/common/getCzList5': err('状态失效') } })
    sendHomeCallsAhead()
    await tick()
    // The expired session has already led to the login page before any home screen mounts, so both
    // calls sent ahead are spent by now.
    expect(fake.nav.top.path).toBe('pages/login/login')
    fake.answers['/common/getBanner'] = ok([{ item_img_url: 'media/b2.svg' }])
    fake.answers['/common/getCzList5'] = ok([sale])
    const s = mountHome()
    await tick()
    // The picture is b2, which only the replaced answer carries, so it can have come only from a
    // new call.
    expect(s.info.value).toEqual([media('media/b2.svg')])
    expect(s.goods.value).toMatchObject([sale])
  })

  it('an answer sent ahead that lands after a tab change does not replace the new tab’s rows', async () => {
    let answer!: (rows: unknown[]) => void
    // The fake takes a promise of a whole response, so the status and body are spelled out here
    // instead of using ok.
    const late = new Promise((resolve) => (answer = (rows) => resolve({ status: 200, body: { status: 'success', data: rows } })))
    fakePlatform({ answers: { '/common/getCzList5': late as never, '/common/getCzList4': ok([sale]) } })
    sendHomeCallsAhead()
    // Mounted without a tick after sending, so the first list call is still in flight when the tab
    // changes. The rent row that lands later belongs to tab 0 and must be dropped.
    const s = mountHome()
    s.changeTab(3)
    await tick()
    answer([rent])
    await tick()
    expect(s.goods.value).toMatchObject([sale])
  })
})

describe('a deep-linked screen drawn plainly before the app', () => {
  // The des holds tags on purpose: the drawn text must show them literally, as the expected
  // '：<b>求租</b>钢管 200 吨' does.
  const detail = { company: '华建租赁', phone: '13800000001', time: '2026-12-20', st_time: '2027-01-20', des: '<b>求租</b>钢管 200 吨' }
  // The rankings name a company in three ways: com.com_name, company and com_name. The expected
  // texts hold one of each, 宏达, 顺发 and 周边大户甲. The empty lists show that a ranking without rows
  // does not stop the drawing.
  const ranking = { arr: [stock], arr1: [{ uid: 41, company: '顺发' }], arr2: [], arr3: [], arr4: [{ uid: 42, com_name: '周边大户甲' }] }
  const user = JSON.stringify({ id: 5, nickname: '老王', phone: '13900000000' })
  // In order: name, path, query, answers, stored values and the expected texts, where null means
  // that no content may be drawn.
  type Case = [string, string, Record<string, string>, Record<string, ReturnType<typeof ok>>, Record<string, string>, string[] | null]
  // Flattens a node depth first, its own text before its kids. A p holding a b with 需求 and the
  // string '：x' gives ['需求', '：x'].
  const texts = (n: PictureNode | string): string[] => (typeof n === 'string' ? [n] : [...(n.text ? [n.text] : []), ...(n.kids ?? []).flatMap(texts)])

  it.each<Case>([
    ['a rent request', 'pages/rent_info/rent_info', { id: '7' }, { '/common/getCzOneInfo': ok(detail) }, { uid: '5' }, ['求租信息详情', '华建租赁', '13800000001', '需求', '：<b>求租</b>钢管 200 吨']],
    ['a rent request signed out (the sign-in opens over it)', 'pages/rent_info/rent_info', { id: '7' }, { '/common/getCzOneInfo': ok(detail) }, {}, null],
    ['a rent request the service refuses', 'pages/rent_info/rent_info', { id: '7' }, { '/common/getCzOneInfo': err('信息不存在') }, { uid: '5' }, null],
    ['the stock directory, every ranking with its rows', 'pages/stock/stock', {}, { '/common/getPhLIst': ok(ranking) }, {}, ['库存实时更新', '数量排行', '1', '宏达', '成交排行', '顺发', '周边大户', '周边大户甲']],
    ['one ranking in full, under its own title', 'pages/more/more', { id: '0' }, { '/common/getPhLIst1': ok([stock]) }, {}, ['数量排行', '宏达', '盘扣']],
    ['an empty ranking (the screen says so itself)', 'pages/more/more', { id: '1' }, { '/common/getPhLIst1': ok([]) }, {}, null],
    ['the my page, from the stored user', 'pages/my/my', {}, {}, { uid: '5', user }, ['个人信息', '老王', '手机号：13900000000']],
    ['the my page signed out', 'pages/my/my', {}, {}, {}, null],
  ])('%s', async (_name, path, query, answers, stored, expected) => {
    const fake = fakePlatform({ answers })
    // Must come before the calls are sent ahead, since who is signed in decides whether anything
    // is drawn.
    for (const [k, v] of Object.entries(stored)) fake.storage.set(k, v)
    const drawn: ScreenPicture[] = []
    sendScreenCallsAhead(path, query, fake, (p) => drawn.push(p))
    await tick()
    // a screen drawn from its answer shows its bare frame while the answer is on its way
    const [frames, content] = [drawn.filter((p) => p.body.length === 0), drawn.filter((p) => p.body.length > 0)]
    expect(frames.every((f) => f.title === drawn.at(-1)?.title)).toBe(true)
    // A null case may still have drawn bare frames; only pictures with a body are ruled out.
    if (!expected) return expect(content).toEqual([])
    expect(content).toHaveLength(1)
    expect(drawn.at(-1)).toBe(content[0])
    // arrayContaining asks for these texts in any order and lets others stand beside them, so it
    // proves presence and not layout.
    expect([content[0].title, ...content[0].body.flatMap(texts)]).toEqual(expect.arrayContaining(expected))
  })

  it('draws texts as text, in the screen’s own classes, and goes once the screen shows its own', async () => {
    // The module remembers that the app has taken over, so a fresh copy is loaded; one already
    // released would draw nothing.
    vi.resetModules()
    const { drawScreenPicture, releaseFirstRows } = await import('@/platform/firstRows')
    drawScreenPicture({ title: '求租信息详情', body: [{ tag: 'section', cls: 'card need', kids: [{ tag: 'p', kids: [{ tag: 'b', text: '需求' }, '：<img src=x onerror=alert(1)>'] }] }] })
    const p = document.querySelector('.first-screen .need p')
    expect(p?.textContent).toBe('需求：<img src=x onerror=alert(1)>')
    // The string must end up as text. An img element here would mean it had been parsed as markup.
    expect(document.querySelector('.first-screen img')).toBeNull()
    releaseFirstRows()
    expect(document.querySelector('.first-screen')).toBeNull()
    // nothing comes back once the app has taken over
    drawScreenPicture({ title: 'x', body: [] })
    expect(document.querySelector('.first-screen')).toBeNull()
  })
})

describe('the rows the phone kept, in the page its worker serves', () => {
  const kept = [{ pic: '', title: '华建<租赁>', des: '求租钢管', lines: ['发布时间: 2026-12-20'] }]
  // A function, because a Response body can be read only once and several checks need a page of
  // their own.
  const built = () => new Response('<!doctype html><html><head></head><body><script>early()</script><div id="app"></div></body></html>', { headers: { 'Content-Security-Policy': "script-src 'self'", 'Content-Length': '83' } })

  it('draws them into the page, marked as kept, texts escaped, its policy kept; leaves the page as it was with none', async () => {
    const { withKeptRows } = await import('@/platform/keptRows')
    const page = await withKeptRows(built(), kept)
    const html = await page.text()
    // after the page's first script, which may hide it before it is laid out
    expect(html).toMatch(/<body><script>early\(\)<\/script><style>[^<]*<\/style><div class="first-rows" data-kept="" aria-hidden="true">/)
    // The angle brackets in the kept title come out as numeric entities, so a company name cannot
    // open a tag.
    expect(html).toContain('华建&#60;租赁&#62;')
    expect(page.headers.get('Content-Security-Policy')).toBe("script-src 'self'")
    // The inserted rows make the body longer, so the old length would no longer fit and has to go.
    expect(page.headers.get('Content-Length')).toBeNull()
    // toBe asks for the very same object, so the response is passed through and not rebuilt. That
    // holds for null rows, for an empty list, and for a 404 even when there are rows to draw.
    for (const [rows, res] of [[null, built()], [[], built()], [kept, new Response('gone', { status: 404 })]] as const) expect(await withKeptRows(res, rows)).toBe(res)
  })

  it('the answer’s rows take the kept ones’ place; the service’s own rows are left as they came', async () => {
    const { firstRowsMarkup } = await import('@contract/firstScreen')
    for (const [markup, served] of [
      [firstRowsMarkup(kept, true), false],
      [firstRowsMarkup(kept), true],
    ] as const) {
      // Each round needs its own module state, and the markup is in the document before the
      // import, so the module starts with it in place.
      vi.resetModules()
      document.body.innerHTML = markup
      const { drawFirstRows, keptRowsShown, servedFirstRows, releaseFirstRows } = await import('@/platform/firstRows')
      // The two flags are opposites: rows marked as kept do not count as served by the service,
      // and the other way round.
      expect([servedFirstRows(), keptRowsShown()]).toEqual([served, !served])
      if (!served) {
        drawFirstRows([{ ...kept[0], title: '新的一行' }])
        // Still one block after drawing, so the new rows replace the kept ones and are not added
        // beside them.
        expect(document.querySelectorAll('.first-rows')).toHaveLength(1)
        expect([...document.querySelectorAll('.first-rows .title')].map((e) => e.textContent)).toEqual(['新的一行'])
      }
      // Releasing clears the block in both rounds, whether it held redrawn rows or the service's
      // own.
      releaseFirstRows()
      expect(document.querySelector('.first-rows')).toBeNull()
    }
  })
})
