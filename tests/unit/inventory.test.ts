/*
 * Drives the stock screens' composables against a fake platform and checks what they leave behind
 * in it: requests, messages, dialogs, dials and the navigation stack. A test fixes the service
 * answers, stored session and dialog replies first, runs the composable, lets pending promises
 * settle with a tick or a zero advance of fake timers, and then compares. Answers on the fake can
 * be swapped between steps, which is how reloads after a save, delete or mark are told apart from
 * the first load. Request checks compare whole bodies, and for the record-saving calls the order
 * of the keys too.
 */
import { describe, expect, it, vi } from 'vitest'
import { media } from '@/common/api'
import { STOCK_CHANGED } from '@/common/events'
import { newSpecRow, parseSpecRows, type SpecRow } from '@/common/stock'
import { useMore } from '@/pages/more/more'
import { rowView as uploadRowView, useMyUpload } from '@/pages/my_upload/my_upload'
import { sections } from '@/features/inventory'
import { useStock } from '@/pages/stock/stock'
import type { ScreenPath } from '@/screen/screens'
import { stockFields, useStockAdd } from '@/pages/stock_add/stock_add'
import { summarize, useStockDetil } from '@/pages/stock_detil/stock_detil'
import { CommentRecord, decode, RankingLists, RoleRecord, StockRecord } from '@/common/decode'
import { useStockInfo } from '@/pages/stock_info/stock_info'
import type { Fake } from '@/platform/fake'
import type { HttpAnswer } from '@/platform'
import { err, fakePlatform, hang, ok, onTop, pngFile, tick, withSetup } from './helpers'

/** Opens `path` on the fake stack and runs the composable as that screen. */
function asScreen<T>(fake: Fake, path: ScreenPath, composable: () => T, query: Record<string, string> = {}) {
  // The screen goes onto the stack before the composable runs, so code that reads the current
  // screen or its query during setup finds this one.
  fake.nav.open(path, query)
  return onTop(fake, composable)
}

/**
 * Must run before the composable, which reads the session as it opens. The store holds text: `uid`
 * is a string and `user` is JSON whose `id` is a number, so '7' becomes 7 in there.
 */
function signIn(fake: Fake, uid = '7') {
  fake.store.set('uid', uid)
  fake.store.set('token', 'tok')
  fake.store.set('user', JSON.stringify({ id: Number(uid), phone: '13800000000' }))
}

/**
 * Only the two fields that decide whether a merchant may publish vary; the names and contact data
 * are filler shared by the cases.
 */
const role = (type: number, sh_status: number) => ({ type, sh_status, com_name: '恒力', con_address: '杭州', user: { phone: '138', nickname: '陈' } })
/**
 * Starts from the same blank row the editor creates, so a case names just the fields it cares
 * about and the key order matches real rows.
 */
const spec = (over: Partial<SpecRow> = {}): SpecRow => ({ ...newSpecRow('钢管'), ...over })

describe('stock editor', () => {
  // The caller's answers are spread last and so replace the default role, which is one allowed to
  // publish. `dialogs` lists the replies to confirmation dialogs in the order they are asked.
  function editor(answers: Record<string, ReturnType<typeof ok>> = {}, query: Record<string, string> = {}, dialogs: boolean[] = []) {
    const fake = fakePlatform({ answers: { '/user/getRole': ok(role(2, 1)), ...answers }, dialogs })
    signIn(fake)
    // The ledger lies under the editor so that going back after a save has a screen to land on.
    fake.nav.open('pages/stock_detil/stock_detil')
    const screen = asScreen(fake, 'pages/stock_add/stock_add', () => useStockAdd(), query)
    return { fake, s: screen.result }
  }

  // Both opened screens must be gone: the login screen replaces the base of the stack instead of
  // being pushed, so there is no way back into the editor.
  it('without a stored user the stack restarts at the login screen and nothing is asked', () => {
    const fake = fakePlatform()
    fake.nav.open('pages/stock_detil/stock_detil')
    asScreen(fake, 'pages/stock_add/stock_add', () => useStockAdd())
    expect(fake.nav.state.base.path).toBe('pages/login/login')
    expect(fake.nav.state.pushed).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('reads the role and the own merchant record on opening', async () => {
    const { fake, s } = editor({ '/user/getShopInfo': ok({ c_name: '恒力租赁', c_phone: '0571', address: '良渚' }) })
    await tick()
    expect(fake.sent('/user/getRole')).toEqual([{ id: '7', token: 'tok' }])
    expect(fake.sent('/user/getShopInfo')).toEqual([{ uid1: '7', uid: '7', token: 'tok' }])
    // Opened without an `id`, the editor is in add mode and must not ask for a record to change.
    expect(fake.sent('/common/getKcOneInfo')).toEqual([])
    expect(s.shop.value).toMatchObject({ c_name: '恒力租赁', c_phone: '0571', address: '良渚' })
  })

  it('"发布" before the role answer came says so, and a certified merchant is not refused once it has', async () => {
    // A promise that never settles keeps the role request pending, so the first press is sure to
    // come before the answer.
    const fake = fakePlatform({ answers: { '/user/getRole': new Promise(() => {}) as never } })
    signIn(fake)
    const { result: s } = withSetup(() => useStockAdd())
    s.submit()
    expect(fake.messages).toEqual(['正在读取认证信息，请稍候'])
    // The refused press has to release the lock, otherwise the second `submit` below would be
    // swallowed and its message would not appear.
    expect(s.lock.loading.value).toBe(false)
    // The role is put in by hand because the request never ends. This one passes the certification
    // check, so the next check, the empty name, is the one that answers.
    s.data.value = decode(RoleRecord, role(2, 1))
    s.submit()
    expect(fake.messages.at(-1)).toBe('请输入品名')
  })

  it('"添加" needs a name; then it hides the name row and starts a row; renaming renames every row', () => {
    const { fake, s } = editor()
    s.add()
    expect(fake.messages).toEqual(['请输入品名'])
    expect(s.list.value).toEqual([])
    // `status` true means the name row is showing; a refused `add` must leave it there.
    expect(s.status.value).toBe(true)

    s.setName('钢管')
    s.add()
    s.addRow()
    expect(s.status.value).toBe(false)
    expect(s.list.value).toEqual([newSpecRow('钢管'), newSpecRow('钢管')])
    // Rows are sent as JSON text in `con`, so the order of the keys is part of what the service
    // receives.
    expect(Object.keys(s.list.value[0])).toEqual(['guige', 'allNum', 'czNum', 'csNum', 'ydNum', 'name', 'dw'])
    // `stockFields` takes the record's name from the first row, so a rename that left the rows
    // alone would send the old name.
    s.setName('扣件')
    expect(s.list.value.map((r) => r.name)).toEqual(['扣件', '扣件'])
  })

  it('removes a row only after "确定" in the dialog; the name row and its "添加" come back when the last one goes', async () => {
    // The replies are one refusal followed by two confirmations, matching the three `removeRow`
    // calls below.
    const { fake, s } = editor({}, {}, [false, true, true])
    s.setName('钢管')
    s.add()
    // Marks the first row so the check after the confirmed removal shows which one went: the blank
    // `guige` that remains belongs to the second row.
    s.list.value[0].guige = 'A'
    s.addRow()
    await s.removeRow(0)
    expect(s.list.value).toHaveLength(2)
    expect(fake.dialogs[0]).toEqual({ title: '提示', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' })
    await s.removeRow(0)
    expect(s.list.value.map((r) => r.guige)).toEqual([''])
    await s.removeRow(0)
    expect(s.list.value).toEqual([])
    expect(s.status.value).toBe(true)
  })

  // The table also fixes the order of the checks. The nature 4 case has an empty name and
  // description yet gets the certification message, so that check comes first. Natures 2 and 6
  // pass it and reach the form checks.
  it.each([
    ['an ordinary account', role(1, 1), '钢管', '好货', '请先实名认证和企业认证'],
    ['nature 3', role(2, 3), '钢管', '好货', '请先实名认证和企业认证'],
    ['nature 4', role(2, 4), '', '', '请先实名认证和企业认证'],
    ['nature 5', role(2, 5), '钢管', '好货', '请先实名认证和企业认证'],
    ['an empty name', role(2, 6), '', '好货', '请输入品名'],
    ['an empty description', role(2, 2), '钢管', '', '请输入描述'],
  ])('in add mode refuses %s with its message, frees "发布" and keeps the form', async (_, r, name, des, message) => {
    const { fake, s } = editor({ '/user/getRole': ok(r) })
    await tick()
    s.list.value = [spec()]
    // Set directly and not through `setName`, so the row keeps its own name. The empty-name case
    // therefore shows that the check looks at the form's name and not at the row's.
    s.name.value = name
    s.des.value = des
    fake.nav.navButton('right')
    expect(fake.messages).toEqual([message])
    expect(s.lock.loading.value).toBe(false)
    expect(fake.sent('/user/addKc')).toEqual([])
    expect([s.name.value, s.des.value, s.list.value]).toEqual([name, des, [spec()]])
  })

  // Name and description are filled in so that the absent rows are the only reason left to refuse.
  it('refuses a record without spec rows', async () => {
    const { fake, s } = editor()
    await tick()
    s.setName('钢管')
    s.des.value = '好货'
    s.submit()
    expect(fake.messages).toEqual(['请添加规格'])
    expect(fake.sent('/user/addKc')).toEqual([])
  })

  it('adds a record from the nav-bar button: fields in order from the first row, all rows in con; one send per press lock; back 2000 ms later', async () => {
    // Fake timers have to be in place before the editor runs, so that the delayed return is
    // scheduled on the controlled clock.
    vi.useFakeTimers()
    const { fake, s } = editor({ '/user/addKc': ok({ id: 5 }) })
    // Advancing by 0 lets the opening requests settle without moving the clock. The role must have
    // arrived, or the press would be refused.
    await vi.advanceTimersByTimeAsync(0)
    s.setName('钢管')
    s.add()
    Object.assign(s.list.value[0], { guige: 'Φ48', ydNum: '5', allNum: '100', czNum: '60', csNum: '0', dw: '12' })
    s.addRow()
    s.list.value[1].dw = '3'
    s.des.value = '国标'
    s.imgList.value.push('http://x/1.png')
    fake.nav.navButton('left')
    fake.nav.navButton('right')
    // This press comes while the lock taken by the one before it is still held, which is why a
    // single loading text and a single request are expected.
    fake.nav.navButton('right')
    expect(fake.loadings).toEqual(['提交中....'])
    await vi.advanceTimersByTimeAsync(0)
    const sent = fake.sent('/user/addKc')
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0])).toEqual(['name', 'gg', 'yd', 'zl', 'cz', 'cs', 'dw', 'des', 'con', 'img', 'uid', 'token'])
    // The flat fields copy the first row and are not sums: `dw` is '12' although the second row
    // adds '3', which travels only inside `con`.
    expect(sent[0]).toMatchObject({ name: '钢管', gg: 'Φ48', yd: '5', zl: '100', cz: '60', cs: '0', dw: '12', des: '国标', uid: '7', img: '["http://x/1.png"]' })
    expect(JSON.parse(String(sent[0].con))).toEqual([spec({ guige: 'Φ48', ydNum: '5', allNum: '100', czNum: '60', csNum: '0', dw: '12' }), spec({ dw: '3' })])
    expect(fake.messages).toEqual(['提交成功 请耐心等待审核'])
    // Adding sends no change notice, unlike saving an existing record.
    expect(fake.emitted).toEqual([])
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms: the editor is still on top
    // before the last step and gone after it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.nav.top.path).toBe('pages/stock_add/stock_add')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.top.path).toBe('pages/stock_detil/stock_detil')
  })

  it('an error answer keeps the form and the screen', async () => {
    vi.useFakeTimers()
    const { fake, s } = editor({ '/user/addKc': err('请先实名认证和企业认证') })
    await vi.advanceTimersByTimeAsync(0)
    s.setName('钢管')
    s.add()
    s.des.value = '国标'
    s.submit()
    // Well beyond the 2000 ms after which a successful save goes back, so a return scheduled by
    // mistake would show here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.messages).toEqual(['请先实名认证和企业认证'])
    expect(fake.nav.top.path).toBe('pages/stock_add/stock_add')
    expect([s.name.value, s.des.value, s.list.value.length]).toEqual(['钢管', '国标', 1])
  })

  it('with `id` loads the record to change, lets any nature save it, sends updateKc with the id and tells the ledger', async () => {
    vi.useFakeTimers()
    // The keys are in another order than in a new row, so the check below can tell that loaded
    // rows are kept as stored and not rebuilt from a blank one.
    const stored = [{ name: '钢管', dw: '7', guige: 'A', allNum: '1', czNum: '1', csNum: '0', ydNum: '0' }]
    const { fake, s } = editor(
      {
        '/user/getRole': ok(role(2, 5)),
        '/common/getKcOneInfo': ok({ user: { name: '钢管', des: '旧', con: JSON.stringify(stored) }, img: [{ imgs: 'http://x/a.png' }, { imgs: 'http://x/b.png' }] }),
        '/common/updateKc': ok(null),
      },
      { id: '31' },
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.sent('/common/getKcOneInfo')).toEqual([{ id: '31', token: 'tok' }])
    // The name row stays visible although rows exist, whereas in add mode starting a row hides it.
    // Here it is needed to rename the record.
    expect(s.status.value).toBe(true)
    expect(s.list.value).toEqual(stored)
    expect(Object.keys(s.list.value[0])).toEqual(Object.keys(stored[0]))
    expect(s.imgList.value).toEqual(['http://x/a.png', 'http://x/b.png'])

    s.setName('新钢管')
    s.des.value = '新'
    fake.nav.navButton('right')
    await vi.advanceTimersByTimeAsync(0)
    const sent = fake.sent('/common/updateKc')
    // The order differs from adding a record: `img` comes before `con`, and `id` stands ahead of
    // `uid`.
    expect(Object.keys(sent[0])).toEqual(['name', 'gg', 'yd', 'zl', 'cz', 'cs', 'dw', 'des', 'img', 'con', 'id', 'uid', 'token'])
    expect(sent[0]).toMatchObject({ name: '新钢管', gg: 'A', dw: '7', id: '31', uid: '7' })
    expect(fake.messages).toEqual(['提交成功 请耐心等待审核'])
    expect(fake.emitted).toEqual([{ name: STOCK_CHANGED, payload: 1 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.nav.top.path).toBe('pages/stock_detil/stock_detil')
  })

  it('shows picked pictures in the order their uploads finish', async () => {
    // Collects the resolver of each upload so the test decides which one finishes first.
    const answers: ((a: HttpAnswer) => void)[] = []
    const { fake, s } = editor()
    fake.pickFiles.push([pngFile('1.png'), pngFile('2.png'), pngFile('3.png')])
    fake.answers['/common/upload'] = () => new Promise<HttpAnswer>((r) => answers.push(r))
    await s.grid.add()
    // With no pictures chosen yet the picker offers all nine places.
    expect(fake.picks[0].count).toBe(9)
    // Reversing settles the third upload first: index 0 answers with `uploads/3.png`, index 1 with
    // 2 and index 2 with 1. The list must follow that order and not the order of picking.
    answers.reverse().forEach((answer, i) => answer({ status: 200, body: JSON.stringify({ status: 'success', data: `uploads/${3 - i}.png` }) }))
    await tick()
    expect(s.imgList.value).toEqual([3, 2, 1].map((n) => media(`uploads/${n}.png`)))
  })

  it('builds the request from the first row alone', () => {
    const rows = [spec({ guige: 'A', dw: '1' }), spec({ guige: 'B', dw: '2' })]
    // `dw` is '1', not 3 or '2', while `con` keeps both rows. With no pictures `img` is the text
    // of an empty array, not an empty string.
    expect(stockFields(rows, 'd', [], '7')).toMatchObject({ name: '钢管', gg: 'A', dw: '1', con: JSON.stringify(rows), img: '[]' })
  })
})

describe('stock ledger sums', () => {
  // Each partial row is completed to a full one and the list is stored as JSON text, the form in
  // which records carry their rows.
  const record = (id: number, rows: Partial<SpecRow>[], time = `t${id}`): StockRecord => decode(StockRecord, { id, uid: 1, name: `p${id}`, time, con: JSON.stringify(rows.map(spec)) })

  // Weights count as whole numbers read from the start of the text and blanks as 0: record 2 gives
  // 2 from '2.5' plus 3 from '3吨', so 5 and not 5.5. It ties with record 4 and stays ahead because
  // it came first. The total is 40 + 5 + 5 + 0 = 50.
  it('sums each record, orders heaviest first with equal weights in the service order, and totals the tonnage', () => {
    const { list, allDw } = summarize([
      record(1, [{ dw: '' }, { dw: '' }]),
      record(2, [{ dw: '2.5', czNum: '10' }, { dw: '3吨', czNum: '' }]),
      record(3, [{ dw: '40', czNum: '6' }]),
      record(4, [{ dw: '5', czNum: '1' }]),
    ])
    expect(list.map((l) => [l.id, l.dw, l.cz])).toEqual([
      [3, 40, 6],
      [2, 5, 10],
      [4, 5, 1],
      [1, 0, 0],
    ])
    expect(allDw).toBe(50)
  })

  // Two kinds of bad input end in no rows: text that isn't JSON, and valid JSON that isn't an
  // array. Neither may throw, since one bad record would then take down the whole ledger.
  it('an unreadable `con` weighs nothing', () => {
    expect(summarize([decode(StockRecord, { id: 1, uid: 1, con: 'oops' })]).list[0]).toMatchObject({ dw: 0, cz: 0 })
    expect(parseSpecRows('{"a":1}')).toEqual([])
  })
})

describe('stock ledger', () => {
  // The lighter record comes first, so the sorting is visible in the results.
  const records = [
    // the owner's own record still under review, its state as text
    { id: 1, uid: 7, name: '扣件', des: '玛钢', time: '2026-12-01 10:00', status: '2', con: JSON.stringify([spec({ dw: '3' })]) },
    { id: 2, uid: 8, name: '钢管', des: '国标', time: '2026-12-20 10:00', status: 1, con: JSON.stringify([spec({ dw: '9', czNum: '4' })]) },
  ]
  // `id` is the merchant whose ledger is shown. It equals the signed-in user here, yet ownership
  // is decided per record by its own `uid`.
  const query = { name: '恒力租赁', phone: '0571-1', id: '7' }

  function ledger(signedIn = true, dialogs: boolean[] = []) {
    const fake = fakePlatform({ answers: { '/user/getKcList': ok(records), '/common/deleKcOneInfo': ok(null) }, dialogs })
    if (signedIn) signIn(fake)
    const screen = withSetup(() => useStockDetil(), query)
    return { fake, s: screen.result, unmount: screen.unmount }
  }

  // After sorting, record 2 leads with 9 and record 1 follows with 3, so the total is 12 and the
  // time is taken from record 2. The session's '7' must match the record's numeric 7 for
  // ownership.
  it('loads the merchant’s records heaviest first; the update time is the heaviest one’s; only own records offer changes', async () => {
    const { fake, s } = ledger()
    await tick()
    expect(fake.sent('/user/getKcList')).toEqual([{ uid1: '7', uid: '7', token: 'tok' }])
    expect(s.list.value.map((r) => r.id)).toEqual([2, 1])
    expect(s.allDw.value).toBe(12)
    expect(s.updated.value).toBe('2026-12-20 10:00')
    expect(s.list.value.map((r) => s.owns(r))).toEqual([false, true])
    expect(s.list.value.map((r) => s.underReview(r))).toEqual([false, true])
  })

  // An empty uid must match no record, even though the merchant id in the query equals the `uid`
  // of record 1.
  it('signed out owns nothing, still dials, and sends an empty uid', async () => {
    const { fake, s } = ledger(false)
    await tick()
    expect(fake.sent('/user/getKcList')[0]).toMatchObject({ uid1: '7', uid: '' })
    expect(s.list.value.some((r) => s.owns(r))).toBe(false)
    s.dial()
    expect(fake.dials).toEqual(['0571-1'])
  })

  // There is no heaviest record to take a time from, so the time must fall back to empty text
  // without any message.
  it('a merchant without stock shows a zero total and no update time', async () => {
    const fake = fakePlatform({ answers: { '/user/getKcList': ok([]) } })
    const { result: s } = withSetup(() => useStockDetil(), query)
    await tick()
    expect([s.list.value, s.allDw.value, s.updated.value]).toEqual([[], 0, ''])
    expect(fake.messages).toEqual([])
  })

  it('"详情" shows the record’s description and rows', async () => {
    const { s } = ledger()
    await tick()
    // Index 0 is record 2 because the list is sorted by weight, hence its description and row
    // below.
    s.details(s.list.value[0])
    expect(s.modalName.value).not.toBeNull()
    expect(s.des.value).toBe('国标')
    expect(s.con.value).toEqual([spec({ dw: '9', czNum: '4' })])
    s.closeDetails()
    expect(s.modalName.value).toBeNull()
  })

  it('"修改" opens the editor with the record id', async () => {
    const { fake, s } = ledger()
    await tick()
    s.edit(s.list.value[1])
    expect(fake.nav.top).toMatchObject({ path: 'pages/stock_add/stock_add', query: { id: '1' } })
  })

  // The first reply refuses and must send nothing; the second confirms. The list answer is swapped
  // in between, so the reload after the delete returns just the other record and the total drops
  // from 12 to 9.
  it('"删除" asks first; on confirm it deletes, says "删除成功" and reloads', async () => {
    const { fake, s } = ledger(true, [false, true])
    await tick()
    await s.remove(s.list.value[1])
    expect(fake.dialogs[0]).toEqual({ title: '提示', content: '确定要删除吗？' })
    expect(fake.sent('/common/deleKcOneInfo')).toEqual([])
    fake.answers['/user/getKcList'] = ok([records[1]])
    await s.remove(s.list.value[1])
    expect(fake.loadings).toEqual(['提交中....'])
    await tick()
    expect(fake.sent('/common/deleKcOneInfo')).toEqual([{ id: 1, uid: '7', token: 'tok' }])
    expect(fake.messages).toEqual(['删除成功'])
    expect(s.list.value.map((r) => r.id)).toEqual([2])
    expect(s.allDw.value).toBe(9)
  })

  // Counting requests: opening makes one, the first notice a second, and the repeated notice adds
  // none.
  it('the first change notice reloads the ledger, later ones do not, and a closed ledger hears none', async () => {
    const { fake, unmount } = ledger()
    await tick()
    fake.events.emit(STOCK_CHANGED, 1)
    fake.events.emit(STOCK_CHANGED, 1)
    await tick()
    expect(fake.sent('/user/getKcList')).toHaveLength(2)

    // The second ledger's opening load is the third request. It has not used up its one reload, so
    // only unmounting can explain why the last notice adds no fourth.
    const second = withSetup(() => useStockDetil(), query)
    second.unmount()
    unmount()
    fake.events.emit(STOCK_CHANGED, 1)
    await tick()
    expect(fake.sent('/user/getKcList')).toHaveLength(3)
  })
})

describe('merchant stock page', () => {
  const merchant = { id: 12, c_name: '恒力租赁', c_phone: '0571-1', c_des: '钢管二十年' }
  // `mark` is the user's own mark on the merchant; null stands for a user who has set none.
  const answers = (mark: unknown = null) => ({
    '/user/getShopInfo': ok(merchant),
    '/user/getShopImgs': ok(['http://x/1.png', 'http://x/2.png']),
    '/user/getCommentKc': ok([{ con: '好', user: { id: 3, nickname: '', type: 1 } }]),
    '/user/getMyLike': ok(mark),
  })

  function page(mark: unknown = null, signedIn = true) {
    const fake = fakePlatform({ answers: answers(mark) })
    if (signedIn) signIn(fake)
    const screen = asScreen(fake, 'pages/stock_info/stock_info', () => useStockInfo(), { uid: '12' })
    return { fake, s: screen.result, entry: screen.entry }
  }

  it('loads the merchant, pictures, comments and mark at once and titles the page', async () => {
    const { fake, s, entry } = page()
    expect(fake.nav.top.path).toBe('pages/stock_info/stock_info')
    await tick()
    // The merchant goes out as `id` here and for the comments, but as `uid1` for the profile and
    // pictures, where `uid` is the person asking.
    expect(fake.sent('/user/getMyLike')).toEqual([{ uid: '7', id: '12', token: 'tok' }])
    expect(fake.sent('/user/getShopInfo')).toEqual([{ uid1: '12', uid: '7', token: 'tok' }])
    expect(fake.sent('/user/getShopImgs')).toEqual([{ uid1: '12', uid: '7', token: 'tok' }])
    expect(fake.sent('/user/getCommentKc')).toEqual([{ id: '12', token: 'tok' }])
    // the ending stays whole when a narrow bar shortens the name
    expect([entry.title, entry.titleEnd]).toEqual(['恒力租赁详情', '详情'])
    expect(s.imgs.value).toHaveLength(2)
    expect(s.thread.arr.value).toHaveLength(1)
  })

  it('keeps the empty-thread notice away while the comments are on their way', async () => {
    const fake = fakePlatform({ answers: { ...answers(null), '/user/getCommentKc': hang } })
    signIn(fake)
    const { result: s } = asScreen(fake, 'pages/stock_info/stock_info', () => useStockInfo(), { uid: '12' })
    await tick()
    // `loaded` must stay false until the comments answer, so that an empty list is not yet shown
    // as an empty thread.
    expect(s.thread.loaded.value).toBe(false)
  })

  // The login screen is pushed on top and the page goes on working underneath. Unlike the ledger's
  // `dial`, `call` needs a signed-in user: the phone number is loaded by then, yet nothing is
  // dialled.
  it('signed out opens the login screen on top, still loads, the call button does nothing, and comments and marks go out with an empty uid', async () => {
    const { fake, s } = page(null, false)
    expect(fake.nav.top.path).toBe('pages/login/login')
    await tick()
    expect(s.list.value).toMatchObject(merchant)
    s.call()
    expect(fake.dials).toEqual([])
    s.thread.con.value = '好'
    s.thread.submit()
    s.tapLike()
    await tick()
    expect(fake.sent('/user/addKcPl')[0]).toMatchObject({ con: '好', id: '12', uid: '' })
    expect(fake.sent('/common/addLikeOne')[0]).toMatchObject({ gs_id: '12', uid: '', type: 2 })
  })

  it('signed in, the call button dials the company phone', async () => {
    const { fake, s } = page()
    await tick()
    s.call()
    expect(fake.dials).toEqual(['0571-1'])
  })

  // The two tags are independent: `type` picks the like tag and `hz` the partner highlight. No
  // mark at all reads as "喜欢", while a mark with type 0 shows no text.
  it.each([
    [null, '喜欢', false],
    [{ type: 1, hz: 0 }, '喜欢', false],
    [{ type: 2, hz: 1 }, '不喜欢', true],
    [{ type: 0, hz: 1 }, '', true],
  ])('mark %j shows the like tag %j and partner highlighted %s', async (mark, tag, partner) => {
    const { s } = page(mark)
    await tick()
    expect(s.likeTag()).toBe(tag)
    expect(s.likeJz.value).toBe(partner)
  })

  it('tapping "喜欢" asks for disliked, then the tags follow the refreshed mark and the answer text shows', async () => {
    const { fake, s } = page()
    await tick()
    // Swapped after the first load, so the page starts without a mark and only the refresh after
    // the tap sees the new one.
    fake.answers['/common/addLikeOne'] = ok('已设为不喜欢')
    fake.answers['/user/getMyLike'] = ok({ type: 2, hz: 0 })
    s.tapLike()
    expect(fake.loadings).toEqual(['提交中...'])
    // The tag must not change ahead of the service; it moves only when the mark has been fetched
    // again.
    expect(s.likeTag()).toBe('喜欢')
    await tick()
    expect(fake.sent('/common/addLikeOne')).toEqual([{ gs_id: '12', uid: '7', type: 2, token: 'tok' }])
    expect(fake.messages).toEqual(['已设为不喜欢'])
    expect(fake.loadingText).toBeNull()
    expect(s.likeTag()).toBe('不喜欢')
    s.tapLike()
    await tick()
    // The type sent is the state being asked for, the opposite of the one shown: 2 from "喜欢" and 1
    // from "不喜欢".
    expect(fake.sent('/common/addLikeOne')[1]).toMatchObject({ type: 1 })
  })

  it('"已合作" sends type 3, and the tag follows the partner mark the service answers, both ways', async () => {
    const { fake, s } = page({ type: 1, hz: 1 })
    await tick()
    fake.answers['/user/getMyLike'] = ok({ type: 1, hz: 0 })
    s.tapPartner()
    await tick()
    expect(fake.sent('/common/addLikeOne')[0]).toMatchObject({ type: 3 })
    expect(s.likeJz.value).toBe(false)
    // The partner mark may arrive as text as well as a number, and '1' has to count as set.
    fake.answers['/user/getMyLike'] = ok({ type: 1, hz: '1' })
    s.tapPartner()
    await tick()
    expect(s.likeJz.value).toBe(true)
  })

  it('a refused mark leaves the tags as they were', async () => {
    const { fake, s } = page({ type: 2, hz: 0 })
    await tick()
    fake.answers['/common/addLikeOne'] = err('不能标记自己')
    s.tapLike()
    await tick()
    expect(fake.messages).toEqual(['不能标记自己'])
    // The single request is the one made on opening: a refusal must not trigger a refresh.
    expect(fake.sent('/user/getMyLike')).toHaveLength(1)
    expect(s.likeTag()).toBe('不喜欢')
  })

  it('posts a comment, empties the input and reloads the comments; an empty one is not sent', async () => {
    const { fake, s } = page()
    await tick()
    // The empty attempt comes first on purpose: the later submit works only if the refusal leaves
    // the form free to send again.
    s.thread.submit()
    expect(fake.messages).toEqual(['评论内容不能为空'])
    expect(fake.sent('/user/addKcPl')).toEqual([])
    fake.answers['/user/addKcPl'] = ok(null)
    fake.answers['/user/getCommentKc'] = ok([{ con: '新' }, { con: '好' }])
    s.thread.con.value = '新'
    s.thread.submit()
    expect(fake.loadings).toEqual(['提交中....'])
    await tick()
    expect(fake.sent('/user/addKcPl')).toEqual([{ con: '新', id: '12', uid: '7', token: 'tok' }])
    expect(s.thread.con.value).toBe('')
    expect(fake.messages).toEqual(['评论内容不能为空', '提交成功'])
    expect(s.thread.arr.value.map((c) => c.con)).toEqual(['新', '好'])
  })

  it('a refused comment keeps the typed text', async () => {
    const { fake, s } = page()
    await tick()
    fake.answers['/user/addKcPl'] = err('评论内容太长')
    s.thread.con.value = '长评论'
    s.thread.submit()
    await tick()
    expect(s.thread.con.value).toBe('长评论')
    // One request means the opening load alone; comments are reloaded only after an accepted post.
    expect(fake.sent('/user/getCommentKc')).toHaveLength(1)
  })

  it('opens the company profile, the ledger with name, phone and id, the viewer, and merchant authors’ cards', async () => {
    const { fake, s } = page()
    await tick()
    s.openCompany()
    expect(fake.nav.top).toMatchObject({ path: 'pages/companyInfo/companyInfo', query: { uid: '12' } })
    s.openLedger()
    expect(fake.nav.top).toMatchObject({ path: 'pages/stock_detil/stock_detil', query: { name: '恒力租赁', phone: '0571-1', id: '12' } })
    expect(Object.keys(fake.nav.top.query)).toEqual(['name', 'phone', 'id'])
    s.preview(1)
    expect(fake.previews).toEqual([{ urls: ['http://x/1.png', 'http://x/2.png'], current: 1 }])
    // The depth is remembered because an author of type 1 must open nothing, which the top screen
    // alone would not prove. An author of type 2 does open a card.
    const depth = fake.nav.state.pushed.length
    s.thread.openAuthor(decode(CommentRecord, { con: 'x', user: { id: 3, type: 1 } }))
    expect(fake.nav.state.pushed).toHaveLength(depth)
    s.thread.openAuthor(decode(CommentRecord, { con: 'x', user: { id: 4, type: 2 } }))
    expect(fake.nav.top).toMatchObject({ path: 'pages/card/card', query: { id: '4' } })
  })
})

describe('stock directory and ranking list', () => {
  // Each list keeps its label elsewhere: `com.com_name`, `company` or a direct `com_name`. A row
  // without one still gets its number, hence '2 ' with an empty label, and lists absent from the
  // answer become empty sections that keep their title and place.
  it('draws five sections in order, numbering each from 1 and reading each list’s own label field', () => {
    const got = sections(
      decode(RankingLists, {
        arr: [{ uid: 1, com: { com_name: '甲' } }, { uid: 2 }],
        arr1: [{ uid: 3, company: '乙' }],
        arr4: [{ uid: 4, com_name: '丙' }],
      }),
    )
    expect(got.map((s) => s.title)).toEqual(['数量排行', '成交排行', '知名公司排行', '活跃度排行', '周边大户'])
    expect(got.map((s) => s.rows.map((r) => `${r.pos} ${r.label}`))).toEqual([['1 甲', '2 '], ['1 乙'], [], [], ['1 丙']])
  })

  it('loads once without a user, opens a merchant by uid and a ranking by code', async () => {
    const fake = fakePlatform({ answers: { '/common/getPhLIst': ok({ arr: [{ uid: 9 }] }) } })
    const { result: s } = withSetup(() => useStock())
    await tick()
    // Signed out, both ids go out as empty text; the token is only required to be some string.
    expect(fake.sent('/common/getPhLIst')).toEqual([{ uid1: '', uid: '', token: expect.any(String) }])
    s.openRow(s.sections.value[0].rows[0].uid)
    expect(fake.nav.top).toMatchObject({ path: 'pages/stock_info/stock_info', query: { uid: '9' } })
    s.more(3)
    expect(fake.nav.top).toMatchObject({ path: 'pages/more/more', query: { id: '3' } })
  })

  // The title is set on opening, before any request. An unknown code such as '9' gets an empty
  // title but is still sent on as the type.
  it.each([
    ['0', '数量排行'],
    ['4', '周边大户'],
    ['9', ''],
  ])('the ranking list for code %s is titled %j and asks with that type', async (id, title) => {
    const fake = fakePlatform({ answers: { '/common/getPhLIst1': ok([{ uid: 5, imgs: '', com: { com_name: '甲', des: '乙' } }]) } })
    const screen = asScreen(fake, 'pages/more/more', () => useMore(), { id })
    expect(screen.entry.title).toBe(title)
    // The list loads on the scroller's callback, so the test fires it to get the first page.
    screen.result.list.upCallback()
    await tick()
    expect(fake.sent('/common/getPhLIst1')).toEqual([{ num: 1, size: 10, type: id, token: expect.any(String) }])
    const row = screen.result.rows.value[0]
    // With no picture the row falls back to the bundled logo, and its texts come from the nested
    // `com` object.
    expect(screen.result.rowView(row)).toEqual({ pic: '/static/logo1.png', title: '甲', des: '乙' })
    screen.result.open(row)
    expect(fake.nav.top).toMatchObject({ path: 'pages/stock_info/stock_info', query: { uid: '5' } })
  })
})

// The kind is the tab index plus one. The first three tabs open the record by its `id`, but stock
// rows open the merchant's page, so the last one passes `uid`.
describe('my uploads', () => {
  it.each([
    [0, 1, 'pages/rent_info/rent_info', { id: '3' }],
    [1, 2, 'pages/sale_info/sale_info', { id: '3' }],
    [2, 3, 'pages/hd_info/hd_info', { id: '3' }],
    [3, 4, 'pages/stock_info/stock_info', { uid: '7' }],
  ])('tab %i asks for kind %i and its rows open %s', async (tab, kind, path, query) => {
    const fake = fakePlatform({ answers: { '/common/getCzListOnes': ok([{ id: 3, uid: 7, imgs: '[]' }]) } })
    signIn(fake)
    const { result: s } = withSetup(() => useMyUpload())
    s.list.upCallback()
    await tick()
    s.changeTab(tab)
    // Switching tabs must empty the rows at once, before the new answer, so old rows can't be
    // opened as the new kind. Tab 0 is left out because it is the tab already loaded.
    expect(tab === 0 || s.info.value.length === 0).toBe(true)
    await tick()
    // The last request is checked because the first tab's load came before it; the page number is
    // back at 1.
    expect(fake.sent('/common/getCzListOnes').at(-1)).toEqual({ num: 1, size: 10, type: kind, uid: '7', token: 'tok' })
    s.open(s.info.value[0])
    expect(fake.nav.top).toMatchObject({ path, query })
  })

  // `imgs` is JSON text and only its first entry is shown. Without pictures the fallback is empty
  // too, unlike the ranking list with its logo.
  it('a row shows its first picture, or none at all', () => {
    const row = { id: 1, uid: 2, company: '恒力', des: '钢管', time: '2026-12-20 10:00', status: 0, state: '', st_time: '' }
    expect(uploadRowView({ ...row, imgs: '["http://x/a.png","http://x/b.png"]' })).toMatchObject({ pic: 'http://x/a.png', lines: ['发布时间: 2026-12-20 10:00'] })
    expect(uploadRowView({ ...row, imgs: '[]' })).toMatchObject({ pic: '', fallback: '' })
  })

  // State 0 must give an empty list and not a line with a blank state.
  it.each([
    [0, []],
    [2, ['审核状态: 审核中']],
    [3, ['审核状态: 已通过']],
    [4, ['审核状态: 未通过']],
  ])('a row in review state %i says %j', (status, meta) => {
    expect(uploadRowView({ id: 1, uid: 2, company: '恒力', des: '钢管', time: '', imgs: '[]', status, state: '', st_time: '' }).meta).toEqual(meta)
  })
})
