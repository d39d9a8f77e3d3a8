/*
 * Covers the my page and the screens reached from it: profile, certifications, tax proofs,
 * guarantee enterprises and feedback. Each test sets up the fake platform, puts a session into its
 * store where one is needed, runs a screen's composable or mounts its view, and then reads what
 * was sent, said and opened. The forms share one course: press() checks the fields in a fixed
 * order, stops at the first gap with a message, and otherwise sends, reports and goes back after a
 * delay. The refusals are tested form by form, the successful course in one table at the end.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { media } from '@/common/api'
import type { CertStates } from '@/common/shared'
import { config } from '@/config'
import PhotoGrid from '@/controls/PhotoGrid.vue'
import PictureTiles from '@/controls/PictureTiles.vue'
import MyView from '@/pages/my/my.vue'
import { badgeOf, DEFAULT_DES, DEFAULT_PIC, DIALOG, list, passGate, useMy } from '@/pages/my/my'
import { useInfo } from '@/pages/info/info'
import { useUserAdd } from '@/pages/user_add/user_add'
import { useShopAdd } from '@/pages/shop_add/shop_add'
import { natureLabel } from '@contract/codes'
import { useShopInfo } from '@/pages/shop_info/shop_info'
import { CompanyCert, decode, listOf, TaxProof } from '@/common/decode'
import { flattenProofs, useInvoice } from '@/pages/Invoice/Invoice'
import { useInvoiceUpload } from '@/pages/invoice_upload/invoice_upload'
import { useEnterprise } from '@/pages/enterprise/enterprise'
import { useEnterpriseAdd } from '@/pages/enterprise_add/enterprise_add'
import { useFeedbackForm } from '@/pages/form/form'
import type { PressLock } from '@/controls/pressLock'
import type { Fake } from '@/platform/fake'
import type { ScreenPath, TabPath } from '@/screen/screens'
import { err, fakePlatform, ok, onTop, pngFile, tick, withSetup } from './helpers'

const user = { id: 7, token: 'tok', phone: '13900000001', nickname: '陈工', user_pic: 'http://s/uploads/a.png', des: '钢管租赁', type: 1 }

/**
 * Writes the session straight into the store under its three keys, without the login screen. The
 * user record is kept as JSON text and the uid as a string, which is why requests below carry '7'
 * and not 7. The uid stays '7' whatever record is passed.
 */
function signIn(fake: Fake, record: object = user) {
  fake.store.set('uid', '7')
  fake.store.set('token', 'tok')
  fake.store.set('user', JSON.stringify(record))
}

/**
 * The tab is switched to first, so that the page is the top screen when useMy() is set up and its
 * showing belongs to that screen.
 */
function myTab(fake: Fake) {
  fake.nav.switchTab('pages/my/my')
  return onTop(fake, () => useMy()).result
}

/** Leaves the tab for a pushed screen and comes back to it. */
async function comeBack(fake: Fake) {
  // Which screen is opened does not matter, it only has to cover the tab. The ticks let the hiding
  // and the showing take effect before the caller reads the page.
  fake.nav.open('pages/grade/grade')
  await tick()
  fake.nav.back()
  await tick()
}

const states = (user_status: number, company_status: number): CertStates => ({ user_status, company_status })
/**
 * The assertion hides a miss: a name that is not in the list yields undefined and fails only when
 * it is tapped.
 */
const entry = (name: string) => list.find((e) => e.name === name)!

describe('my page gates', () => {
  // The user gate looks at user_status alone: 1 and 4 open the form, 2 and 3 give a message, and 0
  // gives null, so nothing happens. The company gate looks at company_status first: 2 is under
  // review and 3 opens the shop data, even with user_status 1. With 1 or 4 it asks for user_status
  // 3. So (1, 4) is sent to real-name certification first, while (3, 4) opens the form.
  it.each([
    ['user', 1, 1, { open: 'pages/user_add/user_add' }],
    ['user', 4, 3, { open: 'pages/user_add/user_add' }],
    ['user', 2, 1, { msg: '您的资料审核中...' }],
    ['user', 3, 1, { msg: '您已经实名认证' }],
    ['user', 0, 1, null],
    ['company', 3, 1, { open: 'pages/shop_add/shop_add' }],
    ['company', 3, 4, { open: 'pages/shop_add/shop_add' }],
    ['company', 2, 1, { msg: '请先实名认证' }],
    ['company', 1, 4, { msg: '请先实名认证' }],
    ['company', 1, 2, { msg: '您的资料审核中...' }],
    ['company', 3, 2, { msg: '您的资料审核中...' }],
    ['company', 1, 3, { open: 'pages/shop_info/shop_info' }],
    ['company', 3, 3, { open: 'pages/shop_info/shop_info' }],
  ] as const)('%s gate with user_status %i and company_status %i', (gate, u, c, outcome) => {
    const url = gate === 'user' ? 'pages/user_add/user_add' : 'pages/shop_add/shop_add'
    expect(passGate(gate, url, states(u, c))).toEqual(outcome)
  })

  it('asks the service at every tap and acts on that answer', async () => {
    const fake = fakePlatform()
    signIn(fake)
    // Two different answers in a row: a status kept from the first tap would show the review
    // message again instead of opening the form.
    const answers = [states(2, 1), states(4, 1)]
    fake.answers['/user/getUserSh'] = () => ok(answers.shift())
    const s = myTab(fake)
    await s.tap(entry('实名认证'))
    expect(fake.messages).toEqual(['您的资料审核中...'])
    expect(fake.nav.top.path).toBe('pages/my/my')
    await s.tap(entry('实名认证'))
    expect(fake.nav.top.path).toBe('pages/user_add/user_add')
    expect(fake.sent('/user/getUserSh')).toEqual([
      { uid: '7', token: 'tok' },
      { uid: '7', token: 'tok' },
    ])
  })

  it('ignores further taps on gated entries while the answer is out, and takes them again after any answer', async () => {
    const fake = fakePlatform()
    signIn(fake)
    let answer!: (r: { status: number; body: unknown }) => void
    // The answer is held back, so the entries stay busy until the test resolves it.
    fake.answers['/user/getUserSh'] = () => new Promise((r) => (answer = r))
    const s = myTab(fake)
    const first = s.tap(entry('实名认证'))
    void s.tap(entry('实名认证'))
    // A different gated entry is ignored too, so the block is shared by the gated entries and not
    // kept per entry.
    void s.tap(entry('企业认证'))
    expect(fake.sent('/user/getUserSh')).toHaveLength(1)
    answer({ status: 200, body: { status: 'success', data: states(1, 1) } })
    await first
    // One tap was served, so one screen was pushed; a queued second tap would show up here as
    // another entry.
    expect(fake.nav.state.pushed.map((e) => e.path)).toEqual(['pages/user_add/user_add'])
    fake.nav.back()
    // an error answer frees the entries as well
    fake.answers['/user/getUserSh'] = err('系统繁忙')
    void s.tap(entry('实名认证'))
    await tick()
    fake.answers['/user/getUserSh'] = ok(states(3, 1))
    await s.tap(entry('企业认证'))
    expect(fake.nav.top.path).toBe('pages/shop_add/shop_add')
    // Three requests in all: the one held back, the one answered with an error, and the one that
    // opened the merchant form.
    expect(fake.sent('/user/getUserSh')).toHaveLength(3)
  })

  it('opens nothing after an error answer, and open entries ask nothing', async () => {
    const fake = fakePlatform({ answers: { '/user/getUserSh': err('系统繁忙') } })
    signIn(fake)
    const s = myTab(fake)
    void s.tap(entry('企业认证'))
    await tick()
    expect(fake.messages).toEqual(['系统繁忙'])
    expect(fake.nav.top.path).toBe('pages/my/my')
    await s.tap(entry('会员担保'))
    expect(fake.nav.top.path).toBe('pages/enterprise/enterprise')
    // The count stays at the one request of the refused tap, so the entry without a gate opened
    // its screen without asking for the states.
    expect(fake.sent('/user/getUserSh')).toHaveLength(1)
  })
})

describe('my page', () => {
  it('draws the signed-out form, or the header, the shortcuts the account may have and the twelve entries', async () => {
    // Six records are one more than the highest badge, so the header has to show badge 5 and not
    // look for a badge 6.
    const fake = fakePlatform({ answers: { '/common/getDbList': ok([{}, {}, {}, {}, {}, {}]) } })
    const out = mount(MyView)
    expect(out.text()).toContain('立即登录登录享受更多权限')
    expect(out.find('.grid').exists()).toBe(false)
    // The signed-out page is removed before the session is written, so the second mount starts
    // from the filled store.
    out.unmount()

    signIn(fake)
    const view = mount(MyView)
    await tick()
    expect(view.find('.phone').text()).toBe('手机号：13900000001')
    expect(view.find('.badge').attributes('src')).toBe('/static/my/badge5.png')
    // The stored user has type 1, which does not count as a merchant, and gets this one shortcut.
    expect(view.findAll('.card-link').map((b) => b.text())).toEqual(['我的名片'])
    // The cells follow the order of the exported list, with two more entries behind it that are
    // not part of that list.
    expect(view.findAll('.cell').map((c) => c.text())).toEqual([...list.map((e) => e.name), '联系平台', '一键反馈'])
    await view.find('.who').trigger('click')
    expect(fake.nav.top.path).toBe('pages/info/info')
  })

  it('signed out shows the prompt, asks nothing, and "立即登录" opens the login screen', () => {
    const fake = fakePlatform()
    const s = myTab(fake)
    expect(s.statusx.value).toBe(false)
    expect(fake.requests).toEqual([])
    s.login()
    expect(fake.nav.top.path).toBe('pages/login/login')
  })

  it('shows the stored user at once and falls back for missing fields', () => {
    const fake = fakePlatform()
    // Empty strings count as missing: the name falls back to the phone number, the picture and the
    // description to their defaults. Type 2 makes the account a merchant.
    signIn(fake, { id: 7, phone: '13900000001', nickname: '', user_pic: '', des: '', type: 2 })
    const s = myTab(fake)
    expect(s.statusx.value).toBe(true)
    expect([s.name.value, s.pic.value, s.des.value, s.isMerchant.value]).toEqual(['13900000001', DEFAULT_PIC, DEFAULT_DES, true])
    signIn(fake)
    const t = myTab(fake)
    expect([t.name.value, t.pic.value, t.des.value, t.isMerchant.value]).toEqual(['陈工', user.user_pic, '钢管租赁', false])
  })

  // The badge equals the count up to 5 and stays there, so 12 enterprises still give 5.
  it.each([
    [0, 0],
    [1, 1],
    [4, 4],
    [5, 5],
    [12, 5],
  ])('%i guarantee enterprises give badge %i', (n, badge) => expect(badgeOf(n)).toBe(badge))

  it('re-reads the user and recounts guarantees on every showing; a sign-out elsewhere shows the prompt', async () => {
    const fake = fakePlatform()
    signIn(fake)
    const counts = [2, 5]
    // Each request takes the next count, 2 and then 5, so the number on the page tells which
    // showing it came from. A further request would get an empty list.
    fake.answers['/common/getDbList'] = () => ok(Array.from({ length: counts.shift() ?? 0 }, (_, i) => ({ company: `c${i}` })))
    const s = myTab(fake)
    await tick()
    expect([s.num.value, s.badge.value]).toEqual([2, 2])
    expect(fake.sent('/common/getDbList')).toEqual([{ uid: '7', token: 'tok' }])

    // The record changes in the store alone, without telling the page, so the new name can only
    // come from reading the store again when the tab shows.
    signIn(fake, { ...user, nickname: '陈海峰' })
    await comeBack(fake)
    expect([s.name.value, s.badge.value]).toEqual(['陈海峰', 5])

    fake.store.clear()
    await comeBack(fake)
    expect(s.statusx.value).toBe(false)
    // Still the two requests of the signed-in showings: without a session the page does not ask
    // for the count.
    expect(fake.sent('/common/getDbList')).toHaveLength(2)
  })

  it('keeps the last count when a recount is refused', async () => {
    const fake = fakePlatform({ answers: { '/common/getDbList': ok([{}, {}, {}]) } })
    signIn(fake)
    const s = myTab(fake)
    await tick()
    // Replaced after the first count has arrived, so the refusal meets a page that already holds 3
    // and must not fall back to 0.
    fake.answers['/common/getDbList'] = err('系统繁忙')
    await comeBack(fake)
    expect(s.num.value).toBe(3)
  })

  it('"拨打电话" closes the dialog, dials the platform and logs the call', () => {
    const fake = fakePlatform()
    signIn(fake)
    const s = myTab(fake)
    s.showDialog()
    expect(s.modalName.value).toBe(DIALOG)
    s.dial()
    expect(s.modalName.value).toBeNull()
    expect(fake.dials).toEqual([config.contact.platformPhone])
    // The call is logged with the phone and nickname of the stored user, not with the number that
    // was dialled.
    expect(fake.sent('/user/addPhoneLog')).toEqual([{ uid: '7', phone: '13900000001', nickname: '陈工', token: 'tok' }])
  })

  it('"一键复制" copies the messenger account and closes only when the copy succeeds', async () => {
    const fake = fakePlatform()
    signIn(fake)
    const s = myTab(fake)
    s.showDialog()
    // A rejected copy must leave the dialog open with no success message, so the user still has
    // the account name on screen.
    fake.clipboard.copy = () => Promise.reject(new Error('denied'))
    s.copy()
    await tick()
    expect([s.modalName.value, fake.messages]).toEqual([DIALOG, []])
    // The comma expression records the text first and then hands back the resolved promise the
    // caller waits for.
    fake.clipboard.copy = (t) => (fake.copies.push(t), Promise.resolve())
    s.copy()
    await tick()
    expect(fake.copies).toEqual([config.contact.wechat])
    expect([s.modalName.value, fake.messages]).toEqual([null, ['复制成功']])
  })
})

/** Presses the form's button and reports what the user saw and what was sent. */
function press(fake: Fake, lock: PressLock) {
  const before = fake.requests.length
  lock.press()
  // splice(0) empties the record while reading it, so a second press in the same test reports only
  // its own messages. All three values are read right after press() returns, so a refusal has to
  // happen synchronously.
  return { messages: fake.messages.splice(0), sent: fake.requests.length - before, locked: lock.loading.value }
}

describe('profile editor', () => {
  const filled = { company: '恒力租赁', nickname: '陈工', emil: 'c@x.cn', address: '杭州', hy: '租赁', des: '钢管扣件' }

  // The rows follow the order of the checks: with nothing filled in, only the first gap is named.
  // The later rows take a full form and blank one field, so just that check can fail.
  it.each([
    [{}, '发布单位不能为空'],
    [{ company: 'x' }, '姓名不能为空'],
    [{ company: 'x', nickname: 'x' }, '邮箱不能为空'],
    [{ ...filled, address: '' }, '地址不能为空'],
    [{ ...filled, hy: '' }, '行业不能为空'],
    [{ ...filled, des: '' }, '描述不能为空'],
  ])('with %o refuses "%s", sends nothing and frees the button', (fields, message) => {
    const fake = fakePlatform()
    // The editor fills itself from the stored record, so a record with an id alone makes the
    // untouched fields start out empty.
    signIn(fake, { id: 7 })
    const { result: s } = withSetup(() => useInfo())
    for (const [k, v] of Object.entries(fields)) s[k as keyof typeof filled].value = v
    expect(press(fake, s.lock)).toEqual({ messages: [message], sent: 0, locked: false })
  })

  it('starts from the stored record, sends it with a new picture and refreshes the stored record', async () => {
    vi.useFakeTimers()
    const fake = fakePlatform({ picks: [[pngFile()]] })
    signIn(fake, { id: 7, ...filled, user_pic: '' })
    fake.answers['/common/upload'] = ok('uploads/me.png')
    fake.answers['/user/updataUserInfo'] = ok(null)
    fake.answers['/user/getInfo'] = ok({ id: 7, ...filled, nickname: '陈海峰' })
    fake.nav.switchTab('pages/my/my')
    fake.nav.open('pages/info/info')
    const { result: s } = withSetup(() => useInfo())
    expect([s.nickname.value, s.user_pic.value]).toEqual(['陈工', ''])
    await s.pickPicture()
    // Advancing by 0 ms moves no time on, but lets the pending promises settle, which a test with
    // faked timers needs to see the upload's answer.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.picks[0].count).toBe(1)
    expect(s.user_pic.value).toBe(media('uploads/me.png'))

    s.lock.press()
    // Read before time is advanced: the loading text is up as soon as press() returns.
    expect(fake.loadings).toEqual(['提交中....'])
    await vi.advanceTimersByTimeAsync(0)
    // The picture goes out as the full address media() built, not as the short path the upload
    // answered with.
    expect(fake.sent('/user/updataUserInfo')).toEqual([{ ...filled, user_pic: media('uploads/me.png'), uid: '7', token: 'tok' }])
    expect(fake.messages).toEqual(['更新成功'])
    // The update itself answers null, so the fresh record has to be fetched. Its changed nickname,
    // which the form never sent, proves below that the stored copy comes from this answer.
    expect(fake.sent('/user/getInfo')).toEqual([{ uid: '7', token: 'tok' }])
    expect(JSON.parse(fake.store.get('user')!)).toMatchObject({ nickname: '陈海峰' })
  })

  it('after a refusal stays with the edits and the stored record untouched', async () => {
    vi.useFakeTimers()
    const fake = fakePlatform({ answers: { '/user/updataUserInfo': err('邮箱格式不正确') } })
    signIn(fake, { id: 7, ...filled })
    fake.nav.open('pages/info/info')
    const { result: s } = withSetup(() => useInfo())
    s.emil.value = 'bad'
    s.lock.press()
    // Well past the 2000 ms after which a sent form goes back, so a return scheduled in spite of
    // the refusal would have happened by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.messages).toEqual(['邮箱格式不正确'])
    expect(fake.sent('/user/getInfo')).toEqual([])
    expect([fake.nav.top.path, s.emil.value]).toEqual(['pages/info/info', 'bad'])
    expect(JSON.parse(fake.store.get('user')!).emil).toBe('c@x.cn')
  })
})

describe('real-name certification', () => {
  it('asks for the front photo first, then the back one', () => {
    const fake = fakePlatform({ picks: [[pngFile()]] })
    fake.answers['/common/upload'] = ok('uploads/f.png')
    const { result: s } = withSetup(() => useUserAdd())
    expect(press(fake, s.lock)).toEqual({ messages: ['身份证正面照不能为空'], sent: 0, locked: false })
    // The photo is put into the list directly, which stands for a finished upload. With the front
    // side filled, the check moves on to the back side.
    s.imgList.value.push(media('uploads/f.png'))
    expect(press(fake, s.lock)).toEqual({ messages: ['身份证反面照不能为空'], sent: 0, locked: false })
  })

  it('takes one photo a side, whose tile comes back when it is deleted, and sends the photo each side holds', async () => {
    vi.useFakeTimers()
    let n = 0
    // The first pick returns two photos although the field asked for one, and the dialogs refuse
    // the first deletion and confirm the second.
    const fake = fakePlatform({ picks: [[pngFile(), pngFile()], [pngFile()]], dialogs: [false, true] })
    fake.answers['/common/upload'] = () => ok(`uploads/${++n}.png`)
    fake.answers['/user/addUserSh'] = ok(null)
    signIn(fake)
    fake.nav.open('pages/user_add/user_add')
    const { result: s } = withSetup(() => useUserAdd())
    await s.front.add()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.picks.map((p) => p.count)).toEqual([1])
    // Only one of the two photos was uploaded, so n is 1 here and the side is full.
    expect([s.imgList.value, s.front.canAdd.value]).toEqual([[media('uploads/1.png')], false])
    await s.front.remove(0)
    expect(s.imgList.value).toHaveLength(1)
    await s.front.remove(0)
    expect([s.imgList.value, s.front.canAdd.value]).toEqual([[], true])
    // The front photo is placed by hand, because the one pick still scripted is meant for the back
    // side.
    s.imgList.value.push(media('uploads/f.png'))
    await s.back.add()
    await vi.advanceTimersByTimeAsync(0)

    s.lock.press()
    await vi.advanceTimersByTimeAsync(0)
    // The back side got the second upload, so n is 2 and its photo is uploads/2.png. The deleted
    // uploads/1.png must not be sent.
    expect(fake.sent('/user/addUserSh')).toEqual([{ sf_img: media('uploads/f.png'), sf_img1: media(`uploads/${n}.png`), uid: '7', token: 'tok' }])
    // the first pick chose two photos for a field that takes one
    expect(fake.messages).toEqual(['最多还能添加1张', '提交成功'])
  })

  it('shows the counter and hides the add tile of a full side', async () => {
    fakePlatform()
    const { result: s } = withSetup(() => useUserAdd())
    const view = mount(PhotoGrid, { props: { grid: s.front, title: '身份证正面上传' } })
    expect(view.text()).toContain('身份证正面上传0/1')
    expect(view.find('[aria-label="添加图片"]').exists()).toBe(true)
    // The view holds the same grid object as the composable, so a change to the list has to reach
    // the counter and the add tile without new props.
    s.imgList.value.push('http://s/a.png')
    await tick()
    expect(view.text()).toContain('1/1')
    expect(view.find('[aria-label="添加图片"]').exists()).toBe(false)
  })
})

describe('merchant certification', () => {
  const filled = { com_name: '恒力', com_phone: '0571', con_address: '杭州', des: '钢管', jyfw: '扣件' }
  type Text = keyof typeof filled

  // Fills the text fields, chooses a nature by its index and adds finished licence photos. The
  // defaults give a valid nature and one photo, so a caller states only what should be wrong. The
  // returned press is already bound to this form and its fake.
  function form(fake: Fake, fields: Partial<typeof filled>, index = 1, licence = 1) {
    const { result: s } = withSetup(() => useShopAdd())
    for (const [k, v] of Object.entries(fields)) s[k as Text].value = v
    s.choose(index)
    for (let i = 0; i < licence; i++) s.imgList.value.push(`http://s/l${i}.png`)
    return { s, press: () => press(fake, s.lock) }
  }

  // The nature is checked second, between the name and the phone: with only a name and index 0 the
  // message is about the nature, although the phone is missing as well. The licence photos come
  // last, and index 6 still passes as a nature.
  it.each([
    [{}, 1, 0, '企业名称不能为空'],
    [{ com_name: 'x' }, 0, 0, '请选择商户性质'],
    [{ com_name: 'x' }, 1, 0, '联系电话不能为空'],
    [{ ...filled, con_address: '' }, 1, 1, '公司地址不能为空'],
    [{ ...filled, des: '' }, 1, 1, '公司介绍不能为空'],
    [{ ...filled, jyfw: '' }, 1, 1, '经营范围不能为空'],
    [filled, 6, 0, '营业执照不能为空'],
  ])('with %o, nature %i and %i licence photos refuses "%s"', (fields, index, licence, message) => {
    const fake = fakePlatform()
    expect(form(fake, fields, index, licence).press()).toEqual({ messages: [message], sent: 0, locked: false })
  })

  it('choosing "请选择" again after a nature refuses the form', () => {
    const fake = fakePlatform()
    const { s, press } = form(fake, filled, 3)
    expect(s.nature.value).toBe('收售业务')
    // Index 0 is the prompt itself, so choosing it takes back the nature instead of counting as
    // one.
    s.choose(0)
    expect([s.nature.value, press().messages]).toEqual(['请选择', ['请选择商户性质']])
  })

  it('holds four photos a section, one per pick', async () => {
    let n = 0
    const fake = fakePlatform({ picks: [1, 2, 3, 4].map(() => [pngFile()]) })
    fake.answers['/common/upload'] = () => ok(`uploads/${++n}.png`)
    const { result: s } = withSetup(() => useShopAdd())
    // Five calls meet four picks and a limit of four: the fifth must not open a picker, or a fifth
    // count would be recorded below.
    for (let i = 0; i < 5; i++) await s.others.add()
    await tick()
    expect([s.imgList1.value.length, s.others.canAdd.value, s.others.max]).toEqual([4, false, 4])
    // Each picker is offered one photo even while the section has room for more, unlike the
    // feedback form, which offers all the room left.
    expect(fake.picks.map((p) => p.count)).toEqual([1, 1, 1, 1])
    await s.others.remove(3)
    expect(s.others.canAdd.value).toBe(true)
  })
})

describe('merchant data', () => {
  // A code outside 1 to 6, or one that is no number, gives an empty label instead of an error.
  it.each([
    [1, '租赁公司'],
    [6, '周边大户'],
    [0, ''],
    [7, ''],
    ['x', ''],
  ])('nature %s reads "%s"', (code, label) => expect(natureLabel(code)).toBe(label))

  it('parses the photo lists, whether JSON text or lists, and reads nothing into a broken one', () => {
    // One list arrives as JSON text and the other as a real list, and both come out as lists of
    // addresses.
    expect(decode(CompanyCert, { com_name: 'a', sh_status: 2, com_yezz: '["http://s/1.png"]', com_imgs: ['http://s/2.png'] })).toMatchObject({
      com_yezz: ['http://s/1.png'],
      com_imgs: ['http://s/2.png'],
    })
    expect(decode(CompanyCert, { com_yezz: 'not json' }).com_yezz).toEqual([])
    // A missing record decodes to one with empty fields, so a page can read it without checking
    // for null.
    expect(decode(CompanyCert, null)).toMatchObject({ com_name: '', com_yezz: [] })
  })

  it('loads the record once and "联系平台修改" dials customer service', async () => {
    const record = { com_name: '恒力', com_phone: '0571', sh_status: 1, con_address: '杭州', des: '钢管', com_yezz: '["http://s/1.png"]', com_imgs: '[]' }
    const fake = fakePlatform({ answers: { '/common/getMycompanyInfo': ok(record) } })
    signIn(fake)
    const { result: s } = withSetup(() => useShopInfo())
    await tick()
    expect(fake.sent('/common/getMycompanyInfo')).toEqual([{ uid: '7', token: 'tok' }])
    // The nature shown is derived from the code: sh_status 1 reads '租赁公司'. The licence text is
    // already a list at this point.
    expect([s.info.value.com_name, s.nature.value, s.info.value.com_yezz]).toEqual(['恒力', '租赁公司', ['http://s/1.png']])
    // The same kind of lock that sends the forms dials here, and it uses servicePhone, while the
    // my page dials platformPhone.
    s.lock.press()
    expect(fake.dials).toEqual([config.contact.servicePhone])
  })

  it('thumbnails open the viewer over their list at the tapped one', async () => {
    const fake = fakePlatform()
    const view = mount(PictureTiles, { props: { urls: ['http://s/1.png', 'http://s/2.png'] } })
    // Index 1 is the second thumbnail, and the viewer counts from zero too, so current is 1.
    await view.findAll('button')[1].trigger('click')
    expect(fake.previews).toEqual([{ urls: ['http://s/1.png', 'http://s/2.png'], current: 1 }])
  })
})

describe('tax proofs', () => {
  it('shows every photo of every proof in order, loaded again each time it shows, so a batch just sent is there on the way back', async () => {
    const answers = [
      [{ imgs: '["http://s/1.png","http://s/2.png"]' }, { imgs: '["http://s/3.png","http://s/4.png"]' }],
      [{ imgs: '["http://s/1.png"]' }, { imgs: 'broken' }, { imgs: '["http://s/5.png"]' }],
    ]
    // Two proofs of two photos each become one flat list of four. This line reads the first answer
    // before the fake takes it off the array, so both uses see the same data.
    expect(flattenProofs(decode(listOf(TaxProof), answers[0]))).toEqual([1, 2, 3, 4].map((i) => `http://s/${i}.png`))
    const fake = fakePlatform()
    signIn(fake)
    fake.answers['/common/getNs'] = () => ok(answers.shift())
    fake.nav.open('pages/Invoice/Invoice')
    const s = onTop(fake, () => useInvoice()).result
    await tick()
    expect(s.info.value).toHaveLength(4)
    s.lock.press()
    // The button of this screen opens the upload form instead of sending something.
    expect(fake.nav.top.path).toBe('pages/invoice_upload/invoice_upload')
    await tick()
    fake.nav.back()
    await tick()
    expect(fake.sent('/common/getNs')).toEqual([{ uid: '7', token: 'tok' }, { uid: '7', token: 'tok' }])
    // The second answer has three proofs, and the broken one adds no photo but does not stop the
    // others: photo 1 from the first proof and photo 5 from the third.
    expect(s.info.value).toEqual(['http://s/1.png', 'http://s/5.png'])
  })

  // The photos are checked before the amount. '0.5' is refused although it is above zero, while
  // the table of sent forms below has '1' go through.
  it.each([
    [0, '', '纳税证明不能为空'],
    [1, '', '请输入纳税金额'],
    [1, '0', '请输入纳税金额'],
    [1, '0.5', '请输入纳税金额'],
    [1, 'abc', '请输入纳税金额'],
  ])('with %i photos and amount "%s" refuses "%s"', (photos, amount, message) => {
    const fake = fakePlatform()
    const { result: s } = withSetup(() => useInvoiceUpload())
    for (let i = 0; i < photos; i++) s.imgList.value.push(`http://s/${i}.png`)
    s.number.value = amount
    expect(press(fake, s.lock)).toEqual({ messages: [message], sent: 0, locked: false })
  })

  it('offers only the room left, stops at nine, and asks its own question before deleting', async () => {
    let n = 0
    // Seven photos leave room for 9 - 7 = 2, so of the nine in the second pick two are taken.
    const fake = fakePlatform({ picks: [Array.from({ length: 7 }, () => pngFile()), Array.from({ length: 9 }, () => pngFile())], dialogs: [true] })
    fake.answers['/common/upload'] = () => ok(`uploads/${++n}.png`)
    const { result: s } = withSetup(() => useInvoiceUpload())
    await s.grid.add()
    await tick()
    await s.grid.add()
    await tick()
    expect(fake.picks.map((p) => p.count)).toEqual([9, 2])
    expect([s.imgList.value.length, s.grid.canAdd.value]).toEqual([9, false])
    await s.grid.remove(0)
    expect(fake.dialogs).toEqual([{ title: '召唤师', content: '确定要删除这段回忆吗？', cancelText: '再看看', confirmText: '再见' }])
    // Deleting one of nine leaves eight, and the grid accepts photos again.
    expect([s.imgList.value.length, s.grid.canAdd.value]).toEqual([8, true])
  })
})

describe('guarantee enterprises', () => {
  it('lists the records in the order of the answer', async () => {
    const rows = [
      { company: '良渚建设', name: '沈', phone: '0571' },
      { company: '中顺钢构', name: '何', phone: '0572' },
    ]
    const fake = fakePlatform({ answers: { '/common/getDbList': ok(rows) } })
    signIn(fake)
    const { result: s } = withSetup(() => useEnterprise())
    await tick()
    // Matching arrays compares length and position, so a sorted or shortened list would fail;
    // further fields on the decoded records are allowed.
    expect(s.info.value).toMatchObject(rows)
    s.add()
    expect(fake.nav.top.path).toBe('pages/enterprise_add/enterprise_add')
  })

  // Each row adds the next field, so the message moves from company to contact to phone. The phone
  // stays empty throughout.
  it.each([
    [{}, '请输入担保企业名称'],
    [{ company: 'x' }, '请输入担保联系人'],
    [{ company: 'x', name: 'y' }, '请输入联系电话'],
  ])('with %o refuses "%s"', (fields, message) => {
    const fake = fakePlatform()
    const { result: s } = withSetup(() => useEnterpriseAdd())
    for (const [k, v] of Object.entries(fields)) s[k as 'company' | 'name'].value = v
    expect(press(fake, s.lock)).toEqual({ messages: [message], sent: 0, locked: false })
  })
})

describe('a profile form, once sent', () => {
  // One row of the table below: the screens to stack up, the session, the way to fill the form,
  // and what has to be sent, said and left on the stack afterwards.
  interface SentForm {
    /** The screens under the form: a tab, then those opened on it. */
    under: [tab: TabPath | null, ...opened: ScreenPath[]]
    form: ScreenPath
    /**
     * Replaces the usual sign-in where a form needs another stored record or only part of a
     * session.
     */
    session?: (fake: Fake) => void
    answer: string
    /**
     * Called after the navigation, because it sets up the form's composable, which should find its
     * own screen on top.
     */
    fill: () => { lock: PressLock }
    sent: Record<string, unknown>
    /**
     * The success message where it differs from '提交成功'.
     */
    done?: string
    /** Where the way back ends, and the screens left pushed there. */
    back: [top: ScreenPath, pushed: ScreenPath[]]
  }
  const profile = { company: '恒力租赁', nickname: '陈工', emil: 'c@x.cn', address: '杭州', hy: '租赁', des: '钢管扣件' }
  const shop = { com_name: '恒力', com_phone: '0571', con_address: '杭州', des: '钢管', jyfw: '扣件' }
  const forms: Record<string, SentForm> = {
    'the profile editor': {
      under: ['pages/my/my'],
      form: 'pages/info/info',
      session: (fake) => signIn(fake, { id: 7, ...profile, user_pic: 'http://s/me.png' }),
      answer: '/user/updataUserInfo',
      // Nothing is typed in: the editor takes its values from the stored record, and exactly those
      // have to be sent.
      fill: () => withSetup(() => useInfo()).result,
      sent: { ...profile, user_pic: 'http://s/me.png', uid: '7', token: 'tok' },
      done: '更新成功',
      back: ['pages/my/my', []],
    },
    'the real-name certification, with both addresses': {
      under: [null],
      form: 'pages/user_add/user_add',
      answer: '/user/addUserSh',
      fill() {
        const s = withSetup(() => useUserAdd()).result
        s.imgList.value.push('http://s/f.png')
        s.imgList1.value.push('http://s/b.png')
        return s
      },
      sent: { sf_img: 'http://s/f.png', sf_img1: 'http://s/b.png', uid: '7', token: 'tok' },
      back: ['pages/index/index', []],
    },
    'the merchant certification, with the nature code and the photo lists as compact JSON, "[]" for no other photos': {
      under: [null],
      form: 'pages/shop_add/shop_add',
      answer: '/user/addCompanySh',
      fill() {
        const s = withSetup(() => useShopAdd()).result
        for (const [k, v] of Object.entries(shop)) s[k as keyof typeof shop].value = v
        // Index 5 is sent as the number 5 in sh_status, so the code goes out and not the label the
        // user sees.
        s.choose(5)
        s.imgList.value.push('http://s/l0.png', 'http://s/l1.png')
        return s
      },
      sent: { ...shop, sh_status: 5, com_yezz: '["http://s/l0.png","http://s/l1.png"]', com_imgs: '[]', uid: '7', token: 'tok' },
      back: ['pages/index/index', []],
    },
    'the tax proof, with the photos as compact JSON and the amount as typed, back to the proofs': {
      under: [null, 'pages/Invoice/Invoice'],
      form: 'pages/invoice_upload/invoice_upload',
      answer: '/common/addNs',
      fill() {
        const s = withSetup(() => useInvoiceUpload()).result
        s.imgList.value.push('http://s/1.png', 'http://s/2.png')
        // The amount stays the text that was typed and is not turned into a number on the way out.
        s.number.value = '1'
        return s
      },
      sent: { imgs: '["http://s/1.png","http://s/2.png"]', uid: '7', num: '1', token: 'tok' },
      back: ['pages/Invoice/Invoice', ['pages/Invoice/Invoice']],
    },
    'the guarantee enterprise, back past the list to the my page': {
      under: ['pages/my/my', 'pages/enterprise/enterprise'],
      form: 'pages/enterprise_add/enterprise_add',
      answer: '/common/addDb',
      fill() {
        const s = withSetup(() => useEnterpriseAdd()).result
        s.company.value = '良渚建设'
        s.name.value = '沈国平'
        s.phone.value = '0571-88771234'
        return s
      },
      sent: { company: '良渚建设', name: '沈国平', phone: '0571-88771234', uid: '7', token: 'tok' },
      back: ['pages/my/my', []],
    },
    'the feedback form, "[]" for no photos, with a stored uid alone': {
      under: ['pages/my/my'],
      form: 'pages/form/form',
      // Only the uid is stored, without token or user record. The form still sends, and the token
      // is checked for its type alone.
      session: (fake) => fake.store.set('uid', '5'),
      answer: '/user/addKf',
      fill() {
        const s = withSetup(() => useFeedbackForm()).result
        s.phone.value = '138'
        s.name.value = '王工'
        s.des.value = '无法上传'
        return s
      },
      sent: { phone: '138', des: '无法上传', name: '王工', uid: '5', imgs: '[]', token: expect.any(String) },
      back: ['pages/my/my', []],
    },
  }

  it.each(Object.entries(forms))('%s: sends it under "提交中....", says so, and goes back 2000 ms later', async (_name, f) => {
    vi.useFakeTimers()
    const fake = fakePlatform({ answers: { [f.answer]: ok(null) } })
    ;(f.session ?? signIn)(fake)
    // The first entry is a tab or null. With null no tab is switched to, and the way back ends at
    // pages/index/index.
    const [tab, ...opened] = f.under
    if (tab) fake.nav.switchTab(tab)
    // The form is opened last, on top of the screens under it. For the guarantee enterprise both
    // pushed screens have to go, for the tax proof only the form.
    for (const path of [...opened, f.form]) fake.nav.open(path)
    const { lock } = f.fill()
    lock.press()
    expect(fake.loadings).toEqual(['提交中....'])
    // Lets the answer arrive without moving the clock, so the 2000 ms are counted from the success
    // message.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.sent(f.answer)).toEqual([f.sent])
    expect(fake.messages).toEqual([f.done ?? '提交成功'])
    // One millisecond short of the delay the form must still be on top, which catches a return
    // that comes too early.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.nav.top.path).toBe(f.form)
    await vi.advanceTimersByTimeAsync(1)
    // The top screen alone would not show a leftover: the pushed list proves that the form, and
    // for the guarantee enterprise the list under it, are gone from the stack.
    expect([fake.nav.top.path, fake.nav.state.pushed.map((e) => e.path)]).toEqual(f.back)
  })
})
