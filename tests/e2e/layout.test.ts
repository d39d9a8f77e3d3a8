// Rendered geometry the eye catches: squeezed logos, cropped slides, cut tab labels, screens
// that scroll although everything fits.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { closeBrowser, signInAs, startSession, type Session } from './harness'
import { addListing } from '../../server/db/listings'

/**
 * Holds the session of the running test, and is undefined between tests.
 */
let s: Session | undefined
// Runs after failed tests too. Clearing the variable matters when the next startSession throws, as
// the session already closed would otherwise be closed a second time.
afterEach(async () => {
  await s?.close()
  s = undefined
})
afterAll(closeBrowser)

/** How far the visible screen's body can scroll. */
const slack = (session: Session) =>
  session.screen().locator('main.body').evaluate((b) => b.scrollHeight - b.clientHeight)

describe('layout', () => {
  it('the signed-out friend tab shows the wide logo in its own shape', async () => {
    s = await startSession({ seed: false })
    await s.open('pages/friend/friend')
    const logo = s.screen().locator('.signin img')
    // A broken image also counts as complete but has a natural width of 0, so both conditions are
    // needed before the proportions mean anything.
    await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    const [shown, natural] = await logo.evaluate((i: HTMLImageElement) => [i.width / i.height, i.naturalWidth / i.naturalHeight])
    // One decimal of precision allows a difference below 0.05. A 300 by 100 logo drawn at 310 by
    // 100 gives 3.1 against 3 and fails.
    expect(shown).toBeCloseTo(natural, 1)
  })

  it.each(['pages/register/register', 'pages/forget_pass/forget_pass'])('%s fits the phone without scrolling', async (path) => {
    s = await startSession({ seed: false })
    await s.open(path)
    // Measuring before the form is drawn could pass on an empty screen.
    await s.screen().getByPlaceholder('请输入手机号').waitFor()
    // scrollHeight is never smaller than clientHeight, so passing means the two are equal.
    expect(await slack(s)).toBeLessThanOrEqual(0)
  })

  it('the signed-in my page fits the phone without scrolling', async () => {
    s = await startSession({ seed: false })
    const user = await s.service.createUser({ phone: '13700000001', password: 'pw123456', nickname: '王工' })
    await signInAs(s, user, { nickname: '王工' })
    await s.open('pages/my/my')
    await s.screen().getByText('一键反馈').waitFor()
    expect(await slack(s)).toBeLessThanOrEqual(0)
  })

  it('a listing row without a picture shows the whole wide logo, not a cropped piece of it', async () => {
    s = await startSession({ seed: false })
    const user = await s.service.createUser({ phone: '13700000002', password: 'pw123456' })
    // Written straight to the store without any picture, which makes the row fall back to the
    // logo.
    await addListing(s.service.store, { kind: 'second', category: 2, uid: user.id, company: '无图商户', des: '旧钢管' })
    await s.open('pages/sale/sale')
    const pic = s.screen().locator('.listing-row', { hasText: '无图商户' }).locator('.pic')
    await pic.waitFor()
    expect(await pic.getAttribute('src')).toBe('/static/logo1.png')
    // contain scales the whole picture into its box, where cover would fill the box and crop the
    // wide logo.
    expect(await pic.evaluate((i) => getComputedStyle(i).objectFit)).toBe('contain')
  })

  it('a community post without comments says so once its thread has loaded', async () => {
    s = await startSession({ seed: false })
    const user = await s.service.createUser({ phone: '13700000003', password: 'pw123456' })
    const id = await addListing(s.service.store, { kind: 'post', category: 1, uid: user.id, company: '甲方', des: '新人求教' })
    await signInAs(s, user)
    await s.open(`pages/hd_info/hd_info?id=${id}`)
    await s.screen().getByText('新人求教').waitFor()
    // Scoped to the thread, so the same words elsewhere on the screen would not satisfy it.
    await s.screen().locator('.thread').getByText('暂无评论').waitFor()
    expect(s.errors).toEqual([])
  })

  describe('on a 320 px phone', () => {
    it('the home banner shows whole slides, not their cropped middle', async () => {
      s = await startSession()
      // Set before the screen opens, so its first layout already happens at the narrow width.
      await s.page.setViewportSize({ width: 320, height: 568 })
      await s.open()
      const slide = s.screen().locator('.banner img').first()
      await expect.poll(() => slide.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
      const [shown, natural] = await slide.evaluate((i: HTMLImageElement) => [i.clientWidth / i.clientHeight, i.naturalWidth / i.naturalHeight])
      // The box must have the same proportions as the picture file, which leaves nothing to crop
      // or stretch.
      expect(shown).toBeCloseTo(natural, 1)
    })

    it('the company list shows its six nature tabs uncut', async () => {
      s = await startSession({ seed: false })
      await signInAs(s, await s.service.createUser({ phone: '13700000004', password: 'pw123456' }))
      await s.page.setViewportSize({ width: 320, height: 568 })
      await s.open('pages/company/company')
      const labels = s.screen().locator('.van-tab__text')
      // evaluateAll does not wait for elements, and with no labels it would return an empty list
      // and pass, so all six must be present first.
      await expect.poll(() => labels.count()).toBe(6)
      // Content larger than its box in either direction counts as cut. Returning the label texts
      // makes a failure name the tabs concerned.
      const cut = await labels.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight).map((e) => e.textContent))
      expect(cut).toEqual([])
    })
  })
})
