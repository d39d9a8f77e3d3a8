/*
 * Drives the app in a browser page, through one session shared by the whole file, over the help
 * articles, merchant relations, comments, reviews and feedback. Each test acts as a user would,
 * then checks what the screen shows and, in most cases, the request bodies that `s.sentTo` returns
 * for an API path. Order matters: the first group starts signed out and signs in through the form
 * only in its last test, while the second group signs in as the demo account before its tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../server/seed'
import { closeAll, fillLogin, signIn, startSession, type Session } from './harness'
import { addHelp } from '../../server/db/support'

let s: Session
beforeAll(async () => {
  s = await startSession()
})
afterAll(() => closeAll(s))

const tab = (label: string) => s.page.locator('.van-tabbar-item', { hasText: label })
/**
 * With `exact` the whole text has to match, so a longer toast that merely contains these words
 * does not count.
 */
const toast = (text: string) => s.page.locator('.van-toast').getByText(text, { exact: true })

describe('help and relations', () => {
  it('lists the help articles signed out and opens one as rich text', async () => {
    await s.open()
    await tab('帮助').click()
    const row = s.screen().locator('.icon-row', { hasText: '实名认证和商家认证怎么做' })
    await row.waitFor()
    expect(await s.screen().locator('.icon-row').count()).toBe(5)
    // Comparing the whole array also pins the number of requests: one, for the first page of ten.
    // Nobody is signed in, so the fallback token goes out and there is no uid.
    expect(s.sentTo('/common/getHlepList')).toEqual([{ num: '1', size: '10', token: 'lct0fallback2026' }])

    await row.click()
    await s.screen().locator('h1', { hasText: '实名认证和商家认证怎么做' }).waitFor()
    expect(s.page.url()).toMatch(/#\/pages\/help\/help_info\/help_info\?id=\d+$/)
    const body = s.screen().locator('.rich-text')
    // `count()` answers at once without waiting, so the list inside the article has to be polled
    // for.
    await expect.poll(() => body.locator('ol li').count()).toBe(2)
    expect(await s.screen().locator('.time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('shows a hostile article without its script, handlers or working links', async () => {
    const id = await addHelp(s.service.store, 
      '含有脚本的文章',
      '<p>正文</p><script>window.__ran = 1</script><img src="/nope.png" onerror="window.__ran = 2"><p><a href="https://example.com/" target="_blank">外部链接</a></p>',
    )
    // some Chromium versions report the planted handler against the content policy while the
    // sanitizer parses it, others do not; that it never runs is what counts
    await s.open(`pages/help/help_info/help_info?id=${id}`, { mayReport: [/inline event handler/] })
    const body = s.screen().locator('.rich-text')
    await body.getByText('外部链接').waitFor()
    // The selector matches a script element, an `onerror` attribute or an `href`, so zero rules
    // out all three, while the link's text is still there from the wait above.
    expect(await body.locator('script, [onerror], [href]').count()).toBe(0)
    const before = s.page.url()
    // a listener on the document runs after the article's own: it sees whether the tap was swallowed
    await s.page.evaluate(() =>
      document.addEventListener('click', (e) => ((window as { __swallowed?: boolean }).__swallowed = e.defaultPrevented), { once: true }),
    )
    await body.getByText('外部链接').click()
    await expect.poll(() => s.page.evaluate(() => (window as { __swallowed?: boolean }).__swallowed)).toBe(true)
    expect(s.page.url()).toBe(before)
    // The planted link has `target="_blank"`, so an unchanged address is not enough: a second page
    // in the context would mean it had opened a new tab.
    expect(s.page.context().pages()).toHaveLength(1)
    // The script would have set 1 and the image handler 2; undefined means neither ran.
    expect(await s.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(s.violations).toEqual([])
  })

  it('the friends tab asks to sign in, then lists the demo user\'s liked merchants', async () => {
    await s.open()
    await tab('朋友').click()
    await s.screen().getByText('登录享受更多权限').waitFor()
    // Signed out, the tab shows its prompt without asking the server for likes.
    expect(s.sentTo('/common/getMyLike')).toEqual([])

    await s.screen().getByRole('button', { name: '立即登录' }).click()
    await fillLogin(s, '13800000000', 'demo123')
    await s.page.locator('.van-tabbar').waitFor()
    await tab('朋友').click()

    const rows = s.screen().locator('.icon-row .title')
    // `arrayContaining` ignores order and tolerates extra rows, so the count on the next line is
    // what limits the list to these two.
    await expect.poll(() => rows.allInnerTexts()).toEqual(expect.arrayContaining(['宁波甬安脚手架工程有限公司', '沧州华冠盘扣制造有限公司']))
    expect(await rows.count()).toBe(2)
    const { uid } = await s.storage()
    expect(s.sentTo('/common/getMyLike').at(-1)).toMatchObject({ num: '1', size: '10', uid, type: '1' })

    await s.screen().locator('.van-tab', { hasText: '我合作的' }).click()
    await expect.poll(() => s.sentTo('/common/getMyLike1').length).toBe(1)
    // One company is in both lists; the other name is what shows that the rows have changed to the
    // second tab's.
    await expect.poll(() => rows.allInnerTexts()).toEqual(expect.arrayContaining(['杭州建运脚手架安装服务有限公司', '沧州华冠盘扣制造有限公司']))
  })
})

describe('comments and feedback', () => {
  beforeAll(async () => {
    await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
  })

  it('my comments reload a tab on every tap, and a certified merchant\'s card opens its profile', async () => {
    await s.open('pages/my_pl/my_pl')
    const top = s.screen()
    await top.locator('.card').first().waitFor()
    const { uid } = await s.storage()
    expect(s.sentTo('/common/getPlList')).toEqual([{ uid, token: expect.any(String) }])

    const stock = top.locator('.van-tab', { hasText: '库存' })
    await stock.click()
    // The second tap lands on the tab that is already selected and must still load again, hence
    // two requests below.
    await stock.click()
    await expect.poll(() => s.sentTo('/common/getPlList2').length).toBe(2)
    await expect.poll(() => top.locator('.card .van-tag').allInnerTexts()).toEqual(['库存'])
    await top.locator('.card').first().click()
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/companyInfo\/companyInfo\?uid=\d+$/)
  })

  it('customer reviews give one card per comment, each opening the record commented on', async () => {
    await s.open('pages/kh_dp/kh_dp')
    // A function, so that the screen is looked up afresh after each move to a record and back.
    const cards = () => s.screen().locator('.card')
    await expect.poll(() => cards().count()).toBe(3)
    // the demo's second request has two comments: both cards lead to it
    const opened: string[] = []
    // `nth` counts from zero, so these are the second and third of the three cards.
    for (const n of [1, 2]) {
      await cards().nth(n).click()
      await expect.poll(() => s.page.url()).toMatch(/#\/pages\/rent_info\/rent_info\?id=\d+$/)
      opened.push(s.page.url())
      await s.page.goBack()
      await expect.poll(() => cards().count()).toBe(3)
    }
    expect(opened[0]).toBe(opened[1])
    // coming back into view loads nothing again
    expect(s.sentTo('/common/getKhList')).toHaveLength(1)
  })

  it('the feedback form checks its fields in order, sends "[]" without photos and goes back after "提交成功"', async () => {
    // The session collects errors across tests; remembering the count lets the last line look only
    // at those added here.
    const seen = s.errors.length
    await s.open('pages/my/my')
    await s.screen().getByText('一键反馈').click()
    const top = s.screen()
    const submit = top.getByRole('button', { name: '提交' })
    await submit.click()
    await toast('请输入联系电话').waitFor()
    await top.getByPlaceholder('请输入联系方式').fill('13800000000')
    await top.getByPlaceholder('请输入姓名').fill('陈海峰')
    await submit.click()
    await toast('请输入问题描述').waitFor()
    // Both refused submits, the empty form and the one without a description, stopped before any
    // request.
    expect(s.sentTo('/user/addKf')).toEqual([])

    await top.getByPlaceholder('请输入问题描述').fill('图片上传很慢')
    await submit.click()
    await toast('提交成功').waitFor()
    const { uid } = await s.storage()
    // `imgs` is the two-character string "[]", not an empty array.
    expect(s.sentTo('/user/addKf')).toEqual([{ phone: '13800000000', des: '图片上传很慢', name: '陈海峰', uid, imgs: '[]', token: expect.any(String) }])
    // The form is still the current page when the toast appears and the return comes a little
    // later, so this check is immediate and the next one polls.
    expect(s.page.url()).toMatch(/#\/pages\/form\/form$/)
    await expect.poll(() => s.page.url()).toMatch(/#\/pages\/my\/my$/)
    expect(s.errors.slice(seen)).toEqual([])
  })
})
