/*
 * Drives the photo grid and the feedback form against a fake platform that hands out scripted
 * picks and records pickers, uploads, messages, dialogs and previews. A picked photo starts as a
 * tile in pending, with a percentage fed by its upload; a good answer turns it into an entry of
 * imgList, a refusal drops it and shows a message. Uploads start inside add(), which returns
 * before they are answered, so their outcome is read after a tick. The form cases show that a
 * missing field stops the press before a request goes out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { media } from '@/common/api'
import { usePhotoGrid } from '@/controls/photoGrid'
import PhotoGrid from '@/controls/PhotoGrid.vue'
import type { UploadRequest } from '@/platform/types'
import { useFeedbackForm } from '@/pages/form/form'
import { err, fakePlatform, noAnswer, ok, pngFile, tick, withSetup } from './helpers'

describe('photo grid', () => {
  it('uploads each pick, offers the room left every time, previews from the tapped one and deletes on confirm only', async () => {
    let n = 0
    const fake = fakePlatform({ picks: [[pngFile(), pngFile()], [pngFile()]], dialogs: [false, true] })
    // The function runs once per upload, so the numbers follow the order in which uploads go out:
    // 1 and 2 from the first pick, 3 from the second.
    fake.answers['/common/upload'] = () => ok(`uploads/${++n}.png`)
    const { result: s } = withSetup(() => useFeedbackForm())
    await s.grid.add()
    await s.grid.add()
    await tick()
    // Each picker is told the room left: 9 at first, then 9 - 2 = 7.
    expect(fake.picks.map((p) => p.count)).toEqual([9, 7])
    expect(s.imgList.value).toEqual([1, 2, 3].map((i) => media(`uploads/${i}.png`)))
    s.grid.preview(1)
    expect(fake.previews).toEqual([{ urls: s.imgList.value, current: 1 }])
    // The scripted dialogs answer no, then yes, so the same call first leaves three photos and
    // then takes out index 0.
    await s.grid.remove(0)
    expect(s.imgList.value).toHaveLength(3)
    await s.grid.remove(0)
    expect(s.imgList.value).toEqual([media('uploads/2.png'), media('uploads/3.png')])
    expect(fake.dialogs[0]).toEqual({ title: '提示', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' })
  })
})

describe('uploads of a photo grid', () => {
  it.each([
    ['an error envelope', err('图片太大'), '图片太大'],
    ['an error envelope without text', err(''), '上传失败'],
    ['an answer that is not JSON', { body: '<html>413</html>' }, '上传失败'],
    ['a success without a path', ok(null), '上传失败'],
    ['no answer', noAnswer(), '上传失败'],
    ['no answer with the platform text', noAnswer('请求超时'), '请求超时'],
  ])('a picture refused with %s says "%s" and adds no tile', async (_n, answer, shown) => {
    const fake = fakePlatform({ picks: [[pngFile()]], answers: { '/common/upload': answer } })
    const { result: grid } = withSetup(() => usePhotoGrid())
    await grid.add()
    await tick()
    expect(fake.messages).toEqual([shown])
    expect([grid.imgList.value, grid.pending.value]).toEqual([[], []])
  })

  it('shows each picked photo at once with its progress, in parallel, until its answer makes it the photo', async () => {
    const releases: ((r: { status: number; body: unknown }) => void)[] = []
    const fake = fakePlatform({ picks: [[pngFile('a.png'), pngFile('b.png')]] })
    // Each upload parks its resolver here, so the test decides when and in which order the answers
    // come.
    fake.answers['/common/upload'] = () => new Promise((r) => releases.push(r))
    const { result: grid } = withSetup(() => usePhotoGrid())
    const w = mount(PhotoGrid, { props: { grid } })
    await grid.add()
    // both uploads are out before either answers
    expect(fake.uploads).toHaveLength(2)
    const [a, b] = fake.uploads as Required<UploadRequest>[]
    a.onProgress(0.25)
    // 0.999 rounds to 100 while the answer is still out, so a full bar does not yet mean a
    // finished photo.
    b.onProgress(0.999)
    await tick()
    expect(grid.pending.value.map((t) => t.percent)).toEqual([25, 100])
    expect(w.findAll('[role="progressbar"]').map((t) => t.text())).toEqual(['25%', '100%'])
    expect(grid.canAdd.value).toBe(true)
    // The second upload answers first, and its photo enters the list without waiting for the other
    // one.
    releases[1]({ status: 200, body: { status: 'success', data: 'uploads/b.png' } })
    await tick()
    expect(grid.imgList.value).toEqual([media('uploads/b.png')])
    expect(grid.pending.value.map((t) => t.percent)).toEqual([25])
    releases[0]({ status: 200, body: { status: 'error', data: '只能上传图片' } })
    await tick()
    expect(grid.pending.value).toEqual([])
    expect(fake.messages).toEqual(['只能上传图片'])
    expect(w.findAll('.tile button.view').map((b) => b.attributes('aria-label'))).toEqual(['查看第1张图片'])
    expect(w.find('.del').attributes('aria-label')).toBe('删除第1张图片')
  })

  it('counts photos still uploading against the cap, and says how many of a bigger pick were taken', async () => {
    const fake = fakePlatform({ picks: [[pngFile(), pngFile(), pngFile()], [pngFile(), pngFile()]] })
    // An answer that never settles keeps the photos pending, so uploads alone fill the cap of 4:
    // three from the first pick leave room for one, and the second pick of two loses a photo.
    fake.answers['/common/upload'] = () => new Promise(() => {}) as never
    const { result: grid } = withSetup(() => usePhotoGrid([], { limit: 4 }))
    await grid.add()
    await grid.add()
    expect(fake.picks.map((p) => p.count)).toEqual([4, 1])
    expect(grid.pending.value).toHaveLength(4)
    expect(fake.messages).toEqual(['最多还能添加1张'])
    expect(grid.canAdd.value).toBe(false)
    // With no room left add() opens no picker, so the record stays at two.
    await grid.add()
    expect(fake.picks).toHaveLength(2)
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
})
