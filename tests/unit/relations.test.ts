/*
 * Drives four screen composables against a fake platform that supplies canned answers and records
 * requests, messages and navigation. The friends and favourites tests set the composable up on the
 * top page, call the list's upCallback to load rows and read them from listB, while the comment
 * and review screens load on setup and are read through cards. Answers arrive across a tick, so a
 * check made before the tick sees the state in between. Where the session matters, uid and token
 * go into the store before the action that sends the request.
 */
import { describe, expect, it } from 'vitest'
import type { Fake } from '@/platform/fake'
import { useFriend } from '@/pages/friend/friend'
import { useCollect } from '@/pages/collect/collect'
import { useMyPl } from '@/pages/my_pl/my_pl'
import { useKhDp } from '@/pages/kh_dp/kh_dp'
import type { HttpAnswer } from '@/platform/types'
import { err, fakePlatform, ok, onTop, tick, withSetup } from './helpers'

/**
 * The token is built from the uid, so uid 7 gives tok7 and a request assertion shows whose session
 * was used.
 */
function signIn(fake: Fake, uid: string) {
  fake.store.set('uid', uid)
  fake.store.set('token', 'tok' + uid)
}

/** Leaves the tab for a pushed screen and comes back to it. */
async function comeBack(fake: Fake) {
  // The pushed page covers the tab while the composable stays set up, so a test can read the same
  // result before and after the trip.
  fake.nav.open('pages/stock_info/stock_info', { uid: 1 })
  await tick()
  fake.nav.back()
  await tick()
}

/**
 * Texts default from the id: merchant(7) is named 公司7 with the text 公司7简介, so a test tells rows
 * apart by number alone.
 */
const merchant = (gs_id: number, com_name = `公司${gs_id}`) => ({ gs_id, com: { com_name, des: `${com_name}简介` } })

function friendTab(fake: Fake) {
  fake.nav.switchTab('pages/friend/friend')
  return onTop(fake, () => useFriend()).result
}

describe('friends tab', () => {
  it('signed out shows the prompt, asks nothing, and the button opens the login screen', async () => {
    const fake = fakePlatform()
    const s = friendTab(fake)
    await tick()
    expect(s.statusx.value).toBe(false)
    // Loading is asked for by hand here, so the empty request list proves the load itself checks
    // for a session and not just the prompt.
    s.list.upCallback()
    await tick()
    expect(fake.requests).toEqual([])
    s.login()
    expect(fake.nav.top.path).toBe('pages/login/login')
  })

  // The type sent is the tab index plus one. Tabs 0 and 1 share a path, so the type alone
  // separates them; tab 2 has its own path.
  it.each([
    [0, '/common/getMyLike', 1],
    [1, '/common/getMyLike', 2],
    [2, '/common/getMyLike1', 3],
  ])('tab %i asks %s for type %i with the stored uid', async (tab, path, type) => {
    const fake = fakePlatform({ answers: { [path]: ok([merchant(type)]) } })
    signIn(fake, '7')
    const s = friendTab(fake)
    s.list.upCallback()
    await tick()
    s.changeTab(tab)
    await tick()
    // The last request is taken because upCallback has already sent one, to the same path for tabs
    // 0 and 1. The page number is 1 after the change.
    expect(fake.sent(path).at(-1)).toEqual({ num: 1, size: 10, uid: '7', type, token: 'tok7' })
    expect(s.listB.value).toMatchObject([merchant(type)])
    expect(s.tabs.map((t) => t.label)).toEqual(['我喜欢的', '我不喜欢的', '我合作的'])
  })

  it('a tab change empties the rows before the new page arrives', async () => {
    const fake = fakePlatform({ answers: { '/common/getMyLike': ok([merchant(1), merchant(2)]) } })
    signIn(fake, '7')
    const s = friendTab(fake)
    s.list.upCallback()
    await tick()
    expect(s.listB.value).toHaveLength(2)
    // This promise never settles and no tick follows changeTab, so the rows must be emptied within
    // the call itself.
    fake.answers['/common/getMyLike1'] = new Promise<HttpAnswer>(() => {})
    s.changeTab(2)
    expect(s.listB.value).toEqual([])
  })

  it('a row opens the stock page of the marked merchant, and the empty button the stock directory', async () => {
    const fake = fakePlatform()
    signIn(fake, '7')
    const s = friendTab(fake)
    s.openRow(merchant(42))
    // The id is the number 42 on the row but the string '42' in the page query.
    expect(fake.nav.top).toMatchObject({ path: 'pages/stock_info/stock_info', query: { uid: '42' } })
    fake.nav.back()
    s.emptyAction()
    expect(fake.nav.top.path).toBe('pages/stock/stock')
    expect([s.list.emptyTip, s.list.emptyBtnText, s.list.noMoreSize]).toEqual(['~ 暂无无数据 ~', '去看看', 4])
  })

  it('sees a sign-out elsewhere on return, and another account never sees the old rows', async () => {
    // The answer echoes the uid it was asked with, so a row with id 7 can only have been loaded
    // for account 7.
    const fake = fakePlatform({ answers: { '/common/getMyLike': (req) => ok([merchant(Number(req.data.uid))]) } })
    signIn(fake, '7')
    const s = friendTab(fake)
    s.list.upCallback()
    await tick()
    expect(s.listB.value).toMatchObject([merchant(7)])

    fake.store.clear()
    await comeBack(fake)
    expect(s.statusx.value).toBe(false)

    signIn(fake, '8')
    // With the answer held back, the empty list below must come from clearing the old rows, not
    // from new ones replacing them.
    fake.answers['/common/getMyLike'] = new Promise<HttpAnswer>(() => {})
    await comeBack(fake)
    expect(s.statusx.value).toBe(true)
    expect(s.listB.value).toEqual([])
    // No upCallback is called after the account changes: returning to the tab starts the reload
    // from page 1.
    expect(fake.sent('/common/getMyLike').at(-1)).toMatchObject({ num: 1, uid: '8' })
  })

  it('coming back as the same user keeps the rows without asking again', async () => {
    const fake = fakePlatform({ answers: { '/common/getMyLike': ok([merchant(1)]) } })
    signIn(fake, '7')
    const s = friendTab(fake)
    s.list.upCallback()
    await tick()
    await comeBack(fake)
    // The single request is the one from upCallback; returning with an unchanged uid adds none.
    expect(fake.sent('/common/getMyLike')).toHaveLength(1)
    expect(s.listB.value).toMatchObject([merchant(1)])
  })

  it('the favourites screen lists the liked merchants alone, without tabs', async () => {
    const fake = fakePlatform({ answers: { '/common/getMyLike': ok([merchant(3)]) } })
    signIn(fake, '7')
    fake.nav.open('pages/collect/collect')
    const s = onTop(fake, () => useCollect()).result
    s.list.upCallback()
    await tick()
    expect(s.tabs).toHaveLength(1)
    expect(fake.sent('/common/getMyLike')).toEqual([{ num: 1, size: 10, uid: '7', type: 1, token: 'tok7' }])
    expect(s.listB.value).toMatchObject([merchant(3)])
  })
})

const comment = (userInfo: unknown, con = '多少钱') => ({ id: 1, time: '2026-12-20 14:30', con, userInfo })

describe('my comments', () => {
  it('loads the first tab at once and every selection again, the same tab included', async () => {
    const fake = fakePlatform({ answers: { '/common/getPlList1': ok([comment({})]) } })
    signIn(fake, '7')
    const { result: s } = withSetup(() => useMyPl())
    await tick()
    expect(fake.sent('/common/getPlList')).toEqual([{ uid: '7', token: 'tok7' }])
    s.select(1)
    // Both selections go out before either answer arrives, hence two requests, yet one card
    // remains because an answer replaces the rows rather than adding to them.
    s.select(1)
    await tick()
    expect(fake.sent('/common/getPlList1')).toHaveLength(2)
    expect(s.cards.value.map((c) => [c.tag, c.time, c.con])).toEqual([['二手货', '2026-12-20 14:30', '多少钱']])
    s.select(2)
    await tick()
    expect(fake.sent('/common/getPlList2')).toEqual([{ uid: '7', token: 'tok7' }])
    // No answer is set up for tab 2, and the card from tab 1 must not linger there.
    expect(s.cards.value).toEqual([])
  })

  // A card leads to the company page only with type 2, user_status 3 and company_status 3, given
  // as numbers or numeric strings. Each of the next three rows breaks one condition, and the last
  // has no user at all, which must be harmless.
  it.each([
    [{ id: 9, type: 2, user_status: 3, company_status: 3 }, { path: 'pages/companyInfo/companyInfo', query: { uid: '9' } }],
    [{ id: '9', type: '2', user_status: '3', company_status: '3' }, { path: 'pages/companyInfo/companyInfo', query: { uid: '9' } }],
    [{ id: 9, type: 2, user_status: 3, company_status: 2 }, null],
    [{ id: 9, type: 1, user_status: 3, company_status: 3 }, null],
    [{ id: 9, type: 2, user_status: 4, company_status: 3 }, null],
    [undefined, null],
  ])('a card of %o opens %o', async (userInfo, opens) => {
    const fake = fakePlatform({ answers: { '/common/getPlList': ok([comment(userInfo)]) } })
    const { result: s } = withSetup(() => useMyPl())
    await tick()
    const before = fake.nav.top
    s.open(s.cards.value[0])
    // For a card that opens nothing, toBe compares identity, so even a move to an equal page would
    // fail.
    if (opens) expect(fake.nav.top).toMatchObject(opens)
    else expect(fake.nav.top).toBe(before)
  })

  it('keeps the rows after an error answer', async () => {
    const fake = fakePlatform({ answers: { '/common/getPlList': ok([comment({})]), '/common/getPlList1': err('系统繁忙') } })
    const { result: s } = withSetup(() => useMyPl())
    await tick()
    s.select(1)
    await tick()
    expect(fake.messages).toEqual(['系统繁忙'])
    // The tag is still that of tab 0 although tab 1 was selected: it belongs to the rows shown,
    // not to the latest selection.
    expect(s.cards.value.map((c) => c.tag)).toEqual(['出租'])
  })
})

/**
 * The uid is fixed at 40 and differs from the ids 11 to 13, so a target built from the wrong field
 * shows up.
 */
const record = (id: number, cons: string[]) => ({ id, uid: 40, pl: cons.map((con, i) => ({ time: `t${i}`, con })) })

describe('customer reviews', () => {
  it('gives one card per comment, record by record, each opening its record; an empty record gives none', async () => {
    // Comment counts of 3, 0 and 1 give four cards: three pointing to record 11, none to record 12
    // and one to record 13.
    fakePlatform({ answers: { '/common/getKhList': ok([record(11, ['a', 'b', 'c']), record(12, []), record(13, ['d'])]) } })
    const { result: s } = withSetup(() => useKhDp())
    await tick()
    expect(s.cards.value.map((c) => c.con)).toEqual(['a', 'b', 'c', 'd'])
    expect(s.cards.value.map((c) => c.target)).toEqual([
      ...Array(3).fill({ path: 'pages/rent_info/rent_info', query: { id: 11 } }),
      { path: 'pages/rent_info/rent_info', query: { id: 13 } },
    ])
  })

  it.each([
    [1, '/common/getKhList1', 'pages/sale_info/sale_info', { id: '11' }],
    [2, '/common/getKhList2', 'pages/stock_info/stock_info', { uid: '40' }],
  ])('a tab-%i card (%s) opens %s with %o only', async (tab, path, screen, query) => {
    const fake = fakePlatform({ answers: { [path]: ok([record(11, ['x'])]) } })
    const { result: s } = withSetup(() => useKhDp())
    s.select(tab)
    await tick()
    s.open(s.cards.value[0])
    expect(fake.nav.top).toMatchObject({ path: screen, query })
    // toMatchObject tolerates extra keys, so the key lists are compared too: a sale page must not
    // also receive a uid, nor a stock page an id.
    expect(Object.keys(fake.nav.top.query)).toEqual(Object.keys(query))
  })

  it('drops an answer for a tab left before it arrived', async () => {
    // The promise executor runs at once, so the resolver is assigned while the answers object is
    // being built; the exclamation mark tells TypeScript so.
    let answerTab1!: (a: HttpAnswer) => void
    const fake = fakePlatform({
      answers: {
        '/common/getKhList1': new Promise<HttpAnswer>((r) => (answerTab1 = r)),
        '/common/getKhList2': ok([record(40, ['库存评价'])]),
      },
    })
    const { result: s } = withSetup(() => useKhDp())
    s.select(1)
    s.select(2)
    await tick()
    // Tab 1 answers after tab 2 is already on screen. Its card must not replace the 库存 one.
    answerTab1({ status: 200, body: { status: 'success', data: [record(11, ['二手评价'])] } })
    await tick()
    expect(s.TabCur.value).toBe(2)
    expect(s.cards.value.map((c) => [c.tag, c.con, c.target?.path])).toEqual([['库存', '库存评价', 'pages/stock_info/stock_info']])
    expect(fake.messages).toEqual([])
  })
})
