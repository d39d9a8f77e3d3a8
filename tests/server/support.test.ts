import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from './helpers'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const form = { phone: '13900000001', name: '王工', des: '图片传不上去' }

describe('feedback', () => {
  it('is kept for the signed-in user, with or without pictures', async () => {
    const me = await h.user('13900000001')
    for (const imgs of ['[]', '["http://127.0.0.1/uploads/a.png"]']) {
      expect(await h.post('/user/addKf', { ...form, imgs, uid: me.id, token: me.token })).toMatchObject({ status: 'success' })
    }
  })

  it.each([
    [{ imgs: 'not json' }, '图片格式错误'],
    [{ imgs: '["javascript:alert(1)"]' }, '图片格式错误'],
    [{ des: '' }, '问题描述不能为空'],
  ])('refuses %o', async (change, text) => {
    const me = await h.user('13900000001')
    expect(await h.post('/user/addKf', { ...form, imgs: '[]', ...change, uid: me.id, token: me.token })).toMatchObject({ status: 'error', data: text })
  })

  it('refuses to act for another user, and ends an unknown session', async () => {
    const me = await h.user('13900000001')
    const other = await h.user('13900000002')
    expect(await h.post('/user/addKf', { ...form, uid: other.id, token: me.token })).toMatchObject({ data: '无权操作' })
    expect(await h.post('/user/addKf', { ...form, uid: me.id, token: 'nope' })).toMatchObject({ data: '状态失效' })
  })
})
