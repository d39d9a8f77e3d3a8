// The edges: refused and slow uploads, full grids, the ways on from dead ends, sharing without a share
// service, double taps, and a 320 px phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Route } from 'playwright-core'
import { DEMO_ACCOUNT } from '../../server/seed'
import { screens } from '../../src/screen/screens'
import { demoQueries } from './axe'
import { closeAll, forgetKept, signIn, signInAs, startSession, type Session } from './harness'
import { addGuarantee } from '../../server/db/profile'
import { userByPhone } from '../../server/db/users'

/**
 * One session serves the whole file, so sign-ins, stored drafts, granted permissions and rows
 * added to the store carry over from test to test. Tests that need a certain state set it up
 * themselves.
 */
let s: Session
beforeAll(async () => {
  s = await startSession()
})
afterAll(() => closeAll(s))

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMwXlVuvKqcAUIBACQuBVGcWysNAAAAAElFTkSuQmCC', 'base64')
/**
 * The bytes are the same for each index; the name alone tells the files apart.
 */
const png = (i: number) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })
const toast = (text: string) => s.page.locator('.van-toast').getByText(text, { exact: true })

/** Holds every call to `path` until the returned release is called. */
async function hold(path: string): Promise<() => Promise<void>> {
  const held: Route[] = []
  let open = false
  // Until the release, a route is just kept, neither continued nor answered, so the page sees a
  // request that is still under way.
  await s.page.route('**/api' + path, (route) => (open ? route.continue() : void held.push(route)))
  return async () => {
    // Set before the kept routes are let go: a call arriving during the wait below then passes
    // straight through instead of joining a list that has already been walked.
    open = true
    await Promise.all(held.map((r) => r.continue()))
    // Removes the handler, so a later `hold` on the same path starts afresh.
    await s.page.unroute('**/api' + path)
  }
}

async function pick(grid: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await grid.getByLabel('添加图片').click()
  // The wait is started, but not awaited, before the taps that bring the chooser up; started
  // afterwards, it could miss the event.
  const chooser = s.page.waitForEvent('filechooser')
  await s.page.getByText('从相册选择').click()
  await s.page.getByText('原图').click()
  await (await chooser).setFiles(files)
}

/** Whether two elements' boxes overlap on the screen. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [r, t] = [await a.boundingBox(), await b.boundingBox()]
  if (!r || !t) throw new Error('not on screen')
  // The boxes must overlap both across and down. The comparisons are strict, so touching edges do
  // not count: a box from x 0 to 100 beside one starting at x 100 gives `100 < 100`, which is
  // false.
  return r.x < t.x + t.width && t.x < r.x + r.width && r.y < t.y + t.height && t.y < r.y + r.height
}

describe('uploads', () => {
  it('a picked photo shows its progress, then itself; a refused one says why and adds nothing; a pick past the room left is cut to it', async () => {
    await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    await s.open('pages/cz_add/cz_add')
    const grid = s.screen().locator('.photo-grid')

    // With the upload held, the progress tile stays up long enough to be read; otherwise it could
    // be gone before the first poll.
    const release = await hold('/common/upload')
    await pick(grid, [png(0)])
    await expect.poll(() => grid.locator('.tile.uploading').innerText()).toMatch(/^\d+%$/)
    expect(await grid.locator('.tile img').count()).toBe(0)
    await release()
    await grid.locator('.tile img').waitFor()
    expect(await grid.locator('.tile.uploading').count()).toBe(0)

    await pick(grid, [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }])
    await toast('只能上传图片').waitFor()
    expect(await grid.locator('.tile img').count()).toBe(1)

    // Ten files meet a grid of nine that already holds one: 9 − 1 leaves room for 8, the number in
    // the message, and 1 + 8 gives the nine tiles expected next.
    await pick(grid, Array.from({ length: 10 }, (_, i) => png(i + 1)))
    await toast('最多还能添加8张').waitFor()
    await expect.poll(() => grid.locator('.tile img').count()).toBe(9)
    expect(await grid.locator('.count').innerText()).toBe('9/9')
    expect(await grid.getByLabel('添加图片').count()).toBe(0)
    expect(s.errors).toEqual([])
  })
})

describe('ways forward', () => {
  it('the login screen alone offers "先去逛逛", which opens the home tab signed out', async () => {
    // `localStorage` belongs to an origin, so the app has to be loaded before it can be cleared.
    // The next `open` then loads the app anew without the earlier session.
    await s.open()
    await s.page.evaluate(() => localStorage.clear())
    await s.open('pages/login/login')
    await s.screen().getByRole('button', { name: '先去逛逛' }).click()
    await s.page.locator('.van-tabbar').waitFor()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/index\/index$/)
  })

  it('the company list signed out asks for a sign-in and sends nothing', async () => {
    await s.open()
    await s.page.evaluate(() => localStorage.clear())
    // `s.sent` runs through the whole session, so the count is compared with its earlier value
    // rather than with zero.
    const before = s.sentTo('/common/getCompanyList').length
    await s.open('pages/company/company')
    await s.screen().getByText('登录享受更多权限').waitFor()
    await s.screen().getByRole('button', { name: '立即登录' }).click()
    await s.page.getByPlaceholder('请输入手机号').waitFor()
    expect(s.sentTo('/common/getCompanyList').length).toBe(before)
  })

  it('without a share service the link goes to the clipboard, or into a dialog when the clipboard refuses', async () => {
    // Read from the page the test before left open. Clipboard permissions are granted per origin;
    // the app needs to write, and the test needs to read the text back.
    const link = await s.page.evaluate(() => location.origin)
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: link })
    await s.open()
    await s.page.locator('.van-nav-bar__right').click()
    await s.page.getByText('微信好友', { exact: true }).click()
    await toast('链接已复制，可粘贴发送给微信好友').waitFor()
    const copied = await s.page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(/^https?:\/\//)

    // The replacement lasts until the next page load, so the second share is made on this same
    // page, without another `s.open`.
    await s.page.evaluate(() => Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new Error('denied')) }))
    await s.page.locator('.van-nav-bar__right').click()
    await s.page.getByText('微信朋友圈', { exact: true }).click()
    await s.page.locator('.van-dialog').getByText(copied, { exact: true }).waitFor()
  })

  it('a second tap on a gated entry while the first waits for its answer opens the screen once', async () => {
    const user = await s.service.createUser({ phone: '17700000021', password: 'pw123456' })
    await signInAs(s, user)
    await s.page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    // Held only once the tab is open, so that both taps fall while the check behind the entry is
    // unanswered.
    const release = await hold('/user/getUserSh')
    const entry = s.screen().getByRole('button', { name: '实名认证' })
    await entry.click()
    await entry.click()
    await release()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/user_add\/user_add$/)
    await s.screen().locator('.photo-grid').first().waitFor()
    // The address would look the same with the screen opened twice; the number of pushed slots
    // tells the difference.
    expect(await s.page.locator('section.slot.pushed').count()).toBe(1)
  })

  it('the tab strips of the home screen and the listing lists stay at the top of the screen as the rows scroll', async () => {
    for (const path of ['pages/index/index', 'pages/rent/rent']) {
      await s.open(path)
      const rows = s.screen().locator('.listing-row')
      // Enough rows are needed for the list to be taller than the screen. Without them nothing
      // would scroll, and the check below would hold for a strip that does not stick.
      await expect.poll(() => rows.count()).toBeGreaterThan(5)
      const body = s.screen().locator('main')
      // The browser limits `scrollTop` to the largest possible offset, so this goes to the very
      // end.
      await body.evaluate((m) => (m.scrollTop = m.scrollHeight))
      const [strip, top] = [await s.screen().locator('.van-tabs__wrap').boundingBox(), await body.boundingBox()]
      // A strip that scrolled away with the rows would lie above the top of `main`. Rounding
      // absorbs fractions of a pixel.
      expect(Math.round(strip!.y)).toBe(Math.round(top!.y))
    }
  })

  it('deleting the only size row of the stock editor brings back the name row and its "添加"', async () => {
    await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    await s.open('pages/stock_add/stock_add')
    await s.screen().getByPlaceholder('选输入品名').fill('钢管')
    await s.screen().getByRole('button', { name: '添加', exact: true }).click()
    await s.screen().locator('.row-actions').getByRole('button', { name: '删除' }).click()
    await s.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await s.screen().getByRole('button', { name: '添加', exact: true }).waitFor()
    expect(await s.screen().locator('.spec').count()).toBe(0)
  })
})

describe('on a 320 px phone', () => {
  // Runs after the file's own `beforeAll`, when the session exists. The narrow size would stay for
  // whatever follows, so `afterAll` puts back the 390 × 844 that `startSession` uses.
  beforeAll(async () => {
    await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    await s.page.setViewportSize({ width: 320, height: 568 })
    await s.page.emulateMedia({ reducedMotion: 'reduce' })
  })
  afterAll(() => s.page.setViewportSize({ width: 390, height: 844 }))

  /** The texts among `targets` that the browser laid out over more than one line. */
  const split = (targets: Locator) =>
    targets.evaluateAll((els) =>
      els.filter((e) => {
        // A range over the contents yields a rectangle for each piece of laid-out text, and pieces
        // on one line share a top. Tops of 100.2 and 100.4 both round to 100 and count as one
        // line; 100 and 118 make two, so the text is reported.
        const r = document.createRange()
        r.selectNodeContents(e)
        return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size > 1
      }).map((e) => e.textContent),
    )

  it('numbers and times stay on one line: the ledger and its details, the card address', async () => {
    // Each call of `demoQueries` also adds a help entry to the store, so it is not a pure read.
    const q = await demoQueries(s)
    await s.open(`pages/stock_detil/stock_detil?${q['pages/stock_detil/stock_detil']}`)
    await s.screen().getByRole('button', { name: '详情' }).first().click()
    // `split` looks once and accepts an empty match, so the unfolded details must be there before
    // it runs.
    await s.page.locator('.details td.num').first().waitFor()
    expect(await split(s.page.locator('.ledger td.num, .ledger .time .num'))).toEqual([])

    await s.open('pages/my_card/my_card')
    const address = s.screen().locator('.line', { hasText: '地址' }).locator('.value')
    await expect.poll(() => address.innerText()).toMatch(/88号$/)
    const lineOf88 = await address.evaluate((e) => {
      const text = e.firstChild!
      // The address as a whole may wrap; just its last three characters, `88号`, must stay
      // together. The range covers `at` to `at + 3`, and a break inside it would give two
      // different tops.
      const at = text.textContent!.indexOf('88号')
      const r = document.createRange()
      r.setStart(text, at)
      r.setEnd(text, at + 3)
      return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size
    })
    expect(lineOf88).toBe(1)
  })

  it('no label, placeholder or prefilled value is cut, and a long company title keeps its "详情"', async () => {
    // what earlier tests typed into these editors would come back as a draft to restore
    await forgetKept(s)
    await s.open('pages/stock_add/stock_add')
    await s.screen().getByPlaceholder('选输入品名').fill('钢管')
    await s.screen().getByRole('button', { name: '添加', exact: true }).click()
    await s.open('pages/cz_add/cz_add')
    // The prefilled text arrives after the screen does, and an empty field could not be found cut.
    await expect.poll(() => s.screen().locator('textarea').first().inputValue()).not.toBe('')
    // Text wider than its field makes `scrollWidth` exceed `clientWidth`. One pixel is allowed for
    // rounding: 201 in a field of 200 passes, 202 is reported by its placeholder or, without one,
    // its value.
    const cut = await s.screen().locator('input, textarea').evaluateAll((els) =>
      (els as HTMLInputElement[]).filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.placeholder || e.value),
    )
    expect(cut).toEqual([])

    await s.open('pages/sale/sale')
    await expect.poll(() => s.screen().locator('.van-tab').count()).toBe(5)
    const tabs = await s.screen().locator('.van-tab').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right <= window.innerWidth))
    expect(tabs).toEqual([true, true, true, true, true])

    const q = await demoQueries(s)
    await s.open(`pages/stock_info/stock_info?${q['pages/stock_info/stock_info']}`)
    const head = s.screen().locator('.title-head')
    await expect.poll(() => head.innerText()).not.toBe('')
    // Makes sure the name really is too long for this width; with a title that fits, the check on
    // `详情` would show nothing about long ones.
    expect(await head.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true)
    expect(await s.screen().locator('.van-nav-bar__title').innerText()).toMatch(/详情$/)
  })

  it('the unfolded publish menu leaves the back-to-home button free, and the plus button leaves the last guarantee row free', async () => {
    await s.open('pages/hudong/hudong')
    await s.screen().getByRole('button', { name: '发布', exact: true }).click()
    await s.screen().locator('.publish-menu .entries').waitFor()
    expect(await overlap(s.screen().locator('.publish-menu .entries'), s.screen().locator('.back-home'))).toBe(false)

    const demo = (await userByPhone(s.service.store, DEMO_ACCOUNT.phone))!.id
    // Written to the store before the screen is opened, so they are in its first load. The seven
    // rows lengthen the list, and scrolled to its end the last row comes closest to the floating
    // button.
    for (const company of ['甲公司', '乙公司', '丙公司', '丁公司', '戊公司', '己公司', '庚公司']) {
      await addGuarantee(s.service.store, demo, company, '王工', '0571-88776655')
    }
    await s.open('pages/enterprise/enterprise')
    await s.screen().locator('.row').first().waitFor()
    await s.screen().locator('main').evaluate((m) => (m.scrollTop = m.scrollHeight))
    expect(await overlap(s.screen().locator('.row').last(), s.screen().getByLabel('添加担保企业'))).toBe(false)
  })

  it('every control of every screen takes taps over at least 44 × 44 px', async () => {
    const q = await demoQueries(s)
    // Findings are gathered over all screens and compared once at the end, so a failure lists
    // every control that is too small, not just the first.
    const small: string[] = []
    for (const { path } of screens) {
      await s.open(q[path] ? `${path}?${q[path]}` : path)
      await s.screen().waitFor()
      await s.page.waitForLoadState('networkidle')
      // `main` is left out since it can carry `tabindex="0"` without being a control.
      const found = await s.screen().locator('button, input, [role=button], [role=tab], [tabindex="0"]:not(main)').evaluateAll((els) =>
        els.flatMap((el) => {
          const own = el.getBoundingClientRect()
          if (own.width === 0) return []
          const after = getComputedStyle(el, '::after')
          // Taps on a pseudo-element count for its element, so an absolutely placed `::after` can
          // widen the target beyond the visible box. A 24 × 24 button with a 44 × 44 `::after` is
          // measured as 44 × 44 and passes.
          const hit = after.position === 'absolute' ? [Math.max(own.width, parseFloat(after.width)), Math.max(own.height, parseFloat(after.height))] : [own.width, own.height]
          return hit[0] < 44 || hit[1] < 44 ? [`${(el.textContent || el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || '').trim()} ${Math.round(hit[0])}×${Math.round(hit[1])}`] : []
        }),
      )
      small.push(...found.map((f) => `${path}: ${f}`))
    }
    expect(small).toEqual([])
    // a sweep over every screen: its time grows with the screens and the machine's load
  }, 600_000)
})
