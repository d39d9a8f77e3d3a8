/*
 * Drives the inventory screens in a browser page against a running service, and checks both what
 * is drawn and which requests the page sent. One session, with its store and request log, serves
 * every test in turn, so stock added or renamed by one test is still there for the next. That is
 * why some tests sign in again or clear the stored sign-in first, and why request checks take the
 * latest entry or compare with a count made beforehand. Direct store access stands in for the
 * reviewer and supplies the ids and names to compare with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, signIn, signInAs, startSession, type Session } from './harness'
import { companyOf } from '../../server/db/certifications'
import { decide, pendingItems } from '../../server/db/review'
import { userByPhone } from '../../server/db/users'

let s: Session
beforeAll(async () => {
  s = await startSession()
})
afterAll(() => closeAll(s))

/**
 * The exact match keeps the short "提交成功" from being satisfied by the longer "提交成功 请耐心等待审核".
 */
const toast = (text: string) => s.page.locator('.van-toast').getByText(text, { exact: true })
/**
 * Looks the demo account up by phone, so no test depends on a fixed id. It needs the seeded
 * account and throws if the store lacks it.
 */
const demoId = async () => (await userByPhone(s.service.store, '13800000000'))!.id

describe('inventory', () => {
  it('the demo merchant adds stock with a spec row, and after review sees it in the ledger with its sums', async () => {
    await signIn(s, '13800000000', 'demo123')

    await s.open('pages/stock_add/stock_add')
    const editor = s.screen()
    await editor.getByPlaceholder('选输入品名').fill('碗扣架')
    await editor.getByRole('button', { name: '添加', exact: true }).click()
    await editor.getByPlaceholder('请输入规格').fill('立杆 3.0m')
    await editor.getByPlaceholder('请输入总量').fill('900')
    await editor.getByPlaceholder('请输入出租').fill('600')
    await editor.getByPlaceholder('请输入吨位(默认吨)').fill('88.6')
    await editor.getByPlaceholder('请输入描述').fill('Q235碗扣立杆，九成新')
    await editor.getByText('杭州恒力建筑设备租赁有限公司').waitFor()
    await editor.locator('.van-nav-bar__right').getByText('发布').click()
    await toast('提交成功 请耐心等待审核').waitFor()
    // back to where the editor was opened from
    await s.page.locator('.van-tabbar').waitFor()

    const sent = s.sentTo('/user/addKc')
    expect(sent).toHaveLength(1)
    // Form values travel as text, so the numeric id has to be turned into a string before it can
    // match.
    expect(sent[0]).toMatchObject({ name: '碗扣架', gg: '立杆 3.0m', zl: '900', cz: '600', dw: '88.6', uid: String(await demoId()) })
    const waiting = (await pendingItems(s.service.store)).find((p) => p.kind === 'stock' && p.summary === '碗扣架')
    expect(waiting).toBeDefined()
    // The new stock waits as a pending item, found by its kind and name. Passing true approves it,
    // and this comes before the ledger is opened so that the ledger loads the reviewed state.
    await decide(s.service.store, 'stock', waiting!.id, true)

    await s.open(`pages/stock_info/stock_info?uid=${await demoId()}`)
    await s.screen().getByText('库存明细').click()
    const ledger = s.screen()
    const line = ledger.locator('tbody tr', { hasText: '碗扣架' })
    await line.waitFor()
    // The ledger row shows the tonnage without its fraction, 88.6 becoming 88吨, next to the 600
    // rented out. The last cell holds the three actions, with any whitespace between them
    // accepted.
    expect(await line.locator('td').allInnerTexts()).toEqual(['碗扣架', '88吨', '600', expect.stringMatching(/详情\s*修改\s*删除/)])
    await line.getByText('详情').click()
    await s.page.locator('.details').getByText('Q235碗扣立杆，九成新').waitFor()
    // The details keep the full 88.6 and put tonnage before total and rented, unlike the order of
    // entry in the editor. The last two cells are expected to be empty.
    expect(await s.page.locator('.details tbody td').allInnerTexts()).toEqual(['立杆 3.0m', '88.6', '900', '600', '', ''])
    expect(s.errors).toEqual([])
  })

  it('signed out, the directory numbers each ranking from 1, "更多" opens the full ranking under its title, and a row opens the merchant', async () => {
    await s.open()
    // Local storage belongs to the page's origin, so the app must be open before it can be
    // cleared. The empty uid checked further down confirms that the earlier sign-in is gone.
    await s.page.evaluate(() => localStorage.clear())
    await s.open('pages/stock/stock')
    const dir = s.screen()
    const sections = dir.locator('section.card')
    await sections.first().locator('.row').first().waitFor()
    expect(await sections.locator('.title').allInnerTexts()).toEqual(['数量排行', '成交排行', '知名公司排行', '活跃度排行', '周边大户'])
    // Index 4 is the fifth section, 周边大户, and the full ranking opened from it is requested with
    // the same number, type '4'.
    const holders = sections.nth(4)
    const first = await holders.locator('.row').first().textContent()
    expect(first?.trim()).toMatch(/^1 \S/)
    expect(s.sentTo('/common/getPhLIst').at(-1)).toMatchObject({ uid: '' })

    await holders.getByText('更多').click()
    // Reading text from a locator that matches several elements is an error, so :visible narrows
    // it to the title on show.
    await expect.poll(() => s.page.locator('.van-nav-bar__title:visible').innerText()).toBe('周边大户')
    const ranking = s.screen()
    await ranking.locator('.listing-row').first().waitFor()
    // toEqual allows no further fields, so an additional one in this request would fail the test.
    expect(s.sentTo('/common/getPhLIst1').at(-1)).toEqual({ num: '1', size: '10', type: '4', token: expect.any(String) })
    const name = await ranking.locator('.listing-row .title').first().innerText()
    expect(first).toContain(name)
    // Counted before the click, so the wait below ends on a new request and the last entry cannot
    // be an older one.
    const before = s.sentTo('/user/getShopInfo').length
    await ranking.locator('.listing-row').first().click()
    // signed out, the merchant page still loads under the login screen
    await s.screen().getByPlaceholder('请输入手机号').waitFor()
    await expect.poll(() => s.sentTo('/user/getShopInfo').length).toBe(before + 1)
    const uid1 = s.sentTo('/user/getShopInfo').at(-1)!.uid1
    // Ties the id the page asked for back to the store: its company must carry the name shown in
    // the clicked row.
    expect((await companyOf(s.service.store, Number(uid1)))?.com_name).toBe(name)
    expect(s.errors).toEqual([])
  })

  it('my uploads lists each kind under its tab; a stock row opens the user’s own merchant page', async () => {
    await signIn(s, '13800000000', 'demo123')
    await s.open('pages/my_upload/my_upload')
    const page = s.screen()
    await page.locator('.listing-row').first().waitFor()
    expect(await page.locator('.van-tab').allInnerTexts()).toEqual(['求租发布', '二手发布', '互动发布', '库存发布'])
    await page.getByText('库存发布').click()
    // The click returns before the request is sure to be logged, hence the poll, and the optional
    // access covers a log that is still empty.
    await expect.poll(() => s.sentTo('/common/getCzListOnes').at(-1)?.type).toBe('4')
    const row = page.locator('.listing-row', { hasText: '盘扣立杆' })
    await row.waitFor()
    // rows off screen are not laid out, and text that is not laid out has no innerText
    await row.scrollIntoViewIfNeeded()
    expect(await row.locator('.line').innerText()).toMatch(/^发布时间: \d{4}-\d{2}-\d{2}/)
    await row.click()
    await expect.poll(() => s.page.locator('.van-nav-bar__title:visible').innerText()).toBe('杭州恒力建筑设备租赁有限公司详情')
    expect(s.errors).toEqual([])
  })

  it('an edit saved from the ledger shows in the ledger on return, without a reload', async () => {
    await signIn(s, '13800000000', 'demo123')
    await s.open(`pages/stock_info/stock_info?uid=${await demoId()}`)
    await s.screen().getByText('库存明细').click()
    const ledger = s.screen()
    const line = ledger.locator('tbody tr', { hasText: '扣件' })
    await line.waitFor()
    // Taken once the rows are drawn, so the first load is already included. The final check for
    // loads + 1 then means exactly one refresh after saving.
    const loads = s.sentTo('/user/getKcList').length
    await line.getByText('修改').click()

    const editor = s.screen()
    const name = editor.getByPlaceholder('选输入品名')
    // Waits for the saved name to arrive before typing, so that a late prefill cannot replace the
    // new text.
    await expect.poll(() => name.inputValue()).toBe('扣件')
    await name.fill('玛钢扣件')
    // The item has three spec rows, and each must take over the new name while it is being edited.
    await expect.poll(() => editor.locator('.spec-name').allInnerTexts()).toEqual(['玛钢扣件', '玛钢扣件', '玛钢扣件'])
    await editor.locator('.van-nav-bar__right').getByText('发布').click()
    await toast('提交成功 请耐心等待审核').waitFor()
    expect(s.sentTo('/common/updateKc').at(-1)).toMatchObject({ name: '玛钢扣件', gg: '直角扣件' })

    await s.screen().locator('tbody tr', { hasText: '玛钢扣件' }).waitFor()
    expect(await s.page.locator('.van-nav-bar__title:visible').innerText()).toBe('库存明细')
    expect(s.sentTo('/user/getKcList')).toHaveLength(loads + 1)
    expect(s.errors).toEqual([])
  })

  it('a signed-in user marks a merchant, toggles the mark and leaves a comment', async () => {
    const user = await s.service.createUser({ phone: '17722220001', password: 'pw123456', nickname: '周工' })
    await signInAs(s, user)
    await s.open(`pages/stock_info/stock_info?uid=${await demoId()}`)
    const page = s.screen()
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe('杭州恒力建筑设备租赁有限公司详情')

    await page.locator('.tag.like', { hasText: '喜欢' }).click()
    await toast('已设为不喜欢').waitFor()
    await page.locator('.tag.like', { hasText: '不喜欢' }).waitFor()
    await page.locator('.tag.like').click()
    await toast('已设为喜欢').waitFor()
    // "喜欢" is also part of "不喜欢", so a hasText filter matches either state. Only comparing the
    // whole text shows that the mark went back.
    await expect.poll(() => page.locator('.tag.like').innerText()).toBe('喜欢')
    await page.locator('.tag.partner').click()
    await toast('已标记为合作').waitFor()
    await page.locator('.tag.partner.on').waitFor()
    // the service toggles the partner mark, and the tag follows it back
    await page.locator('.tag.partner').click()
    await toast('已取消合作').waitFor()
    await page.locator('.tag.partner:not(.on)').waitFor()
    // The four clicks in order: dislike sends 2, like sends 1, and setting and clearing the
    // partner mark both send 3.
    expect(s.sentTo('/common/addLikeOne').map((f) => f.type)).toEqual(['2', '1', '3', '3'])

    await page.getByPlaceholder('请输入您要评论的内容').fill('送货准时，钢管壁厚足')
    await page.getByRole('button', { name: '提交' }).click()
    await toast('提交成功').waitFor()
    await expect.poll(() => page.locator('.comment').first().innerText()).toMatch(/^周工\s*留言：送货准时，钢管壁厚足$/)
    expect(await page.getByPlaceholder('请输入您要评论的内容').inputValue()).toBe('')
    expect(s.errors).toEqual([])
  })
})
