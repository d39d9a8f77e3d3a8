/*
 * Checks that answers of the wrong shape turn into usable records, and that screens fed with them
 * settle in a blank or refusing state instead of throwing. The first group calls the decoders
 * directly and takes each one's blank record as the model of the expected shape. The second goes
 * the whole way, from a fake platform answer through a screen's composable to the messages, calls
 * and navigation the fake records. In those cases the fake is installed before the composable
 * runs, and tick() lets pending promises settle before results are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { answers, asNumber, blank, type Decoder, CertStates, CommentRow, decode, ListingRecord, MerchantRecord, PublishAnswer, RelationMark, RoleRecord, UserRecord } from '@/common/decode'
import { read } from '@/common/request'
import { useMy, list } from '@/pages/my/my'
import { useSaleInfo } from '@/pages/sale_info/sale_info'
import { useStockAdd } from '@/pages/stock_add/stock_add'
import { useCzAdd } from '@/pages/cz_add/cz_add'
import { useLogin } from '@/pages/login/login'
import { useNews } from '@/pages/news/news'
import { useRent } from '@/pages/rent/rent'
import { fakePlatform, ok, onTop, tick, withSetup } from './helpers'

/** The same shape as `model`: every key of it, each value of the same kind, lists staying lists. */
function sameShape(value: unknown, model: unknown): boolean {
  // A null model is a record that may be absent, so null and any plain object both pass.
  // RelationMark is such a case: its blank is null, yet decoding an object gives a record. Lists
  // are refused explicitly because typeof reports them as objects too.
  if (model === null) return value === null || (typeof value === 'object' && !Array.isArray(value))
  // Only being a list is compared, not the elements, so a decoder may keep or drop items and still
  // match.
  if (Array.isArray(model)) return Array.isArray(value)
  if (typeof model !== 'object') return typeof value === typeof model
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const v = value as Record<string, unknown>
  // Walks the model's keys, not the value's, so fields a decoder passes through unnamed do not
  // count as a mismatch. A missing key reads as undefined and fails against a text, number, list
  // or null in the model.
  return Object.entries(model as Record<string, unknown>).every(([k, m]) => sameShape(v[k], m))
}

/**
 * The name in each pair becomes the assertion message, which tells which input broke a decoder,
 * since one test loops over the whole table.
 */
const odd: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['a text body', '<html>502 Bad Gateway</html>'],
  ['an empty record', {}],
  ['an empty list', []],
  ['a list of junk', [null, 'x', 3, [1]]],
  ['a number', 42],
  ['fields of the wrong kind', { id: {}, uid: [], type: 'many', user: 'x', com: 5, imgs: 7, pl: {}, arr: 'none', con: null }],
]

describe('answer decoders', () => {
  // Running over the entries of answers means a decoder added there is covered here without a new
  // case.
  it.each(Object.entries(answers) as [string, Decoder][])('%s reads null, text, lists and wrong fields without throwing, in the shape of its empty record', (_key, decoder) => {
    const empty = blank(decoder)
    for (const [name, input] of odd) {
      const got = decode(decoder, input)
      expect(sameShape(got, empty), name).toBe(true)
      // reading a decoded record again changes nothing
      expect(decode(decoder, got), name).toEqual(got)
    }
  })

  // Text is trimmed and parsed, so ' 2 ' gives 2, while values without a finite number fall back
  // to 0. The last row matters because plain Number(true) would give 1, and a flag must not pass
  // for a type or state code.
  it.each([
    [3, 3],
    ['3', 3],
    [' 2 ', 2],
    ['', 0],
    ['abc', 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [true, 0],
  ])('reads the number %j as %j', (input, n) => expect(asNumber(input)).toBe(n))

  it('keeps a valid record as sent, fields it does not name included, and reads numbers sent as text as numbers', () => {
    const role = { type: '2', sh_status: '6', com_name: '恒力', con_address: '杭州', user: { phone: 13800000000, nickname: '陈' }, extra: 1 }
    // Conversion goes both ways: type '2' becomes the number 2, while the phone 13800000000
    // becomes text. The unnamed field extra survives, and region and city, absent from the input,
    // are filled with their defaults.
    expect(decode(RoleRecord, role)).toEqual({ ...role, type: 2, sh_status: 6, user: { phone: '13800000000', nickname: '陈' }, region: '', city: '' })
    expect(decode(CertStates, { user_status: '3', company_status: 2 })).toMatchObject({ user_status: 3, company_status: 2 })
    expect(decode(PublishAnswer, { type: '3', msg: 'ok' })).toEqual({ type: 3, msg: 'ok' })
    expect(decode(CommentRow, { userInfo: { type: '2', user_status: '3', company_status: '3', id: 9 } }).userInfo).toEqual({ id: 9, type: 2, user_status: 3, company_status: 3 })
    // Picture lists are accepted in two forms. com_imgs arrives as JSON text and is parsed into a
    // list; com_yezz is already a list and only loses the 5, which is not text.
    expect(decode(MerchantRecord, { sh_status: '1', com_imgs: '["http://x/a.png"]', com_yezz: ['http://x/b.png', 5] })).toMatchObject({
      sh_status: 1,
      com_imgs: ['http://x/a.png'],
      com_yezz: ['http://x/b.png'],
    })
    expect(decode(ListingRecord, { user: { type: '2' } }).user.type).toBe(2)
  })

  it('stands for "no record" with its defaults: not certified, no mark, no user', () => {
    expect(blank(CertStates)).toEqual({ user_status: 1, company_status: 1 })
    expect(blank(RelationMark)).toBeNull()
    // Any object counts as a mark, even without its type, which then reads as 0. Only the absence
    // of a record gives null.
    expect(decode(RelationMark, { hz: '1' })).toEqual({ type: 0, hz: 1 })
    expect(blank(UserRecord)).toMatchObject({ id: '', token: '', nickname: '' })
  })

  it('read() hands the screen the decoded data of the answer', async () => {
    fakePlatform({ answers: { '/user/getUserSh': ok('not a record') } })
    await expect(read('getUserSh')).resolves.toEqual({ user_status: 1, company_status: 1 })
  })
})

// What a screen does with an answer of the wrong shape: what its Part says for the state the default stands for.
describe('screens given answers of the wrong shape', () => {
  // each wrapped, so that the empty list is a case of its own
  const junk: [unknown][] = [[null], ['text'], [{}], [[]]]

  // Puts a user into the store before the screen is built, so that the refusals below come from
  // the answer's shape and not from being signed out.
  function signedIn(answers: Record<string, ReturnType<typeof ok>>) {
    const fake = fakePlatform({ answers })
    fake.store.set('uid', '7').set('token', 'tok').set('user', JSON.stringify({ id: 7, phone: '139' }))
    return fake
  }

  it.each(junk)('my page, certification states %j: the real-name entry opens, the merchant one says "请先实名认证"', async (data) => {
    const fake = signedIn({ '/user/getUserSh': ok(data) })
    fake.nav.switchTab('pages/my/my')
    const s = onTop(fake, () => useMy()).result
    // The first tap opens the real-name editor and the second must leave it on top. One path and
    // one message at the end therefore settle both taps.
    await s.tap(list[0])
    await s.tap(list[1])
    expect(fake.nav.top.path).toBe('pages/user_add/user_add')
    expect(fake.messages).toEqual(['请先实名认证'])
  })

  it.each(junk)('second-hand detail, certification states %j: no call, "请先实名认证"', async (data) => {
    // The record carries a phone, so the refusal to dial can only come from the certification
    // states.
    const fake = signedIn({ '/common/getEshOneInfo': ok({ phone: '138' }), '/user/getUserSh': ok(data) })
    const { result: s } = withSetup(() => useSaleInfo(), { id: '3' })
    await tick()
    await s.dial()
    expect(fake.dials).toEqual([])
    expect(fake.messages).toEqual(['请先实名认证'])
  })

  it.each(junk)('second-hand detail, record %j: shows an empty record and dials nothing', async (data) => {
    const fake = signedIn({ '/common/getEshOneInfo': ok(data), '/user/getCommentEsh': ok(data) })
    const { result: s } = withSetup(() => useSaleInfo(), { id: '3' })
    await tick()
    expect([s.info.value?.company, s.imgs.value, s.thread.arr.value, s.showTag.value]).toEqual(['', [], [], false])
    await s.dial()
    // Without a phone in the record, dial() ends before it asks for the certification states, so
    // that request must be absent.
    expect(fake.requests.map((r) => r.url)).not.toContainEqual(expect.stringContaining('getUserSh'))
  })

  it.each(junk)('stock editor, role %j: refuses with "请先实名认证和企业认证"', async (data) => {
    const fake = signedIn({ '/user/getRole': ok(data), '/user/getShopInfo': ok(data) })
    const { result: s } = withSetup(() => useStockAdd())
    await tick()
    s.submit()
    expect(fake.messages).toEqual(['请先实名认证和企业认证'])
  })

  it.each(junk)('rent request editor, role %j: no categories and nothing sent', async (data) => {
    const fake = signedIn({ '/user/getRole': ok(data) })
    const { result: s } = withSetup(() => useCzAdd())
    await tick()
    expect([s.picker.value, s.form.company, s.form.phone]).toEqual([[], '', ''])
    s.lock.press()
    // The press is refused on the client: sent() lists the calls that reached this path, and there
    // are none.
    expect(fake.sent('/user/addQzinfo')).toEqual([])
  })

  it.each(junk)('login, user %j: signs no one in', async (data) => {
    // Fake timers are switched on before the screen exists, so a timer it starts is under the
    // test's control.
    vi.useFakeTimers()
    const fake = fakePlatform({ answers: { '/login/login': ok(data) } })
    fake.nav.restart('pages/login/login')
    const { result: s } = withSetup(() => useLogin())
    s.phone.value = '138'
    s.password.value = 'pw'
    s.lock.press()
    // Moves the clock two seconds on and runs promise callbacks along the way, so a delayed
    // sign-in or page change would have happened before the checks below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.store.size).toBe(0)
    expect(fake.messages).toEqual(['服务端失败'])
    expect(fake.nav.top.path).toBe('pages/login/login')
    vi.useRealTimers()
  })

  it.each(junk)('a paged list, page %j: the empty notice, not a failure', async (data) => {
    fakePlatform({ answers: { '/common/getCzList': ok(data) } })
    const { result: s } = withSetup(() => useRent())
    s.list.upCallback()
    await tick()
    // An unreadable page counts as the last one: finished is set, so the list stops asking, and
    // failed stays off, so no retry is offered.
    expect([s.list.rows.value, s.list.finished.value, s.list.failed.value]).toEqual([[], true, false])
  })

  it.each(junk)('messages, list %j: none shown', async (data) => {
    signedIn({ '/user/getNewsList': ok(data) })
    const { result: s } = withSetup(() => useNews())
    await tick()
    expect(s.info.value).toEqual([])
  })
})
