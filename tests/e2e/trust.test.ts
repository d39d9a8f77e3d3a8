// What a user must be able to trust: back closes what is open, a submit carries every photo, and a
// review's outcome reaches them in full.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { closeAll, signInAs, startSession, type Session } from './harness'
import { putUserCert } from '../../server/db/certifications'
import { addListing } from '../../server/db/listings'
import { decide } from '../../server/db/review'

let s: Session
beforeAll(async () => {
  // Without the seed, each test creates the users and records it needs, under a phone number of
  // its own because they all share one service.
  s = await startSession({ seed: false })
  await s.page.setViewportSize({ width: 360, height: 780 })
})
afterAll(() => closeAll(s))

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMwXlVuvKqcAUIBACQuBVGcWysNAAAAAElFTkSuQmCC', 'base64')
const toast = (text: string) => s.page.locator('.van-toast').getByText(text, { exact: true })

/**
 * Adds one photo to the grid whose text contains `section`. It returns once the file is handed
 * over, not once it is uploaded, so a caller that needs the finished tile waits for it itself.
 */
async function pickPhoto(section: string) {
  await s.screen().locator('.photo-grid', { hasText: section }).getByLabel('添加图片').click()
  // The wait starts before the taps that open the chooser and is awaited after them. Awaited here
  // it would block those taps, and started later it could miss the event.
  const chooser = s.page.waitForEvent('filechooser')
  await s.page.getByText('从相册选择').click()
  await s.page.getByText('原图').click()
  await (await chooser).setFiles({ name: 'id.png', mimeType: 'image/png', buffer: PNG })
}

/**
 * Creates and signs in a user, then reaches the form by tapping through from the profile page
 * instead of opening it directly. That leaves the profile page in the history, which the back test
 * relies on.
 */
async function openUserAdd(phone: string) {
  const me = await s.service.createUser({ phone, password: 'secret-1' })
  await signInAs(s, me)
  await s.open('pages/my/my')
  await s.screen().getByRole('button', { name: '实名认证' }).click()
  await expect.poll(() => s.page.url()).toMatch(/#\/pages\/user_add\/user_add$/)
  return me
}

describe('trust', () => {
  it('back on the preview in 实名认证 closes the preview and keeps both photos; the next back leaves', async () => {
    await openUserAdd('17744440001')
    for (const side of ['身份证正面上传', '身份证反面上传']) {
      await pickPhoto(side)
      await s.screen().locator('.photo-grid', { hasText: side }).locator('.tile img').waitFor()
    }
    await s.screen().getByLabel('查看第1张图片').first().click()
    await s.page.locator('.van-image-preview').waitFor()
    // The first back must use up only the preview: the address stays on the form and both grids
    // still count 1/1. Only the second back leaves the page.
    await s.page.goBack()
    await s.page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    expect(s.page.url()).toMatch(/#\/pages\/user_add\/user_add$/)
    expect(await s.screen().locator('.photo-grid .count').allInnerTexts()).toEqual(['1/1', '1/1'])
    await s.page.goBack()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/my\/my$/)
  })

  it('a submit while a photo uploads waits for it and sends both', async () => {
    const me = await openUserAdd('17744440002')
    await pickPhoto('身份证正面上传')
    await s.screen().locator('.photo-grid', { hasText: '身份证正面上传' }).locator('.tile img').waitFor()
    // the second upload is held, as on a slow network
    let held: Route | undefined
    // The handler keeps the route without answering it, so the request hangs until `continue` is
    // called. It is installed after the first photo has finished, so only the second upload is
    // caught.
    await s.page.route('**/api/common/upload', (route) => void (held = route))
    await pickPhoto('身份证反面上传')
    // Submitting before the request is caught would not prove that an upload was under way at the
    // tap.
    await expect.poll(() => held !== undefined).toBe(true)
    await s.screen().getByRole('button', { name: '点击提交' }).click()
    await toast('图片上传中，请稍候').waitFor()
    expect(s.sentTo('/user/addUserSh')).toEqual([])
    await held!.continue()
    await s.page.unroute('**/api/common/upload')
    // Submit is not tapped again: the first tap waits for the released upload and then sends by
    // itself.
    await toast('提交成功').waitFor()
    const [sent] = s.sentTo('/user/addUserSh')
    // Both picture fields must hold an upload path; an empty second one would mean the form went
    // out too early.
    expect(sent).toMatchObject({ sf_img: expect.stringMatching(/uploads\//), sf_img1: expect.stringMatching(/uploads\//), uid: String(me.id) })
  })

  it('a rejection reaches 消息中心 with its whole reason and time, marked and counted until opened', async () => {
    const me = await s.service.createUser({ phone: '17744440003', password: 'secret-1' })
    // The certification is filed and rejected directly in the store before the user signs in, so
    // the message is already waiting, unread, on the first visit.
    await putUserCert(s.service.store, me.id, 'uploads/a.png', 'uploads/b.png')
    const reason = '身份证反面照片模糊，证件号码无法辨认，请在光线充足处重新拍摄并确保四角完整'
    await decide(s.service.store, 'user', me.id, false, () => ({ title: '实名认证未通过', des: `您提交的实名认证未通过审核：${reason}，请修改后重新提交。` }))
    await signInAs(s, me)
    await s.open('pages/my/my')
    const entry = s.screen().getByRole('button', { name: /消息中心/ })
    await expect.poll(() => entry.locator('.van-badge').innerText()).toBe('1')
    await entry.click()
    const row = s.screen().locator('.icon-row', { hasText: '实名认证未通过' })
    // Seeing the mark before the tap gives the later count of zero its meaning: opening the row is
    // what removed it.
    await row.locator('.unread').waitFor()
    await row.click()
    const des = row.locator('.des')
    await expect.poll(() => des.innerText()).toContain(reason)
    // the whole text shows: nothing is cut at the edge
    expect(await des.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1)).toBe(true)
    expect(await row.locator('.time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(await row.locator('.unread').count()).toBe(0)
    await s.page.goBack()
    await expect.poll(() => s.screen().getByRole('button', { name: /消息中心/ }).locator('.van-badge').count()).toBe(0)
    expect(s.errors).toEqual([])
  })

  it('another home tab starts its list at the top, not at the offset the last one was scrolled to', async () => {
    const me = await s.service.createUser({ phone: '17744440004', password: 'secret-1' })
    // Twelve listings of each kind, so that both tabs have a long list to scroll.
    for (let i = 0; i < 12; i++) {
      await addListing(s.service.store, { kind: 'rent', category: 2, uid: me.id, company: `求租${i}`, des: '钢管' })
      await addListing(s.service.store, { kind: 'second', category: 2, uid: me.id, company: `二手${i}`, des: '扣件' })
    }
    await s.open('pages/index/index')
    const body = s.screen().locator('main.body')
    await s.screen().locator('.listing-row').nth(5).waitFor()
    // The browser clamps `scrollTop` to the largest possible offset, so this goes to the very
    // bottom.
    await body.evaluate((b) => (b.scrollTop = b.scrollHeight))
    await s.screen().getByRole('tab', { name: '二手推荐' }).click()
    // the tab strip sits right under the sections, where it was before any scrolling
    await expect.poll(() =>
      s.screen().evaluate((screen) => {
        const strip = screen.querySelector('.tab-strip')!.getBoundingClientRect()
        const above = screen.querySelector('.tab-strip')!.previousElementSibling!.getBoundingClientRect()
        // Both edges are measured in one call, and a gap or overlap under 2 pixels passes, which
        // leaves room for fractional layout.
        return Math.abs(strip.top - above.bottom) < 2
      }),
    ).toBe(true)
  })
})
