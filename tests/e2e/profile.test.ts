/*
 * Takes one new account through certification and profile editing in a single long test, where
 * each step relies on the state the previous one left. Photos go through the real file chooser,
 * while the review's decision is made directly in the service's store. Results are read from the
 * toasts, the address, the requests the session recorded and the stored user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, fillLogin, startSession, type Session } from './harness'
import { decide } from '../../server/db/review'

let s: Session
beforeAll(async () => {
  s = await startSession()
})
// Wrapped in a function because `s` is still unset when this line runs; it is read at teardown.
afterAll(() => closeAll(s))

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMwXlVuvKqcAUIBACQuBVGcWysNAAAAAElFTkSuQmCC', 'base64')
const toast = (text: string) => s.page.locator('.van-toast').getByText(text, { exact: true })

/**
 * The section's text picks one of the two photo grids. The final wait, in that same grid, means
 * the picture has its tile before the caller adds another or submits.
 */
async function addPhoto(section: string) {
  await s.screen().locator('.photo-grid', { hasText: section }).getByLabel('添加图片').click()
  // Listens before the clicks that open the chooser, so the event cannot be missed.
  const chooser = s.page.waitForEvent('filechooser')
  await s.page.getByText('从相册选择').click()
  await s.page.getByText('原图').click()
  await (await chooser).setFiles({ name: 'id.png', mimeType: 'image/png', buffer: PNG })
  await s.screen().locator('.photo-grid', { hasText: section }).locator('.tile img').waitFor()
}

describe('profile', () => {
  it('a new user certifies their name, the review approves it, and the merchant entry opens; the profile editor renames them', async () => {
    const phone = '17733330001'
    const me = await s.service.createUser({ phone, password: 'secret-1' })
    await s.open('pages/login/login')
    await fillLogin(s, phone, 'secret-1')
    await toast('登录成功').waitFor()
    await s.page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    // A locator looks the element up anew at each use, so `my` works again after other screens
    // have been opened and left.
    const my = s.screen()
    await expect.poll(() => my.locator('.phone').innerText()).toBe(`手机号：${phone}`)
    // A new account has no name yet, so its phone number stands in the name's place.
    expect(await my.locator('.name').innerText()).toBe(phone)

    // Pressed too early on purpose: the merchant entry stays shut until the name is certified.
    await my.getByRole('button', { name: '企业认证' }).click()
    await toast('请先实名认证').waitFor()
    await my.getByRole('button', { name: '实名认证' }).click()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/user_add\/user_add$/)
    // Submitting with no photos must name the front side as missing and stay on the form.
    await s.screen().getByRole('button', { name: '点击提交' }).click()
    await toast('身份证正面照不能为空').waitFor()
    await addPhoto('身份证正面上传')
    await addPhoto('身份证反面上传')
    expect(await s.screen().locator('.photo-grid .count').allInnerTexts()).toEqual(['1/1', '1/1'])
    await s.screen().getByRole('button', { name: '点击提交' }).click()
    await toast('提交成功').waitFor()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/my\/my$/)

    const [sent] = s.sentTo('/user/addUserSh')
    // The file name may be anything without a slash, so the picture must lie directly under
    // uploads/.
    const upload = new RegExp('^' + s.service.url + 'uploads/[^/]+\\.png$')
    // The client sends the id as text, hence the String().
    expect(sent).toMatchObject({ sf_img: expect.stringMatching(upload), sf_img1: expect.stringMatching(upload), uid: String(me.id) })
    await my.getByRole('button', { name: '实名认证' }).click()
    await toast('您的资料审核中...').waitFor()

    // Approves the account behind the page's back. The page is not reloaded, so the next press has
    // to reflect the new state.
    expect(await decide(s.service.store, 'user', me.id, true)).toBeTruthy()
    await my.getByRole('button', { name: '实名认证' }).click()
    await toast('您已经实名认证').waitFor()
    await my.getByRole('button', { name: '企业认证' }).click()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/shop_add\/shop_add$/)
    await s.screen().getByPlaceholder('请输入企业名称').waitFor()
    await s.page.goBack()

    await my.locator('.who').click()
    const form = s.screen()
    await form.getByPlaceholder('请输入单位').fill('杭州恒信脚手架租赁')
    await form.getByPlaceholder('请输入姓名').fill('周海涛')
    await form.getByPlaceholder('请输入邮箱').fill('zht@example.com')
    await form.getByPlaceholder('请输入地址').fill('杭州市萧山区')
    await form.getByPlaceholder('请输入行业').fill('脚手架租赁')
    await form.getByPlaceholder('请输入业务介绍').fill('盘扣、钢管扣件租赁')
    await form.getByRole('button', { name: '提交' }).click()
    await toast('更新成功').waitFor()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/my\/my$/)
    // Polled because the tab may redraw after the address has changed; the description is read
    // once the new name is there.
    await expect.poll(() => my.locator('.name').innerText()).toBe('周海涛')
    expect(await my.locator('.des').innerText()).toBe('盘扣、钢管扣件租赁')
    // The stored user is JSON text and must carry the new name too, not just the screen.
    expect(JSON.parse((await s.storage()).user)).toMatchObject({ nickname: '周海涛', company: '杭州恒信脚手架租赁' })
    expect(s.errors).toEqual([])
  })
})
