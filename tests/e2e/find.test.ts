/*
 * Follows two journeys through the app as the demo account: searching by word and city up to an
 * opened result, and ending a listing of one's own up to its disappearance from the public list.
 * Both run in one session on one service, and each checks the screen together with the request it
 * sent. The second leaves its listing closed for the rest of the file, so a test added after it
 * cannot count on finding it open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../server/seed'
import { closeAll, signIn, startSession, type Session } from './harness'

let s: Session
beforeAll(async () => {
  s = await startSession()
  // the demo account is a certified leasing company with rent offers of its own
  await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
})
afterAll(() => closeAll(s))

const toast = (text: string) => s.page.locator('.van-toast').getByText(text, { exact: true })

describe('find and trust', () => {
  it('searches "扣件" in a city from the home screen and opens a row', async () => {
    await s.open()
    await s.screen().locator('.search-bar').click()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/search\/search$/)
    const screen = s.screen()
    await screen.getByRole('button', { name: '地区：全国' }).click()
    // the picker's columns are wheels: an option is chosen by a tap on it, wherever the wheel stands
    await s.page.locator('.van-picker-column__item', { hasText: '浙江省' }).dispatchEvent('click')
    await s.page.locator('.van-picker-column__item', { hasText: '杭州市' }).first().waitFor()
    // No city is tapped: once the province is chosen, confirming yields `杭州市`. The city column
    // therefore has to show the new province's cities first.
    await s.page.locator('.van-picker__confirm').click()
    await screen.getByRole('button', { name: '地区：杭州市' }).waitFor()
    await screen.getByPlaceholder('搜索扣件、钢管、塔吊…').fill('扣件')
    await screen.getByRole('button', { name: '搜索', exact: true }).click()
    const row = screen.locator('.listing-row').first()
    await row.waitFor()
    await expect.poll(() => row.innerText()).toContain('地区: 杭州市')
    // The region travels as a code, not as the name shown on the button.
    expect(s.sentTo('/common/search').at(-1)).toMatchObject({ q: '扣件', region: '330100', kind: '' })
    const des = await row.locator('.des').innerText()
    expect(des).toContain('扣件')
    await row.click()
    // A search result can be of any of the three listing kinds, each with a detail screen of its
    // own.
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/(rent_info\/rent_info|sale_info\/sale_info|hd_info\/hd_info)\?id=\d+$/)
    await s.screen().getByText(des).waitFor()
    // the search is kept for next time
    await s.open('pages/search/search')
    await s.screen().getByRole('button', { name: '扣件', exact: true }).waitFor()
  })

  it('closes a listing from 我的上传: it leaves the public list and its detail says so', async () => {
    const text = '出租钢管扣件，现货6000吨'
    await s.open('pages/rent/rent')
    await s.screen().locator('.listing-row', { hasText: text }).waitFor()

    await s.open('pages/my_upload/my_upload')
    const mine = s.screen().locator('.listing-row', { hasText: text })
    await mine.waitFor()
    // The buttons stand beside the row, not inside it. Every later row's bar is a following
    // sibling as well, so `[1]` picks the nearest, the one belonging to this row.
    await mine.locator('xpath=following-sibling::div[contains(@class, "listing-actions")][1]').getByRole('button', { name: '结束' }).click()
    await s.page.locator('.van-action-sheet__item', { hasText: '已租到' }).click()
    await toast('已结束').waitFor()
    await s.screen().locator('.listing-row', { hasText: text }).locator('.state', { hasText: '已结束' }).waitFor()
    const [closed] = s.sentTo('/user/closeListing')
    expect(closed).toMatchObject({ outcome: '已租到' })

    await s.open('pages/rent/rent')
    const rows = s.screen().locator('.listing-row')
    // Waits for the list to load; a count of 0 on a list still empty would prove nothing.
    await rows.first().waitFor()
    await expect.poll(() => s.screen().locator('.listing-row', { hasText: text }).count()).toBe(0)
    await s.open(`pages/rent_info/rent_info?id=${closed.id}`)
    await s.screen().getByRole('status').filter({ hasText: '已结束（已租到）' }).waitFor()
  })
})
