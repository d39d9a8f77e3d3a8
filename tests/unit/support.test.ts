// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: happy-dom answers '' for nodeName through Node.prototype.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useHelp } from '@/pages/help/help'
import { useHelpInfo } from '@/pages/help/help_info/help_info'
import { useNews } from '@/pages/news/news'
import RichText from '@/controls/RichText.vue'
import { sanitizeArticle } from '@/platform/article'
import { err, fakePlatform, ok, tick, withSetup } from './helpers'

describe('help tab', () => {
  it('pages the articles with num and size only, even when signed in, and opens one by id', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `问题${i + 1}` }))
    // Page one answers 10 rows for a size of 10, so the list stays open; page two answers 3, which
    // ends it at 13 rows.
    const fake = fakePlatform({ answers: { '/common/getHlepList': (req) => ok(req.data.num === 1 ? rows : rows.slice(0, 3)) } })
    // A stored uid makes the exact match on the requests below fail if it were sent along.
    fake.store.set('uid', '7')
    const { result: s } = withSetup(() => useHelp())
    s.list.upCallback()
    await tick()
    expect(s.list.finished.value).toBe(false)
    s.list.upCallback()
    await tick()
    expect(fake.sent('/common/getHlepList')).toEqual([
      { num: 1, size: 10, token: expect.any(String) },
      { num: 2, size: 10, token: expect.any(String) },
    ])
    expect(s.info.value).toHaveLength(13)
    expect(s.list.finished.value).toBe(true)
    s.openRow(rows[4])
    expect(fake.nav.top).toMatchObject({ path: 'pages/help/help_info/help_info', query: { id: '5' } })
  })
})

describe('help article', () => {
  it('loads the article of the query id once, keeping its body as content', async () => {
    const article = { id: 5, title: '交易安全提示', time: '2026-11-20 09:00', article_content: '<p>核实对方</p>' }
    const fake = fakePlatform({ answers: { '/common/getHelpOne': ok(article) } })
    const { result: s } = withSetup(() => useHelpInfo(), { id: '5' })
    await tick()
    // Comparing the whole list also proves there was a single request.
    expect(fake.sent('/common/getHelpOne')).toEqual([{ id: '5', token: expect.any(String) }])
    expect(s.info.value).toEqual(article)
    expect(s.content.value).toBe('<p>核实对方</p>')
  })

  it('stays empty after an error answer', async () => {
    const fake = fakePlatform({ answers: { '/common/getHelpOne': err('文章不存在') } })
    const { result: s } = withSetup(() => useHelpInfo(), { id: '99' })
    await tick()
    expect(fake.messages).toEqual(['文章不存在'])
    expect([s.info.value, s.content.value]).toEqual([null, ''])
  })

  // Each row pairs the markup received with exactly what must remain. A script or style element
  // goes together with its content, while a link keeps its text but loses href and target, an
  // https address as much as a javascript one. The div loses its style, which would otherwise
  // spread it over the whole screen as a false password form.
  it.each([
    ['<p>前</p><script>window.hacked = 1</script><p>后</p>', '<p>前</p><p>后</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['<a href="javascript:alert(1)" target="_blank">点我</a>', '<a>点我</a>'],
    ['<a href="https://example.com/">官网</a>', '<a>官网</a>'],
    ['<div style="position:fixed;inset:0;background:#fff" id="app"><p>请输入密码</p></div>', '<div><p>请输入密码</p></div>'],
  ])('sanitizes %s', (html, safe) => {
    expect(sanitizeArticle(html)).toBe(safe)
  })

  it('renders the sanitized body, and a tap on a link inside does nothing', async () => {
    fakePlatform()
    const w = mount(RichText, { props: { html: '<p>见<a href="https://example.com/"><b>这里</b></a></p><img src="x" onerror="window.hit=1">' } })
    expect(w.html()).not.toContain('onerror')
    const link = w.find('b').element
    // The tap starts on the b inside the link, so it must bubble to reach a listener further up,
    // and defaultPrevented can turn true only on a cancelable event.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    // With the href gone as well, the link has nowhere to lead even if the tap were let through.
    expect(w.find('a').attributes('href')).toBeUndefined()
    w.unmount()
  })
})

describe('messages', () => {
  it('loads the user\'s messages once, in the order of the answer', async () => {
    const rows = [{ title: '系统维护通知', des: '周日凌晨维护' }, { title: '欢迎使用料仓通', des: '找到身边的同行' }]
    const fake = fakePlatform({ answers: { '/user/getNewsList': ok(rows) } })
    fake.store.set('uid', '7')
    const { result: s } = withSetup(() => useNews())
    await tick(10)
    // The uid is expected here, unlike in the help requests, because these messages belong to one
    // user.
    expect(fake.sent('/user/getNewsList')).toEqual([{ uid: '7', token: expect.any(String) }])
    // toMatchObject lets a row carry further fields, but still compares the number of rows and
    // their order.
    expect(s.info.value).toMatchObject(rows)
  })

  it('stays empty after an error answer', async () => {
    fakePlatform({ answers: { '/user/getNewsList': err('无权操作') } })
    const { result: s } = withSetup(() => useNews())
    await tick()
    expect(s.info.value).toEqual([])
  })
})
