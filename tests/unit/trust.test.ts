/*
 * Runs the screens' composables, and a few mounted views, against a fakePlatform and checks what
 * the user sees, what is sent and what is kept. A typical test sets the server's answers and the
 * stored session, opens the page in fake.nav and mounts the composable with onTop, which ties it
 * to the top screen. It then fills fields, presses the lock or goes back, lets some ticks pass and
 * reads the fake's records. Answers and stored keys have to be set before mounting where the
 * screen loads on opening. The upload tests hold replies back as open promises and release them in
 * a chosen order.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { media } from '@/common/api'
import { useOverlay, screenKey } from '@/screen'
import { useUserAdd } from '@/pages/user_add/user_add'
import { useFeedbackForm } from '@/pages/form/form'
import { useInfo } from '@/pages/info/info'
import type { UploadRequest } from '@/platform/types'
import { setExtras } from '@/common/extras'
import { useSetting } from '@/pages/setting/setting'
import { CLOSE_QUESTIONS, useAccount } from '@/pages/account/account'
import { useUpdatePhone } from '@/pages/updatePhone/updatePhone'
import { getUser } from '@/store'
import { useMy } from '@/pages/my/my'
import NewsView from '@/pages/news/news.vue'
import { useCzAdd } from '@/pages/cz_add/cz_add'
import { useSaleAdd } from '@/pages/sale_add/sale_add'
import { useAdd } from '@/pages/add/add'
import { ListingEditorView as ListingEditor } from '@/features/listingEditor'
import RentInfoView from '@/pages/rent_info/rent_info.vue'
import { useLogin } from '@/pages/login/login'
import { useRegister } from '@/pages/register/register'
import { fakePlatform, ok, onTop, pngFile, tick, withSetup } from './helpers'

/**
 * The whole reply to an upload that went through, for tests that resolve the upload promise by
 * hand. Screens show the path as media(path), so expectations wrap it the same way.
 */
const uploaded = (path: string) => ({ status: 200, body: { status: 'success', data: path } })

describe('the back action with something open over the screen', () => {
  it('closes the preview first and stays on 实名认证, whose photos are kept; the next back leaves', async () => {
    const fake = fakePlatform({ picks: [[pngFile()], [pngFile()]] })
    let n = 0
    // The counter gives each upload its own path. The front photo becomes 1.png and the back photo
    // 2.png, so the restored draft also shows that the two sides were not swapped.
    fake.answers['/common/upload'] = () => ok(`uploads/${++n}.png`)
    fake.nav.switchTab('pages/my/my')
    fake.nav.open('pages/user_add/user_add')
    const screen = onTop(fake, () => useUserAdd())
    await screen.result.front.add()
    await screen.result.back.add()
    await tick()
    screen.result.front.preview(0)
    expect(fake.previewsOpen).toBe(1)
    fake.nav.systemBack()
    expect([fake.previewsOpen, fake.nav.top.path]).toEqual([0, 'pages/user_add/user_add'])
    fake.nav.systemBack()
    expect(fake.nav.top.path).toBe('pages/my/my')
    screen.unmount()
    await tick(10)
    // opened again: the photos sent up are offered back
    fake.nav.open('pages/user_add/user_add')
    const again = onTop(fake, () => useUserAdd())
    await tick(10)
    // The fake was given no dialog replies here, and the photos still come back, so its default
    // reply counts as a yes.
    expect(fake.dialogs.at(-1)?.content).toBe('发现未发布的草稿，是否恢复？')
    expect([again.result.imgList.value, again.result.imgList1.value]).toEqual([[media('uploads/1.png')], [media('uploads/2.png')]])
  })

  it('closes a screen\'s popup, the latest one first, and leaves only once none is open', async () => {
    const fake = fakePlatform()
    fake.nav.open('pages/shop_add/shop_add')
    // The picker is open from the start and the sheet opens after mounting, which makes the sheet
    // the latest. Three backs follow: the first closes the sheet, the second the picker, and the
    // third leaves the screen.
    const picker = ref(true)
    const sheet = ref(false)
    const Popups = defineComponent({
      setup() {
        useOverlay(() => picker.value, () => (picker.value = false))
        useOverlay(() => sheet.value, () => (sheet.value = false))
        return () => h('div')
      },
    })
    // The component is mounted without onTop, so the screen its overlays belong to has to be
    // provided by hand.
    mount(Popups, { global: { provide: { [screenKey as symbol]: fake.nav.top } } })
    sheet.value = true
    await nextTick()
    fake.nav.systemBack()
    await nextTick()
    expect([picker.value, sheet.value]).toEqual([true, false])
    fake.nav.systemBack()
    await nextTick()
    expect(picker.value).toBe(false)
    expect(fake.nav.top.path).toBe('pages/shop_add/shop_add')
    fake.nav.systemBack()
    expect(fake.nav.state.pushed).toEqual([])
  })
})

describe('a submit while photos are uploading', () => {
  // Returns with the first photo uploaded, the second still on its way and the submit already
  // pressed. Each upload adds its resolver to releases in the order sent, so releases[1] settles
  // the second photo. Fake timers are still on when it returns, and the calling test switches them
  // back.
  async function twoUploads() {
    vi.useFakeTimers()
    const releases: ((r: { status: number; body: unknown }) => void)[] = []
    const fake = fakePlatform({ picks: [[pngFile()], [pngFile()]] })
    fake.answers['/common/upload'] = () => new Promise((r) => releases.push(r))
    fake.answers['/user/addKf'] = ok(null)
    fake.nav.open('pages/form/form')
    const { result: s } = onTop(fake, () => useFeedbackForm())
    s.phone.value = '13800001111'
    s.name.value = '王'
    s.des.value = '建议'
    // add() resolves while its upload is still open. If it waited for the server, this line would
    // hang, because no reply is released until both photos have been added.
    await s.grid.add()
    await s.grid.add()
    releases[0](uploaded('uploads/1.png'))
    await tick()
    s.lock.press()
    return { fake, s, releases }
  }

  it('waits with "图片上传中，请稍候", then sends every photo', async () => {
    const { fake, s, releases } = await twoUploads()
    expect(fake.loadingText).toBe('图片上传中，请稍候')
    expect(fake.sent('/user/addKf')).toEqual([])
    ;(fake.uploads[1] as Required<UploadRequest>).onProgress(0.17)
    // a second press while waiting sends nothing twice
    vi.advanceTimersByTime(5000)
    s.lock.press()
    releases[1](uploaded('uploads/2.png'))
    await tick(10)
    const sent = fake.sent('/user/addKf')
    expect(sent).toHaveLength(1)
    // The photos travel as one JSON string in imgs, in the order they were picked, including the
    // one that was still uploading at the press.
    expect(JSON.parse(String(sent[0].imgs))).toEqual([media('uploads/1.png'), media('uploads/2.png')])
    expect(fake.messages).toEqual(['提交成功'])
    vi.useRealTimers()
  })

  it('stops without "提交成功" when a photo fails, and keeps what was typed', async () => {
    const { fake, s, releases } = await twoUploads()
    // The refusal comes with HTTP status 200, so only the status inside the body tells it from a
    // success.
    releases[1]({ status: 200, body: { status: 'error', data: '只能上传图片' } })
    await tick(10)
    expect(fake.sent('/user/addKf')).toEqual([])
    expect(fake.messages).toEqual(['只能上传图片', '有图片未能上传，请重新添加后再提交'])
    // The failed photo is gone from the list, while the uploaded one and the typed text stay. The
    // lock is free again, so the user can add a photo and submit once more.
    expect([s.lock.loading.value, s.des.value, s.imgList.value]).toEqual([false, '建议', [media('uploads/1.png')]])
    vi.useRealTimers()
  })

  // Returns with a new picture uploading and 提交 already pressed, while the stored user still has
  // old.png. The returned release is the value held at that moment, so the upload must have been
  // sent by the time pickPicture resolves. Here too the calling test restores the timers.
  async function profileWithPictureOnItsWay() {
    vi.useFakeTimers()
    let release!: (r: { status: number; body: unknown }) => void
    const fake = fakePlatform({ picks: [[pngFile()]] })
    const stored = { id: 7, company: '恒力租赁', nickname: '陈工', emil: 'c@x.cn', address: '杭州', hy: '租赁', des: '钢管', user_pic: media('uploads/old.png') }
    fake.store.set('uid', '7')
    fake.store.set('token', 'tok')
    fake.store.set('user', JSON.stringify(stored))
    fake.answers['/common/upload'] = () => new Promise((r) => (release = r))
    fake.answers['/user/updataUserInfo'] = ok(null)
    fake.nav.open('pages/info/info')
    const { result: s } = onTop(fake, () => useInfo())
    await s.pickPicture()
    s.lock.press()
    return { fake, s, release }
  }

  it('the profile editor saves the new picture, not the old one, when 提交 is pressed during its upload', async () => {
    const { fake, release } = await profileWithPictureOnItsWay()
    expect(fake.loadingText).toBe('图片上传中，请稍候')
    expect(fake.sent('/user/updataUserInfo')).toEqual([])
    release(uploaded('uploads/new.png'))
    await tick(10)
    // Comparing the whole list checks two things at once: exactly one save went out, and it
    // carried the new picture.
    expect(fake.sent('/user/updataUserInfo').map((f) => f.user_pic)).toEqual([media('uploads/new.png')])
    expect(fake.messages).toEqual(['更新成功'])
    vi.useRealTimers()
  })

  it('the profile editor sends nothing and says no "更新成功" when its new picture fails, keeping the old one', async () => {
    const { fake, s, release } = await profileWithPictureOnItsWay()
    release({ status: 200, body: { status: 'error', data: '只能上传图片' } })
    await tick(10)
    expect(fake.sent('/user/updataUserInfo')).toEqual([])
    expect(fake.messages).toEqual(['只能上传图片', '有图片未能上传，请重新添加后再提交'])
    expect([s.lock.loading.value, s.user_pic.value]).toEqual([false, media('uploads/old.png')])
    vi.useRealTimers()
  })
})

describe('the profile picture picked twice', () => {
  // Both rows answer the second pick first. They differ in what the first pick's late reply holds,
  // a picture or a refusal, and neither may change the outcome.
  it.each([
    ['with its picture', uploaded('uploads/first.png')],
    ['with a refusal', { status: 200, body: { status: 'error', data: '只能上传图片' } }],
  ])('saves the one picked last when the first answers after it, %s', async (_n, late) => {
    vi.useFakeTimers()
    const releases: ((r: { status: number; body: unknown }) => void)[] = []
    const fake = fakePlatform({ picks: [[pngFile()], [pngFile()]] })
    fake.store.set('uid', '7')
    fake.store.set('token', 'tok')
    fake.store.set('user', JSON.stringify({ id: 7, company: '恒力租赁', nickname: '陈工', emil: 'c@x.cn', address: '杭州', hy: '租赁', des: '钢管', user_pic: media('uploads/old.png') }))
    fake.answers['/common/upload'] = () => new Promise((r) => releases.push(r))
    fake.answers['/user/updataUserInfo'] = ok(null)
    fake.nav.open('pages/info/info')
    const { result: s } = onTop(fake, () => useInfo())
    await s.pickPicture()
    await s.pickPicture()
    releases[1](uploaded('uploads/second.png'))
    await tick()
    s.lock.press()
    // This reply belongs to a pick that has been replaced, and it lands after the submit was
    // pressed. Applied as it stands, it would put first.png over second.png, or let a refusal stop
    // a save whose own picture went up.
    releases[0](late)
    await tick()
    expect(s.user_pic.value).toBe(media('uploads/second.png'))
    await tick(10)
    expect(fake.sent('/user/updataUserInfo').map((f) => f.user_pic)).toEqual([media('uploads/second.png')])
    // Only the last message is checked, which leaves open whether the late refusal is announced
    // before it.
    expect(fake.messages.at(-1)).toBe('更新成功')
    vi.useRealTimers()
  })
})

describe('account settings', () => {
  it.each([
    ['without the extra', [], []],
    ['with it', ['account'], ['修改密码', '注销账号']],
  ])('the settings screen %s offers %j beside its three rows', (_n, extras, shown) => {
    fakePlatform()
    // The extras outlive a single screen, so they are set before the composable runs and emptied
    // again at the end, or the next test would start with them.
    setExtras(extras)
    const { result } = withSetup(() => useSetting())
    expect(result.rows.map((r) => r.title)).toEqual(['个人信息设置', '修改手机号', '一键退出'])
    expect(result.account.value ? result.accountRows.map((r) => r.title) : []).toEqual(shown)
    setExtras([])
  })

  // The replies answer the dialogs in order, and the first false ends the matter. [false] means
  // one question and no call, [true, false] two questions and no call, [true, true] two questions
  // and one call.
  it.each([
    ['the first question', [false], 0],
    ['the second question', [true, false], 0],
    ['neither', [true, true], 1],
  ])('closing the account declined at %s sends %i calls', async (_n, replies, calls) => {
    const fake = fakePlatform({ dialogs: replies, answers: { '/user/deleteAccount': ok('注销成功') } })
    fake.store.set('uid', '7')
    fake.store.set('token', 'tok')
    fake.nav.open('pages/account/account', { do: 'close' })
    const { result: s } = onTop(fake, () => useAccount())
    // With an empty password the press must end at the message. A dialog opened here would use up
    // a reply and lengthen the list of questions compared below. The lock must also be free again
    // at once, as the next press follows directly.
    s.lock.press()
    expect(fake.messages).toEqual(['密码不能为空'])
    s.password.value = 'secret1'
    s.lock.press()
    await tick(10)
    expect(fake.dialogs.map((d) => d.content)).toEqual(CLOSE_QUESTIONS.slice(0, replies.length).map((q) => q.content))
    expect(fake.sent('/user/deleteAccount')).toHaveLength(calls)
    if (calls) {
      expect(fake.sent('/user/deleteAccount')[0]).toMatchObject({ uid: '7', password: 'secret1' })
      // signed out on this phone too
      expect([fake.store.size, fake.nav.state.base.path]).toEqual([0, 'pages/login/login'])
    } else expect(fake.nav.top.path).toBe('pages/account/account')
  })
})

describe('after its own successful write', () => {
  it('the phone change stores the user with the new number, for 我的 and the forms', async () => {
    const fake = fakePlatform({
      answers: { '/login/updatePhone': ok('更新成功'), '/user/getInfo': ok({ id: 7, phone: '13900000003', nickname: '王工' }) },
    })
    fake.store.set('uid', '7')
    fake.store.set('token', 'tok')
    fake.store.set('user', JSON.stringify({ id: 7, phone: '13800000001', nickname: '王工' }))
    fake.nav.open('pages/updatePhone/updatePhone')
    const { result: s } = onTop(fake, () => useUpdatePhone())
    s.code.value = '4821'
    s.phone1.value = '13900000003'
    s.lock.press()
    await tick(10)
    expect(fake.messages).toEqual(['更新成功'])
    // The answer to the phone change holds only a text, so the new number must be written to the
    // store by a step that follows it. Until then the stored user has the old one.
    expect(getUser()?.phone).toBe('13900000003')
  })
})

describe('messages', () => {
  const rows = [
    { id: 2, title: '商家认证未通过', des: '营业执照照片不清晰，请重新拍摄后提交。'.repeat(4), time: '2026-12-20 14:30' },
    { id: 1, title: '欢迎使用料仓通', des: '找到身边的同行', time: '2026-12-01 09:00' },
  ]

  it('are marked until opened, open to their whole text and time, and 我的 counts the unopened per account', async () => {
    const fake = fakePlatform({ answers: { '/user/getNewsList': ok(rows), '/user/getDbList': ok([]) } })
    fake.store.set('uid', '7')
    fake.store.set('user', JSON.stringify({ id: 7, phone: '13800000001' }))
    fake.nav.switchTab('pages/my/my')
    // 我的 is mounted once and stays alive under the screens opened later. Its count therefore has
    // to be worked out again each time the user comes back to it, not only on mounting.
    const my = onTop(fake, () => useMy()).result
    await tick(10)
    expect(my.countOf(my.list.find((e) => e.name === '消息中心')!)).toBe(2)

    fake.nav.open('pages/news/news')
    const w = mount(NewsView, { global: { provide: { [screenKey as symbol]: fake.nav.top } } })
    await tick(10)
    await nextTick()
    const items = () => w.findAll('.icon-row')
    expect(items().map((r) => r.find('.unread').exists())).toEqual([true, true])
    // There is no layout in these tests, so nothing is really cut off. The van-ellipsis class
    // stands for the shortened text, and its absence after the click for the full one.
    expect(items()[0].find('.des').classes()).toContain('van-ellipsis')
    await items()[0].trigger('click')
    expect(items()[0].find('.des').text()).toBe(rows[0].des)
    expect(items()[0].find('.des').classes()).not.toContain('van-ellipsis')
    expect(items()[0].find('.time').text()).toBe('2026-12-20 14:30')
    expect(items().map((r) => r.find('.unread').exists())).toEqual([false, true])
    await tick(10)

    fake.nav.back()
    await tick(10)
    expect(my.countOf(my.list.find((e) => e.name === '消息中心')!)).toBe(1)
    // another account on the same phone has opened nothing
    fake.store.set('uid', '8')
    // Changing uid alone announces nothing to the mounted 我的. Opening another screen and going
    // back makes it count again. The server still answers with the same two rows, so the count
    // returns from 1 to 2 only if opened marks are kept per uid.
    fake.nav.open('pages/setting/setting')
    await nextTick()
    fake.nav.back()
    await tick(10)
    expect(my.countOf(my.list.find((e) => e.name === '消息中心')!)).toBe(2)
  })
})

describe('an editor the user cannot publish from', () => {
  // Builds an answer for /user/getRole. The spread replaces top-level keys whole, so a test that
  // overrides user has to give both phone and nickname.
  const role = (type: number, over: Record<string, unknown> = {}) => ({
    type,
    sh_status: 1,
    com_name: '',
    con_address: '',
    user: { phone: '13800000000', nickname: '陈海峰' },
    ...over,
  })
  // As the rows below use them, a status of 2 is under review and 3 is passed. Both 1 and 4 still
  // ask the user to act.
  const certs = (user_status: number, company_status: number) => ok({ user_status, company_status })

  // Opens an editor for a signed-in user and waits until the role has been asked for. The page
  // path is the same for every caller; the composable passed as use decides which editor runs.
  async function editor(use: () => ReturnType<typeof useCzAdd>, r: Record<string, unknown>, states: ReturnType<typeof ok>) {
    const fake = fakePlatform({ answers: { '/user/getRole': ok(r), '/user/getUserSh': states } })
    fake.store.set('uid', '5')
    fake.store.set('token', 'tok')
    fake.store.set('user', JSON.stringify({ id: 5, phone: '13800000000' }))
    fake.nav.open('pages/cz_add/cz_add')
    const s = onTop(fake, use).result
    await tick(10)
    return { fake, s }
  }

  // The reasons have an order: real name first, then merchant, then the name in the profile. Certs
  // (2, 1) therefore speak of the real name although the merchant step is open too. Rows under
  // review have no path, because the user can only wait, and their blocker must carry no fix.
  it.each([
    ['求租, an ordinary account', useCzAdd, role(1), certs(1, 1), '发布前需完成实名认证和商家认证', 'pages/user_add/user_add'],
    ['二手, real name under review', useSaleAdd, role(1), certs(2, 1), '实名认证审核中，通过后请完成商家认证即可发布', undefined],
    ['求租, real name done', useCzAdd, role(1), certs(3, 4), '完成商家认证后即可发布', 'pages/shop_add/shop_add'],
    ['互动, merchant under review', useAdd, role(1), certs(3, 2), '商家认证审核中，通过后即可发布', undefined],
    ['互动, no name in the profile', useAdd, role(2, { com_name: '恒力', user: { phone: '1', nickname: '' } }), certs(3, 3), '发布人取自个人信息中的姓名，请先填写姓名', 'pages/info/info'],
  ])('%s says why before any typing, with the way to fix it', async (_n, use, r, states, text, path) => {
    const { s } = await editor(use, r, states)
    expect(s.blocker.value).toEqual(path ? { text, fix: { label: expect.any(String), path } } : { text })
  })

  it('asks the role again on coming back from the fix, filling what it sets but keeping what the user typed', async () => {
    const { s, fake } = await editor(useAdd, role(1, { con_address: '杭州' }), certs(1, 1))
    expect(s.form).toMatchObject({ company: '', address: '杭州' })
    // This replaces an address the role had filled in, while company is left untouched. The second
    // role answer changes both, which shows which of them counts as the user's own.
    s.form.address = '良渚工地'
    s.form.des = '求租钢管'
    fake.nav.open(s.blocker.value?.fix?.path ?? 'pages/user_add/user_add')
    await tick()
    fake.answers['/user/getRole'] = ok(role(1, { com_name: '恒力', con_address: '杭州余杭', user: { phone: '13800000000', nickname: '陈工' } }))
    fake.nav.back()
    await tick(10)
    // One request on opening and one on coming back.
    expect(fake.sent('/user/getRole')).toHaveLength(2)
    // The address stays 良渚工地 although the role now says 杭州余杭, because the user typed it. The
    // company and the name were not typed, so they take the new values.
    expect(s.form).toMatchObject({ company: '恒力', user_name: '陈工', address: '良渚工地', des: '求租钢管' })
  })

  it('a merchant who may publish sees no notice, and a disabled empty field says where it is set', async () => {
    const { s, fake } = await editor(useAdd, role(2, { com_name: '恒力' }), certs(3, 3))
    expect(s.blocker.value).toBeNull()
    // For this role the certificates are not asked for at all, even though an answer was ready.
    expect(fake.sent('/user/getUserSh')).toEqual([])
    // Object.assign empties company in the same form object and returns it, so the view gets the
    // composable's own form and not a copy. The empty company is what brings up the placeholder.
    const w = mount(ListingEditor, { props: { s: { ...s, form: Object.assign(s.form, { company: '' }) } }, global: { provide: { [screenKey as symbol]: fake.nav.top } } })
    expect(w.find('input[placeholder="商家认证通过后自动填写"], textarea[placeholder="商家认证通过后自动填写"]').exists()).toBe(true)
  })
})

describe('an editor opened offline', () => {
  it('fills what the stored user knows, and its submit says at once that the draft is kept', async () => {
    const fake = fakePlatform()
    fake.store.set('uid', '5')
    fake.store.set('token', 'tok')
    fake.store.set('user', JSON.stringify({ id: 5, phone: '13800000000', nickname: '陈海峰', company: '恒力租赁', address: '杭州' }))
    fake.setOnline(false)
    fake.nav.open('pages/cz_add/cz_add')
    const { result: s } = onTop(fake, () => useCzAdd())
    await tick(10)
    expect(s.form).toMatchObject({ company: '恒力租赁', phone: '13800000000', user_name: '陈海峰', address: '杭州' })
    s.form.des = '求租钢管'
    s.lock.press()
    await tick(10)
    expect(fake.messages.at(-1)).toBe('网络不可用，内容已保存为草稿')
    // No loading text and no held lock may remain, or the user could not press again once the
    // network is back.
    expect([fake.loadingText, s.lock.loading.value]).toEqual([null, false])
    // The search goes through the values kept, so it does not depend on the key a draft is stored
    // under.
    expect([...fake.kept.values()].some((v) => v.includes('求租钢管'))).toBe(true)
  })
})

describe('a detail opened offline', () => {
  it('says "网络不可用，请检查网络后重试" in place of an empty thread, and loads once the network is back', async () => {
    // Both answers are ready from the start, so the offline switch alone is what keeps the detail
    // from loading.
    const fake = fakePlatform({ answers: { '/common/getCzOneInfo': ok({ id: 7, company: '恒力', des: '求租钢管', imgs: '[]' }), '/user/getComment': ok([]) } })
    fake.setOnline(false)
    fake.nav.open('pages/rent_info/rent_info', { id: '7' })
    const w = mount(RentInfoView, { global: { provide: { [screenKey as symbol]: fake.nav.top } } })
    await tick(10)
    await nextTick()
    expect(w.find('[role="alert"]').text()).toContain('网络不可用，请检查网络后重试')
    expect(w.text()).not.toContain('评论内容')
    // Nothing is clicked after this. The return of the network must start the load by itself, and
    // the thread is asked for exactly once.
    fake.setOnline(true)
    await tick(10)
    await nextTick()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.text()).toContain('求租钢管')
    expect(fake.sent('/user/getComment')).toHaveLength(1)
  })
})

describe('a picture too large for the service', () => {
  it.each([
    ['compressed on confirm', true, ['uploads/small.jpg'], []],
    ['left out on cancel, with the limit said', false, [], ['图片太大，不能超过10MB']],
  ])('is %s', async (_n, yes, photos, messages) => {
    const fake = fakePlatform({ picks: [[pngFile('huge.png')]], dialogs: [yes] })
    // An upload passes only with a user in its data and a file name ending in .jpg. The picked
    // huge.png gets the 413, so small.jpg in the list can only come from a second try with the
    // compressed file.
    fake.answers['/common/upload'] = (req) =>
      req.data.user && fake.uploads.at(-1)?.file.name.endsWith('.jpg') ? ok('uploads/small.jpg') : { status: 413, body: { status: 'error', data: '图片太大，不能超过10MB' } }
    const { result: grid } = onTop(fake, () => useFeedbackForm())
    await grid.grid.add()
    await tick(20)
    expect(fake.dialogs.map((d) => d.content)).toEqual(['图片太大，不能超过10MB，是否压缩后上传？'])
    expect(grid.imgList.value).toEqual(photos.map(media))
    expect(fake.messages).toEqual(messages)
  })
})

describe('after registering', () => {
  it('the login screen below holds the number just registered', async () => {
    const fake = fakePlatform({ answers: { '/login/register': ok({ id: 9 }) } })
    fake.nav.open('pages/login/login')
    // The login composable is created before the register screen opens and stays alive below it.
    // The new number must therefore reach a form that already exists, not one that reads it on
    // mounting.
    const login = onTop(fake, () => useLogin()).result
    fake.nav.open('pages/register/register')
    const reg = onTop(fake, () => useRegister()).result
    reg.phone.value = '13900000009'
    reg.code.value = '4821'
    reg.password.value = 'secret1'
    reg.lock.press()
    await tick(10)
    expect(fake.messages).toEqual(['注册成功'])
    expect(login.phone.value).toBe('13900000009')
  })
})
