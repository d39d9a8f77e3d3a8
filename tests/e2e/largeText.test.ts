// Every screen at doubled text, as a phone set to 200 % text size draws it: font sizes grow, the
// boxes set in pixels do not. Nothing may be cut off or pushed off the side.
import { afterAll, describe, expect, it } from 'vitest'
import { screens } from '../../src/screen/screens'
import { DEMO_ACCOUNT } from '../../server/seed'
import { demoQueries, settled } from './axe'
import { closeAll, signIn, startSession, type Session } from './harness'

let s: Session
afterAll(() => closeAll(s))

/** Doubles the font size of everything on the page, as the phone's setting would before the screen drew. */
async function doubleText(): Promise<void> {
  const all = [...document.querySelectorAll<HTMLElement>('body *')]
  const sizes = all.map((e) => parseFloat(getComputedStyle(e).fontSize))
  all.forEach((e, i) => e.style.setProperty('font-size', sizes[i] * 2 + 'px', 'important'))
  // growing text areas size themselves on focus, as they would have at their first drawing
  for (const t of document.querySelectorAll('textarea')) {
    t.dispatchEvent(new FocusEvent('focus'))
    t.dispatchEvent(new FocusEvent('blur'))
  }
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
}

/** Names what is clipped or sticks out. */
function problems(): string[] {
  const shown = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden'
  const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.textContent ?? '').trim().slice(0, 12)}"`
  const width = document.documentElement.clientWidth
  const found: string[] = []
  const visible = [...document.querySelectorAll('section.slot')].find((x) => shown(x)) ?? document.body
  // nav-bar actions and tab labels whole, inside the phone
  const labels = [
    ...visible.querySelectorAll<HTMLElement>('.van-nav-bar__left, .van-nav-bar__right, .van-nav-bar .nav-text, .van-tab__text'),
    ...document.querySelectorAll<HTMLElement>('.van-tabbar-item__text'),
  ]
  for (const e of labels) {
    if (!shown(e)) continue
    const r = e.getBoundingClientRect()
    if (e.scrollWidth > e.clientWidth + 1) found.push('cut: ' + name(e))
    if (!e.closest('.van-tabs__nav, .tab-strip, [class*=scroll]') && (r.left < -1 || r.right > width + 1)) found.push('off the side: ' + name(e))
  }
  // the title never runs under the nav bar's buttons
  const title = visible.querySelector('.van-nav-bar__title')
  for (const b of visible.querySelectorAll('.van-nav-bar__left, .van-nav-bar__right')) {
    if (!title || !shown(b)) continue
    const [t, r] = [title.getBoundingClientRect(), b.getBoundingClientRect()]
    if (t.left < r.right - 1 && r.left < t.right - 1) found.push('title over ' + name(b))
  }
  // form values wrap instead of being cut
  for (const f of visible.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.van-field__control')) {
    if (!shown(f) || !f.value) continue
    if (f.scrollWidth > f.clientWidth + 1 || f.scrollHeight > f.clientHeight + 2) found.push('value cut: ' + name(f.closest('.van-field') ?? f))
  }
  // buttons keep their words
  for (const b of visible.querySelectorAll<HTMLElement>('.van-button__text, button.mix-button')) {
    if (shown(b) && b.scrollWidth > b.clientWidth + 1) found.push('cut: ' + name(b))
  }
  // nothing pushes the screen wider than the phone
  const body = visible.querySelector<HTMLElement>('main.body')
  if (body && body.scrollWidth > body.clientWidth + 1) found.push(`screen ${body.scrollWidth - body.clientWidth}px too wide`)
  return found
}

async function sweep(): Promise<Record<string, string[]>> {
  const queries = await demoQueries(s)
  const found: Record<string, string[]> = {}
  for (const { path } of screens) {
    const q = queries[path]
    await s.open(q ? `${path}?${q}` : path)
    await s.screen().waitFor()
    await settled(s.page)
    await s.page.evaluate(doubleText)
    const cut = await s.page.evaluate(problems)
    if (cut.length) found[path] = cut
  }
  return found
}

describe('at 200 % text size', () => {
  it('no screen, signed out or signed in, cuts off a tab, a nav-bar action, a button or a form value', async () => {
    s = await startSession()
    await s.page.setViewportSize({ width: 360, height: 780 })
    await s.page.emulateMedia({ reducedMotion: 'reduce' })
    const signedOut = await sweep()
    await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    const signedIn = await sweep()
    expect({ signedOut, signedIn }).toEqual({ signedOut: {}, signedIn: {} })
  }, 900_000)
})
