/*
 * Takes one signed-in demo account through browsing, commenting on and publishing listings,
 * checking the screens together with the requests they send. The session is shared by all the
 * tests, so its store and request log carry over from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../server/seed'
import { closeAll, signIn, startSession, type Session } from './harness'

let s: Session
beforeAll(async () => {
  s = await startSession()
  // the demo account is a certified leasing company
  await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
})
afterAll(() => closeAll(s))

const toast = (text: string) => s.page.locator('.van-toast').getByText(text, { exact: true })

/**
 * Kept in memory, so the upload needs no picture file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMwXlVuvKqcAUIBACQuBVGcWysNAAAAAElFTkSuQmCC', 'base64')

describe('listings', () => {
  it('opens a rent request from its list and comments on it', async () => {
    await s.open('pages/rent/rent')
    const row = s.screen().locator('.listing-row').first()
    // Read before the click, while the list is still showing, to recognise the same request on its
    // own screen.
    const des = await row.locator('.des').innerText()
    await row.click()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/rent_info\/rent_info\?id=\d+$/)
    await s.screen().getByText(des).waitFor()
    expect(s.sentTo('/common/getCzList')[0]).toMatchObject({ num: '1', size: '10', type: '3' })

    // Submitting with the field empty must be refused with a message, and the same form must still
    // work afterwards.
    await s.screen().getByRole('button', { name: '提交' }).click()
    await toast('评论内容不能为空').waitFor()
    await s.screen().getByPlaceholder('请输入您要评论的内容').fill('我们有现货，可当天进场')
    await s.screen().getByRole('button', { name: '提交' }).click()
    await toast('提交成功').waitFor()
    await s.screen().locator('.comment', { hasText: '留言：我们有现货，可当天进场' }).waitFor()
    expect(await s.screen().getByPlaceholder('请输入您要评论的内容').inputValue()).toBe('')
  })

  it('publishes a rent request with a photo and finds it in the rent list', async () => {
    await s.open('pages/cz_add/cz_add')
    const form = s.screen()
    // The company name is filled in after the form opens. Waiting for it ensures that the request
    // sent later carries it.
    await expect.poll(() => form.getByPlaceholder('请输入发布单位').inputValue()).toBe('杭州恒力建筑设备租赁有限公司')
    // The timestamp makes the text unique, so the row found in the list is the one published here.
    const text = `求租盘扣立杆 ${Date.now()}`
    await form.getByPlaceholder('请输入您的需求').fill(text)
    await form.getByLabel('添加图片').click()
    // Listening starts before the clicks that open the chooser, or the event could be missed.
    // Awaiting it here would block, because those clicks come later.
    const chooser = s.page.waitForEvent('filechooser')
    await s.page.getByText('从相册选择').click()
    await s.page.getByText('原图').click()
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
    await form.locator('.photo-grid .tile img').waitFor()
    await form.getByRole('button', { name: '点击提交' }).click()
    await toast('提交成功').waitFor()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/rent\/rent$/)
    await s.screen().locator('.listing-row', { hasText: text }).waitFor()

    const [sent] = s.sentTo('/user/addQzinfo')
    expect(sent).toMatchObject({ index: '租赁商发布', company: '杭州恒力建筑设备租赁有限公司', des: text })
    // The photos are sent as a JSON array in a text field, holding full addresses under the
    // service's upload path.
    expect(JSON.parse(sent.imgs)).toEqual([expect.stringMatching(new RegExp('^' + s.service.url + 'uploads/'))])
  })

  it('the floating publish menu folds on the browser back button before the screen is left', async () => {
    await s.open('pages/hudong/hudong')
    const entries = s.screen().locator('.publish-menu .entry')
    await s.screen().locator('.listing-row').first().waitFor()
    await s.screen().getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => entries.count()).toBe(4)
    // The first step back only closes the menu and leaves the address unchanged. It takes a second
    // one to reach the home screen.
    await s.page.goBack()
    await expect.poll(() => entries.count()).toBe(0)
    expect(s.page.url()).toMatch(/#\/pages\/hudong\/hudong$/)
    await s.page.goBack()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/index\/index$/)
  })
})
