// Runs axe-core over every registered screen and reports what it finds of impact serious or critical.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { screens } from '../../src/screen/screens'
import { DEMO_ACCOUNT } from '../../server/seed'
import type { Session } from './harness'
import { listingsPage } from '../../server/db/listings'
import { addHelp } from '../../server/db/support'
import { userByPhone } from '../../server/db/users'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** `rule: target` for every serious or critical violation on the page as it stands. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // evaluated over the debugging protocol, so the page's content security policy does not apply
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact?: string; nodes: { target: unknown[] }[] }[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
  })
}

/** The query of each screen that needs one, filled from the demo data. */
export async function demoQueries(s: Session): Promise<Record<string, string>> {
  const store = s.service.store
  const merchant = (await userByPhone(store, DEMO_ACCOUNT.phone))!.id
  const firsts = await Promise.all((['rent', 'second', 'post'] as const).map(async (kind) => (await listingsPage(store, [kind], 0, 1))[0]?.id ?? 1))
  const first = (kind: 'rent' | 'second' | 'post') => firsts[['rent', 'second', 'post'].indexOf(kind)]
  const help = await addHelp(store, '如何发布库存', '<p>在发布页选择“库存”。</p>')
  return {
    'pages/stock_info/stock_info': `uid=${merchant}`,
    'pages/companyInfo/companyInfo': `uid=${merchant}`,
    'pages/card/card': `id=${merchant}`,
    'pages/stock_detil/stock_detil': `id=${merchant}&name=${encodeURIComponent('恒力租赁')}&phone=0571-1`,
    'pages/rent_info/rent_info': `id=${first('rent')}`,
    'pages/sale_info/sale_info': `id=${first('second')}`,
    'pages/hd_info/hd_info': `id=${first('post')}`,
    'pages/help/help_info/help_info': `id=${help}`,
    'pages/more/more': 'id=0',
    'pages/cList/cList': 'type=1',
  }
}

/** Resolves once no call to the service has been in flight for a little while. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByType('resource').length > 0)
  let quiet = 0
  for (let i = 0; i < 100 && quiet < 3; i++) {
    const busy = await page.evaluate(() => document.querySelector('.van-loading, .van-list__loading, .van-pull-refresh__loading') !== null)
    quiet = busy ? 0 : quiet + 1
    await page.waitForTimeout(50)
  }
}

/** Opens every registered screen afresh and audits it; screens without findings are left out. */
export async function auditEveryScreen(s: Session): Promise<Record<string, string[]>> {
  // no slide-in to wait for
  await s.page.emulateMedia({ reducedMotion: 'reduce' })
  const queries = await demoQueries(s)
  const found: Record<string, string[]> = {}
  for (const { path } of screens) {
    const q = queries[path]
    await s.open(q ? `${path}?${q}` : path)
    await s.screen().waitFor()
    await settled(s.page)
    const v = await seriousViolations(s.page)
    if (v.length) found[path] = v
  }
  return found
}
