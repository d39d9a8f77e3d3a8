/*
 * Checks what the phone keeps for itself and how screens behave without a network: size-bounded
 * shelves of text, the last-seen first page of a list, and form drafts. Most tests open a
 * composable once so that something is kept, then change the network, the answer or the account
 * and open it again to see what comes back. The fake's kept map is the phone's storage and its
 * store holds the session, so the two can be emptied independently. Writes go on in the
 * background, so a test settles before it reads storage or opens the next screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { post } from '@/common/request'
import { setExtras } from '@/common/extras'
import type { RoleRecord } from '@/common/shared'
import { DRAFT_KEPT, RESTORE_QUESTION } from '@/controls/draft'
import { usePagedList } from '@/controls/pagedList'
import { useAdd } from '@/pages/add/add'
import { useCzAdd } from '@/pages/cz_add/cz_add'
import { useFeedbackForm } from '@/pages/form/form'
import { rowView, useIndex } from '@/pages/index/index'
import { useInfo } from '@/pages/info/info'
import { useSaleAdd } from '@/pages/sale_add/sale_add'
import { useStock } from '@/pages/stock/stock'
import { useStockAdd } from '@/pages/stock_add/stock_add'
import type { Fake } from '@/platform/fake'
import { endSession } from '@/store'
import { ownDrafts } from '@/store/drafts'
import { primePage, recallPage, recallPageAtOnce, rememberPage } from '@/store/lastSeen'
import { shelf } from '@/store/shelf'
import { err, fakePlatform, hang, noAnswer, ok, pngFile, tick, withSetup } from './helpers'

const role: RoleRecord = { type: 2, sh_status: 1, com_name: '恒力租赁', con_address: '杭州余杭', user: { phone: '13800000000', nickname: '陈海峰' }, region: '', city: '' }
const row = (id: number) => ({ id, company: `c${id}`, des: '', time: '', jyfw: '' })
/**
 * The start number gives kept and answered rows separate ids: rows(3, 100) is 100 to 102 and
 * rows(2) is 1 and 2, so a list shows by its ids where it came from.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))

/**
 * Overwrites the session entries in place. Calling it with another uid plays a change of account
 * without a sign-out, so nothing is cleaned up in between.
 */
function signIn(fake: Fake, uid = '5') {
  fake.store.set('uid', uid)
  fake.store.set('token', 'tok' + uid)
  fake.store.set('user', JSON.stringify({ id: Number(uid), company: '恒力', nickname: '陈', emil: 'a@b.c', address: '杭州', hy: '租赁', des: '钢管' }))
}

/**
 * Gives a chain of storage access, request and follow-up write time to finish. Reading state
 * earlier could catch it half done.
 */
const settle = () => tick(20)
/**
 * A detached plain copy. The forms keep changing after the snapshot, and a reference to their
 * reactive arrays would change with them.
 */
const copy = (v: unknown): unknown => JSON.parse(JSON.stringify(v))

describe('the phone\'s own shelves', () => {
  it('keep the newest texts within their count and length, the oldest written going first', async () => {
    const fake = fakePlatform()
    const s = shelf('t:', { entries: 3, chars: 12 })
    for (const [k, v] of [['a', 'aaa'], ['b', 'bbb'], ['c', 'ccc']]) await s.put(k, v)
    await s.put('a', 'AAA') // rewritten: now the newest
    await s.put('d', 'ddd') // four entries: b goes
    // These reads also matter for the next step. By writing the order is c, a, d. If reading
    // renewed an entry, a would now be the oldest, yet it is c that goes next.
    expect([await s.get('a'), await s.get('b'), await s.get('c'), await s.get('d')]).toEqual(['AAA', null, 'ccc', 'ddd'])
    // With c gone the lengths are 3 + 3 + 6 = 12, exactly the limit, which is still allowed.
    await s.put('e', 'eeeeee') // four entries again: c goes, and the 12 characters left fit
    expect([await s.get('c'), await s.get('a'), await s.get('e')]).toEqual([null, 'AAA', 'eeeeee'])
    // Without a the lengths are 3 + 6 + 4 = 13, one over, so d has to go as well and 10 remain.
    await s.put('g', 'gggg') // a goes for the count, then d for the length
    expect([await s.get('a'), await s.get('d'), await s.get('e'), await s.get('g')]).toEqual([null, null, 'eeeeee', 'gggg'])
    // Longer than the whole shelf, so no eviction could make room. The put reports false and must
    // leave e and g where they are.
    expect(await s.put('f', 'x'.repeat(13))).toBe(false)
    expect(await s.get('f')).toBeNull()
    // what the phone holds is exactly the index and the texts it names
    expect([...fake.kept.keys()].sort()).toEqual(['t:#', 't:e', 't:g'])
  })

  it('writes in order even when nobody waits for them', async () => {
    fakePlatform()
    const s = shelf('t:', { entries: 2, chars: 100 })
    void s.put('a', '1')
    void s.put('b', '2')
    void s.put('c', '3')
    // Waiting for this one call is enough if writes queue behind each other: a goes when c exceeds
    // the two entries, then b is removed. Overlapping writes could each start from an old index
    // and lose entries.
    await s.remove('b')
    expect([await s.get('a'), await s.get('b'), await s.get('c')]).toEqual([null, null, '3'])
  })

  it('a kept page comes back as it was; one that cannot be read counts as none', async () => {
    const fake = fakePlatform()
    await rememberPage('getCzList5', rows(2))
    expect(await recallPage('getCzList5')).toEqual(rows(2))
    expect(await recallPage('getCzList1')).toBeNull()
    fake.kept.set('page:getCzList5', '{not json')
    expect(await recallPage('getCzList5')).toBeNull()
    // Valid JSON but not a list. It has to count as nothing kept too, since callers treat the
    // result as rows.
    fake.kept.set('page:getCzList5', '{"a":1}')
    expect(await recallPage('getCzList5')).toBeNull()
  })

  it('drafts belong to the signed-in user; an expired session keeps them for that user, signing out removes them', async () => {
    // The '状态失效' answer is what ends a session from the service's side, in contrast to endSession,
    // which is the user signing out.
    const fake = fakePlatform({ answers: { '/user/getInfo': err('状态失效') } })
    signIn(fake, '5')
    await ownDrafts().save('form', { des: '五号的草稿' })
    signIn(fake, '6')
    expect(await ownDrafts().load('form')).toBeNull()
    signIn(fake, '5')
    expect(await ownDrafts().load('form')).toEqual({ des: '五号的草稿' })

    void post('getInfo', { uid: '5' })
    await settle()
    // The session is gone here but the draft is not, which the next sign-in proves.
    expect(fake.store.size).toBe(0)
    signIn(fake, '5')
    expect(await ownDrafts().load('form')).toEqual({ des: '五号的草稿' })

    endSession()
    await settle()
    // Nothing remains after signing out, not even an index.
    expect(fake.kept.size).toBe(0)
  })
})

describe('without a network', () => {
  it('a call fails at once with "网络不可用", sends nothing, and takes the caller\'s failure path', async () => {
    const fake = fakePlatform()
    fake.setOnline(false)
    const onFail = vi.fn()
    void post('getCzList5', { num: 1, size: 10 }, { onFail })
    await tick()
    expect(fake.requests).toEqual([])
    expect(fake.messages).toEqual(['网络不可用'])
    expect(onFail).toHaveBeenCalledOnce()
    // The caller's own failText takes the place of the general network message, which is how a
    // form can say that its draft was kept.
    void post('addKf', {}, { failText: DRAFT_KEPT })
    await tick()
    expect(fake.messages.at(-1)).toBe(DRAFT_KEPT)
  })

  it('the add-photo tile says "网络不可用" instead of opening the picker', async () => {
    // A file is waiting in the picker, so the empty picks list below means the picker was not
    // opened, not that it had nothing to offer.
    const fake = fakePlatform({ picks: [[pngFile()]] })
    fake.setOnline(false)
    const { result: s } = withSetup(() => useFeedbackForm())
    await s.grid.add()
    expect(fake.picks).toEqual([])
    expect(fake.messages).toEqual(['网络不可用'])
  })
})

describe('last-seen first pages', () => {
  // The smallest list that can remember a page. The request's failure goes to page.fail, because
  // the empty rows returned afterwards would otherwise look like an empty page.
  function list(key = 'k') {
    return withSetup(() =>
      usePagedList<unknown>({ remember: () => key, load: (page) => post('getCzList5', { num: page.num, size: page.size }, { onFail: page.fail }).then((a) => (Array.isArray(a.data) ? a.data : [])) }),
    ).result
  }

  it('show at once while page 1 loads, and give way whole to the answer, which is kept in turn', async () => {
    // Page 1 stays unanswered, so the rows and the lastSeen mark seen below can only come from the
    // phone.
    const fake = fakePlatform({ answers: { '/common/getCzList5': hang } })
    await rememberPage('k', rows(3, 100))
    vi.useFakeTimers()
    const l = list()
    l.upCallback()
    await settle()
    expect(l.rows.value).toEqual(rows(3, 100))
    expect(l.lastSeen.value).toBe(true)

    fake.answers['/common/getCzList5'] = ok(rows(10))
    l.resetUpScroll()
    await settle()
    // The kept rows 100 to 102 are gone altogether: the answer replaces them and is not appended.
    expect(l.rows.value).toEqual(rows(10))
    expect(l.lastSeen.value).toBe(false)
    l.upCallback()
    await settle()
    expect(fake.sent('/common/getCzList5').map((b) => b.num)).toEqual([1, 1, 2])
    // Still ten rows although page 2 has loaded since: the first page is what is kept.
    expect(await recallPage('k')).toEqual(rows(10))
  })

  it('offline: the kept rows stay with the notice, no page 2 is asked beside them, and the network coming back loads page 1', async () => {
    const fake = fakePlatform({ answers: { '/common/getCzList5': ok(rows(10)) } })
    await rememberPage('k', rows(10, 100))
    fake.setOnline(false)
    const l = list()
    l.upCallback()
    await settle()
    expect(l.rows.value).toEqual(rows(10, 100))
    // Three separate marks: the rows are old, the load failed, and the reason is the network. The
    // tests on tabs below show that they do not move together.
    expect([l.lastSeen.value, l.failed.value, l.offline.value]).toEqual([true, true, true])
    // The list must stand still here. A page 2 placed under rows from an earlier visit would join
    // two different states of the list.
    l.upCallback()
    expect(fake.requests).toEqual([])

    // The test makes no further call on the list; the network coming back is enough to start page
    // 1.
    fake.setOnline(true)
    await settle()
    expect(fake.sent('/common/getCzList5').map((b) => b.num)).toEqual([1])
    expect(l.rows.value).toEqual(rows(10))
    expect(l.lastSeen.value).toBe(false)
  })

  it('rows kept for a list arrive too late to replace the answer', async () => {
    const fake = fakePlatform({ answers: { '/common/getCzList5': ok(rows(2)) } })
    await rememberPage('k', rows(5, 100))
    let release!: () => void
    const get = fake.keep.get
    // Holds the phone's storage back until release is called, so the service's answer wins the
    // race. The original get is saved first because the new one still needs it.
    fake.keep.get = (k) => new Promise((r) => (release = () => r(get(k))))
    const l = list()
    l.upCallback()
    await settle()
    // The five kept rows arrive now, after the two answered ones, and have to be dropped.
    release()
    await settle()
    expect(l.rows.value).toEqual(rows(2))
    expect(l.lastSeen.value).toBe(false)
  })

  it('offline, a tab with nothing kept says the network is gone, not that it shows kept rows', async () => {
    const fake = fakePlatform({ answers: { '/common/getCzList5': ok(rows(3)) } })
    const first = withSetup(() => useIndex()).result
    first.list.upCallback()
    await settle()
    fake.setOnline(false)
    const again = withSetup(() => useIndex()).result
    again.list.upCallback()
    await settle()
    expect([again.list.lastSeen.value, again.list.failed.value]).toEqual([true, true])
    // This tab was not opened while online, so nothing is kept for it. Its mark must go back to
    // false even though the tab before it was showing kept rows.
    again.changeTab(2)
    await settle()
    expect(again.goods.value).toEqual([])
    expect([again.list.lastSeen.value, again.list.failed.value, again.list.offline.value]).toEqual([false, true, true])
  })

  it.each([
    ['offline', false, true],
    ['online', true, false],
  ])('%s, the kept page the entry read shows in the home list\'s first frame, before any await', async (_, online, lastSeen) => {
    const fake = fakePlatform({ answers: { '/common/getCzList5': ok(rows(3)) } })
    const first = withSetup(() => useIndex()).result
    first.list.upCallback()
    await settle()
    const answered = first.goods.value
    fake.setOnline(online)
    // Two rows numbered from 100, unlike the three on the shelf, so the first frame shows that it
    // used the copy read at entry.
    primePage('getCzList5', rows(2, 100))
    const again = withSetup(() => useIndex()).result
    again.list.upCallback()
    // No await since upCallback: the rows have to be there synchronously, or the first frame would
    // be blank.
    expect([again.goods.value.map((r) => r.id), again.list.lastSeen.value]).toEqual([[100, 101], true])
    await settle()
    expect([again.goods.value.map((r) => r.id), again.list.lastSeen.value]).toEqual([lastSeen ? [100, 101] : answered.map((r) => r.id), lastSeen])
    // read once: a later tab change back shows what the shelf holds
    expect(recallPageAtOnce('getCzList5')).toBeNull()
  })

  it('the home tabs keep a page each, so another tab never shows the first tab\'s rows', async () => {
    const fake = fakePlatform({ answers: { '/common/getCzList5': ok(rows(2)), '/common/getCzList1': ok(rows(1, 50)) } })
    const first = withSetup(() => useIndex()).result
    first.list.upCallback()
    await settle()
    // Taken before the tab changes. The lengths 2 and 1 make sure the two tabs can be told apart
    // later.
    const seen0 = first.goods.value
    first.changeTab(1)
    await settle()
    const seen1 = first.goods.value
    expect([seen0.length, seen1.length]).toEqual([2, 1])
    fake.setOnline(false)
    const again = withSetup(() => useIndex()).result
    again.list.upCallback()
    await settle()
    expect(again.goods.value).toEqual(seen0)
    again.changeTab(1)
    await settle()
    expect(again.goods.value).toEqual(seen1)
  })

  it('rows an older build kept in another shape are read as rows of today\'s shape', async () => {
    // Neither request is answered, so what the tab shows comes from the phone alone.
    fakePlatform({ answers: { '/common/getCzList5': hang, '/common/getCzList3': hang } })
    // a stock row from before its merchant was a record of its own
    await rememberPage('getCzList3', [{ id: 7, company: '旧' }])
    const home = withSetup(() => useIndex()).result
    home.changeTab(2)
    await settle()
    expect(home.goods.value).toHaveLength(1)
    // The old row has a company but no merchant record. Decoding fills the gap, so the title is
    // empty instead of the view failing on a missing object.
    expect(rowView(home.goods.value[0], 2).title).toBe('')
  })

  it('the stock directory shows its kept rankings with the notice until an answer comes, and asks again when the network returns', async () => {
    const fake = fakePlatform({ answers: { '/common/getPhLIst': ok({ arr1: [{ uid: 1, company: '恒力' }] }) } })
    // A first visit online whose sole purpose is to leave the rankings on the phone.
    withSetup(() => useStock())
    await settle()
    fake.setOnline(false)
    const s = withSetup(() => useStock()).result
    await settle()
    // The ranking sent as arr1 appears in the second section, and pos is the place within it
    // counted from 1.
    expect(s.sections.value[1].rows).toEqual([{ uid: 1, pos: 1, label: '恒力' }])
    expect(s.notice.value).toBe('网络不可用，已显示上次的内容')
    fake.answers['/common/getPhLIst'] = ok({ arr1: [{ uid: 2, company: '永安' }] })
    // No reload is requested by the test. The notice has to go together with the old ranking once
    // the new answer is in.
    fake.setOnline(true)
    await settle()
    expect(s.sections.value[1].rows).toEqual([{ uid: 2, pos: 1, label: '永安' }])
    expect(s.notice.value).toBe('')
  })

  it('the stock directory with nothing kept and no network says to try again', async () => {
    const fake = fakePlatform()
    fake.setOnline(false)
    const s = withSetup(() => useStock()).result
    await settle()
    expect(s.notice.value).toBe('网络不可用，请检查网络后重试')
  })
})

// Each drafted form: how to open it, one thing a user types, and where that shows.
interface Drafted {
  /**
   * typed reads what the screen shows at that moment, so the same call serves before leaving and
   * after coming back. type may return a promise because some forms also add a photo.
   */
  open(): { type(): void | Promise<void>; typed(): unknown; submit(): void; unmount(): void }
  submit: string
}

/**
 * The three listing editors differ in composable and address alone. The photo belongs to what
 * typed returns, so a draft that lost its pictures would not match.
 */
const listingEditor = (use: typeof useCzAdd, submit: string): Drafted => ({
  submit,
  open() {
    const m = withSetup(() => use())
    const s = m.result
    return {
      type() {
        s.form.des = '求租钢管 200 吨'
        return s.grid.add()
      },
      typed: () => [s.form.des, s.imgList.value],
      submit: () => s.lock.press(),
      unmount: m.unmount,
    }
  },
})

/**
 * Several tests below take forms[0] and rely on it being the rent request, so a new form belongs
 * further down.
 */
const forms: [string, Drafted][] = [
  ['rent request', listingEditor(useCzAdd, '/user/addQzinfo')],
  ['second-hand', listingEditor(useSaleAdd, '/user/addEshinfo')],
  ['community post', listingEditor(useAdd, '/user/addQzinfo1')],
  [
    'stock',
    {
      submit: '/user/addKc',
      open() {
        const m = withSetup(() => useStockAdd())
        const s = m.result
        return {
          type() {
            // The order matters: add creates the row whose guige is written next, so list.value[0]
            // does not exist before it.
            s.setName('钢管')
            s.add()
            s.list.value[0].guige = '48*3.5'
            s.des.value = '现货'
          },
          typed: () => [s.name.value, s.status.value, s.list.value.map((r) => r.guige), s.des.value, s.imgList.value],
          submit: () => s.submit(),
          unmount: m.unmount,
        }
      },
    },
  ],
  [
    'profile',
    {
      submit: '/user/updataUserInfo',
      open() {
        const m = withSetup(() => useInfo())
        const s = m.result
        // company is not typed here but is compared as well, so restoring a draft must not disturb
        // a field the user left alone.
        return { type: () => (s.des.value = '盘扣脚手架出租'), typed: () => [s.des.value, s.company.value], submit: () => s.lock.press(), unmount: m.unmount }
      },
    },
  ],
  [
    'feedback',
    {
      submit: '/user/addKf',
      open() {
        const m = withSetup(() => useFeedbackForm())
        const s = m.result
        return {
          type() {
            s.phone.value = '13800000000'
            s.name.value = '陈'
            s.des.value = '图片传不上去'
          },
          typed: () => [s.phone.value, s.name.value, s.des.value],
          submit: () => s.lock.press(),
          unmount: m.unmount,
        }
      },
    },
  ],
]

describe('drafts of the forms', () => {
  // Queues the replies to the restore question. Without any, a test expects no question at all. A
  // single photo is queued, which is enough because a form is typed into once per test.
  function phone(dialogs: boolean[] = []) {
    const fake = fakePlatform({ answers: { '/user/getRole': ok(role), '/user/addQzinfo': ok({ type: 3 }), '/common/upload': ok('uploads/p.png') }, dialogs, picks: [[pngFile()]] })
    signIn(fake)
    return fake
  }

  it.each(forms)('the %s form keeps what was typed when left, and restores it on "恢复"', async (_, form) => {
    const fake = phone([true])
    const first = form.open()
    await settle()
    await first.type()
    await settle()
    // Copied while the form is open, since the comparison takes place after it has been closed.
    const typed = copy(first.typed())
    first.unmount()
    await settle()
    // leaving asks nothing
    expect(fake.dialogs).toEqual([])

    const again = form.open()
    await settle()
    expect(fake.dialogs).toEqual([RESTORE_QUESTION])
    expect(again.typed()).toEqual(typed)
  })

  it('an edit kept as a draft is offered again when the listing gets no answer', async () => {
    // The extra stays on for both openings, and the last step switches it off for the tests that
    // follow.
    setExtras(['lifecycle'])
    const fake = phone([true])
    fake.answers['/common/getCzOneInfo'] = ok({ id: 4, company: '恒力租赁', user_name: '陈海峰', des: '求租钢管', imgs: '[]', type_name: '' })
    const first = withSetup(() => useCzAdd(), { edit: '4' })
    await settle()
    first.result.form.des = '求租钢管 300 吨'
    await settle()
    first.unmount()
    await settle()
    // The listing itself cannot be had this time, so the text found below must come from the
    // draft, and the question has to be asked in spite of the failed load.
    fake.answers['/common/getCzOneInfo'] = noAnswer('请求超时')
    const again = withSetup(() => useCzAdd(), { edit: '4' })
    await settle()
    expect(fake.dialogs).toEqual([RESTORE_QUESTION])
    expect(again.result.form.des).toBe('求租钢管 300 吨')
    setExtras([])
  })

  it.each(forms)('the %s form: "放弃" starts afresh and forgets the draft', async (_, form) => {
    const fake = phone([false])
    const first = form.open()
    await settle()
    // What the form shows on opening, prefill included. Starting afresh means returning to this,
    // not to blank fields.
    const before = copy(first.typed())
    await first.type()
    await settle()
    first.unmount()
    const again = form.open()
    await settle()
    expect(again.typed()).toEqual(before)
    again.unmount()
    await settle()
    // A third opening. The count stays at one because giving up the draft deleted it, and leaving
    // the untouched form did not write a new one.
    form.open()
    await settle()
    expect(fake.dialogs).toHaveLength(1)
  })

  it.each(forms)('the %s form, published with no network, keeps the form and its draft and says so; published, the draft goes', async (_, form) => {
    vi.useFakeTimers()
    const fake = phone()
    fake.answers[form.submit] = ok({ type: 3 })
    const s = form.open()
    await settle()
    await s.type()
    await settle()
    const typed = copy(s.typed())
    fake.setOnline(false)
    s.submit()
    await settle()
    // The form's own wording and not the general network message, so the user learns that the text
    // is kept.
    expect(fake.messages.at(-1)).toBe(DRAFT_KEPT)
    expect(s.typed()).toEqual(typed)
    expect(fake.kept.size).toBeGreaterThan(0)

    fake.setOnline(true)
    // Lets the button's lock run out before the second press, which would otherwise risk being
    // ignored.
    await vi.advanceTimersByTimeAsync(4000)
    s.submit()
    await settle()
    // One request for two presses: the offline one sent nothing and was not queued for later.
    expect(fake.sent(form.submit)).toHaveLength(1)
    s.unmount()
    await settle()
    form.open()
    await settle()
    // With the form published and closed, a new opening finds no draft to ask about.
    expect(fake.dialogs).toEqual([])
  })

  it('a form left as it opened keeps nothing; the role prefill is not a draft', async () => {
    const fake = phone()
    const first = forms[0][1].open()
    await settle()
    first.unmount()
    await settle()
    // The role record has filled several fields by now. They count as the starting state, or each
    // visit to the form would end in a question.
    expect(fake.kept.size).toBe(0)
    withSetup(() => useCzAdd())
    await settle()
    expect(fake.dialogs).toEqual([])
  })

  it('a draft restored before the role record answers is not overwritten by the prefill', async () => {
    const fake = phone([true])
    const m = withSetup(() => useCzAdd())
    await settle()
    // company is one of the prefilled fields, so a prefill running after the restore would visibly
    // replace it.
    m.result.form.company = '自己填的单位'
    m.result.form.des = '求租'
    await settle()
    m.unmount()
    let answer!: () => void
    // Keeps the role request open until answer is called, to fix the order of the two events.
    fake.answers['/user/getRole'] = new Promise((r) => (answer = () => r({ status: 200, body: { status: 'success', data: role } })))
    const s = withSetup(() => useCzAdd()).result
    await settle()
    // The question waits for the role record: none while it is out, one once it has arrived. The
    // draft is then laid over the prefill, not under it.
    expect(fake.dialogs).toEqual([])
    answer()
    await settle()
    expect(fake.dialogs).toHaveLength(1)
    expect(s.form).toMatchObject({ company: '自己填的单位', des: '求租', phone: '13800000000' })
  })

  it('an editor closed by an ended session keeps its draft for its own user, not for whoever comes next', async () => {
    const fake = phone()
    fake.answers['/user/addQzinfo'] = err('状态失效')
    const m = withSetup(() => useCzAdd())
    await settle()
    m.result.form.des = '求租'
    // The photo is needed for the press to pass the field checks; without it no request would go
    // out and the session would not end.
    await m.result.grid.add()
    await settle()
    m.result.lock.press()
    await settle()
    m.unmount()
    await settle()
    expect(fake.store.size).toBe(0)
    // nobody is signed in now: nothing was written in nobody's name
    expect(await ownDrafts().load('addQzinfo')).toBeNull()
    signIn(fake, '5')
    forms[0][1].open()
    await settle()
    expect(fake.dialogs).toEqual([RESTORE_QUESTION])
  })

  it('another account on the same phone is not offered the draft', async () => {
    const fake = phone()
    const s = forms[0][1].open()
    await settle()
    await s.type()
    await settle()
    s.unmount()
    // Follows the closing without a pause, so a write still running from user 5's form must not
    // end up under user 6, or the question would appear.
    signIn(fake, '6')
    forms[0][1].open()
    await settle()
    expect(fake.dialogs).toEqual([])
  })
})
