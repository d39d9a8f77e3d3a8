import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, signIn, signInAs, startSession, type Session } from './harness'

let s: Session
beforeAll(async () => {
  s = await startSession()
})
afterAll(() => closeAll(s))

const toast = (text: string) => s.page.locator('.van-toast').getByText(text, { exact: true })
const demoId = () => s.service.store.userByPhone('13800000000')!.id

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
    expect(sent[0]).toMatchObject({ name: '碗扣架', gg: '立杆 3.0m', zl: '900', cz: '600', dw: '88.6', uid: String(demoId()) })
    const waiting = s.service.store.pending().find((p) => p.kind === 'stock' && p.summary === '碗扣架')
    expect(waiting).toBeDefined()
    s.service.store.decide('stock', waiting!.id, true)

    await s.open(`pages/stock_info/stock_info?uid=${demoId()}`)
    await s.screen().getByText('库存明细').click()
    const ledger = s.screen()
    const line = ledger.locator('tbody tr', { hasText: '碗扣架' })
    await line.waitFor()
    expect(await line.locator('td').allInnerTexts()).toEqual(['碗扣架', '88吨', '600', expect.stringMatching(/详情\s*修改\s*删除/)])
    await line.getByText('详情').click()
    await s.page.locator('.details').getByText('Q235碗扣立杆，九成新').waitFor()
    expect(await s.page.locator('.details tbody td').allInnerTexts()).toEqual(['立杆 3.0m', '88.6', '900', '600', '', ''])
    expect(s.errors).toEqual([])
  })

  it('a signed-in user marks a merchant, toggles the mark and leaves a comment', async () => {
    const user = await s.service.createUser({ phone: '17722220001', password: 'pw123456', nickname: '周工' })
    await signInAs(s, user)
    await s.open(`pages/stock_info/stock_info?uid=${demoId()}`)
    const page = s.screen()
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe('杭州恒力建筑设备租赁有限公司详情')

    await page.locator('.tag.like', { hasText: '喜欢' }).click()
    await toast('已设为不喜欢').waitFor()
    await page.locator('.tag.like', { hasText: '不喜欢' }).waitFor()
    await page.locator('.tag.like').click()
    await toast('已设为喜欢').waitFor()
    await expect.poll(() => page.locator('.tag.like').innerText()).toBe('喜欢')
    await page.locator('.tag.partner').click()
    await toast('已标记为合作').waitFor()
    await page.locator('.tag.partner.on').waitFor()
    expect(s.sentTo('/common/addLikeOne').map((f) => f.type)).toEqual(['2', '1', '3'])

    await page.getByPlaceholder('请输入您要评论的内容').fill('送货准时，钢管壁厚足')
    await page.getByRole('button', { name: '提交' }).click()
    await toast('提交成功').waitFor()
    await expect.poll(() => page.locator('.comment').first().innerText()).toMatch(/^周工\s*留言：送货准时，钢管壁厚足$/)
    expect(await page.getByPlaceholder('请输入您要评论的内容').inputValue()).toBe('')
    expect(s.errors).toEqual([])
  })
})
