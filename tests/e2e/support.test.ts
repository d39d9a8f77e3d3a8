import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, fillLogin, startSession, type Session } from './harness'

let s: Session
beforeAll(async () => {
  s = await startSession()
})
afterAll(() => closeAll(s))

const tab = (label: string) => s.page.locator('.van-tabbar-item', { hasText: label })

describe('help and relations', () => {
  it('lists the help articles signed out and opens one as rich text', async () => {
    await s.open()
    await tab('帮助').click()
    const row = s.screen().locator('.icon-row', { hasText: '实名认证和商家认证怎么做' })
    await row.waitFor()
    expect(await s.screen().locator('.icon-row').count()).toBe(5)
    expect(s.sentTo('/common/getHlepList')).toEqual([{ num: '1', size: '10', token: 'lct0fallback2026' }])

    await row.click()
    await s.screen().locator('h1', { hasText: '实名认证和商家认证怎么做' }).waitFor()
    expect(s.page.url()).toMatch(/#\/pages\/help\/help_info\/help_info\?id=\d+$/)
    const body = s.screen().locator('.rich-text')
    await expect.poll(() => body.locator('ol li').count()).toBe(2)
    expect(await s.screen().locator('.time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('shows a hostile article without its script, handlers or working links', async () => {
    const id = s.service.store.addHelp(
      '含有脚本的文章',
      '<p>正文</p><script>window.__ran = 1</script><img src="/nope.png" onerror="window.__ran = 2"><p><a href="https://example.com/" target="_blank">外部链接</a></p>',
    )
    await s.open(`pages/help/help_info/help_info?id=${id}`)
    const body = s.screen().locator('.rich-text')
    await body.getByText('外部链接').waitFor()
    expect(await body.locator('script, [onerror], [href]').count()).toBe(0)
    const before = s.page.url()
    await body.getByText('外部链接').click()
    await s.page.waitForTimeout(300)
    expect(s.page.url()).toBe(before)
    expect(s.page.context().pages()).toHaveLength(1)
    expect(await s.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  })

  it('the friends tab asks to sign in, then lists the demo user\'s liked merchants', async () => {
    await s.open()
    await tab('朋友').click()
    await s.screen().getByText('登录享受更多权限').waitFor()
    expect(s.sentTo('/common/getMyLike')).toEqual([])

    await s.screen().getByRole('button', { name: '立即登录' }).click()
    await fillLogin(s, '13800000000', 'demo123')
    await s.page.locator('.van-tabbar').waitFor()
    await tab('朋友').click()

    const rows = s.screen().locator('.icon-row .title')
    await expect.poll(() => rows.allInnerTexts()).toEqual(expect.arrayContaining(['宁波甬安脚手架工程有限公司', '沧州华冠盘扣制造有限公司']))
    expect(await rows.count()).toBe(2)
    const { uid } = await s.storage()
    expect(s.sentTo('/common/getMyLike').at(-1)).toMatchObject({ num: '1', size: '10', uid, type: '1' })

    await s.screen().locator('.van-tab', { hasText: '我合作的' }).click()
    await expect.poll(() => s.sentTo('/common/getMyLike1').length).toBe(1)
    await expect.poll(() => rows.allInnerTexts()).toEqual(expect.arrayContaining(['杭州建运脚手架安装服务有限公司', '沧州华冠盘扣制造有限公司']))
  })
})
