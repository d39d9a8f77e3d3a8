import { describe, expect, it, vi } from 'vitest'
import { media } from '@/common/api'
import { useFeedbackForm } from '@/pages/form/form'
import { fakePlatform, ok, pngFile, tick, withSetup } from './helpers'

describe('photo grid', () => {
  it('uploads each pick, offers the room left every time, previews from the tapped one and deletes on confirm only', async () => {
    let n = 0
    const fake = fakePlatform({ picks: [[pngFile(), pngFile()], [pngFile()]], dialogs: [false, true] })
    fake.answers['/common/upload'] = () => ok(`uploads/${++n}.png`)
    const { result: s } = withSetup(() => useFeedbackForm())
    await s.grid.add()
    await s.grid.add()
    await tick()
    expect(fake.picks.map((p) => p.count)).toEqual([9, 7])
    expect(s.imgList.value).toEqual([1, 2, 3].map((i) => media(`uploads/${i}.png`)))
    s.grid.preview(1)
    expect(fake.previews).toEqual([{ urls: s.imgList.value, current: 1 }])
    await s.grid.remove(0)
    expect(s.imgList.value).toHaveLength(3)
    await s.grid.remove(0)
    expect(s.imgList.value).toEqual([media('uploads/2.png'), media('uploads/3.png')])
    expect(fake.dialogs[0]).toEqual({ title: '提示', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' })
  })
})

describe('feedback form', () => {
  it.each([
    [{ phone: '', name: '', des: '' }, '请输入联系电话'],
    [{ phone: '138', name: '', des: 'x' }, '请输入姓名'],
    [{ phone: '138', name: '王', des: '' }, '请输入问题描述'],
  ])('refuses %o with "%s" and keeps the input', (fields, message) => {
    const fake = fakePlatform()
    const { result: s } = withSetup(() => useFeedbackForm())
    s.phone.value = fields.phone
    s.name.value = fields.name
    s.des.value = fields.des
    s.lock.press()
    expect(fake.messages).toEqual([message])
    expect(s.lock.loading.value).toBe(false)
    expect(fake.requests).toEqual([])
    expect([s.phone.value, s.name.value, s.des.value]).toEqual([fields.phone, fields.name, fields.des])
  })

  it('sends the form with "[]" for no photos, then goes back 2000 ms after "提交成功"', async () => {
    vi.useFakeTimers()
    const fake = fakePlatform({ answers: { '/user/addKf': ok(null) } })
    fake.store.set('uid', '5')
    fake.nav.open('pages/my/my')
    fake.nav.open('pages/form/form')
    const { result: s } = withSetup(() => useFeedbackForm())
    s.phone.value = '138'
    s.name.value = '王工'
    s.des.value = '无法上传'
    s.lock.press()
    expect(fake.loadings).toEqual(['提交中....'])
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.sent('/user/addKf')).toEqual([{ phone: '138', des: '无法上传', name: '王工', uid: '5', imgs: '[]', token: expect.any(String) }])
    expect(fake.messages).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.nav.top.path).toBe('pages/form/form')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.top.path).toBe('pages/my/my')
  })
})
