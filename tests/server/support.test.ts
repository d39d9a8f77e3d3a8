/*
 * Drives the feedback, help article and message endpoints through a fresh harness for each test,
 * closed again afterwards. Users come from the harness with an id and a token, which signed-in
 * calls send as uid and token. Articles and messages are written straight into the harness's store
 * and then read back through the endpoints, so the tests cover paging, order and ownership as a
 * client sees them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from './helpers'
import { addHelp, addNews } from '../../server/db/support'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const form = { phone: '13900000001', name: '王工', des: '图片传不上去' }

describe('feedback', () => {
  it('is kept for the signed-in user, with or without pictures', async () => {
    const me = await h.user('13900000001')
    // Pictures travel as a JSON string rather than a list, so '[]' is how a form without pictures
    // is sent.
    for (const imgs of ['[]', '["http://localhost/uploads/a.png"]']) {
      expect(await h.post('/user/addKf', { ...form, imgs, uid: me.id, token: me.token })).toMatchObject({ status: 'success' })
    }
  })

  it.each([
    [{ imgs: 'not json' }, '图片格式错误'],
    [{ imgs: '["javascript:alert(1)"]' }, '图片地址无效'],
    [{ des: '' }, '问题描述不能为空'],
    [{ phone: '1'.repeat(33) }, '联系方式太长'],
    [{ name: '王'.repeat(65) }, '姓名太长'],
    [{ des: '图'.repeat(2001) }, '问题描述太长'],
  ])('refuses %o', async (change, text) => {
    const me = await h.user('13900000001')
    // The change is spread over a complete form, so only the changed field can cause the refusal.
    // Texts of 33, 65 and 2001 characters must already count as too long.
    expect(await h.post('/user/addKf', { ...form, imgs: '[]', ...change, uid: me.id, token: me.token })).toMatchObject({ status: 'error', data: text })
  })

  it('refuses to act for another user, and ends an unknown session', async () => {
    const me = await h.user('13900000001')
    const other = await h.user('13900000002')
    // The token is valid but belongs to me, so another user's id is an ownership refusal. A token
    // nobody holds gives the session text instead.
    expect(await h.post('/user/addKf', { ...form, uid: other.id, token: me.token })).toMatchObject({ data: '无权操作' })
    expect(await h.post('/user/addKf', { ...form, uid: me.id, token: 'nope' })).toMatchObject({ data: '状态失效' })
  })
})

describe('help articles', () => {
  it('lists titles page by page for anyone, and serves one article with its time', async () => {
    const { store } = h.app
    const ids: number[] = []
    for (let i = 0; i < 12; i++) ids.push(await addHelp(store, `问题${i}`, `<p>答${i}</p>`, i, Date.UTC(2026, 0, 5, 1, 2)))
    const page = async (num: number) => (await h.post('/common/getHlepList', { num, size: 10 })).data as { id: number; title: string }[]
    expect(await page(1)).toHaveLength(10)
    // Twelve articles at size 10 leave indexes 10 and 11 for page 2. The strict match also shows
    // that list entries carry no article body.
    expect(await page(2)).toEqual([
      { id: ids[10], title: '问题10' },
      { id: ids[11], title: '问题11' },
    ])
    // The article was stored at 01:02 UTC and must be shown as 09:02, eight hours ahead.
    expect(await h.post('/common/getHelpOne', { id: ids[3] })).toEqual({
      http: 200,
      status: 'success',
      data: { id: ids[3], title: '问题3', time: '2026-01-05 09:02', article_content: '<p>答3</p>' },
    })
  })

  it.each([['999'], ['abc'], ['']])('refuses an unknown article %j', async (id) => {
    expect(await h.post('/common/getHelpOne', { id })).toMatchObject({ status: 'error', data: '文章不存在' })
  })
})

describe('messages', () => {
  it('lists only the caller\'s messages, newest first, and only for the caller', async () => {
    const me = await h.user('13900000001')
    const other = await h.user('13900000002')
    // Explicit times fix the order, so newest first does not depend on how fast the rows are
    // written.
    await addNews(h.app.store, me.id, '欢迎', '欢迎使用', 1000)
    await addNews(h.app.store, me.id, '认证通过', '可以发布库存了', 2000)
    await addNews(h.app.store, other.id, '别人的', '看不到', 3000)
    const answer = await h.post('/user/getNewsList', { uid: me.id, token: me.token })
    expect((answer.data as { title: string }[]).map((n) => n.title)).toEqual(['认证通过', '欢迎'])
    expect(answer.data).toContainEqual({ id: expect.any(Number), title: '欢迎', des: '欢迎使用', time: expect.any(String) })
    expect(await h.post('/user/getNewsList', { uid: other.id, token: me.token })).toMatchObject({ data: '无权操作' })
    // Leaving the token out gets its own text, different from that for a wrong one.
    expect(await h.post('/user/getNewsList', { uid: me.id })).toMatchObject({ data: '请先登录' })
  })
})
