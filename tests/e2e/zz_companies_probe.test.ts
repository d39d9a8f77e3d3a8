/*
 * Opens each registered screen in one session and logs how long its title, or the sign-in button
 * where there is no nav bar, took to appear; a wait past five seconds is logged as FAIL and the
 * loop goes on.
 */
import { afterAll, it } from 'vitest'
import { screens } from '/work/main/src/pages/registry'
import { closeBrowser, startSession } from '/work/main/tests/e2e/harness'
afterAll(closeBrowser)
it('times', async () => {
  const s = await startSession()
  for (const { path, title, noNavBar } of screens) {
    const t = Date.now()
    await s.open(path)
    const top = s.screen()
    try {
      if (noNavBar) await top.getByRole('button', { name: '登录' }).waitFor({ timeout: 5000 })
      else await top.locator('.van-nav-bar__title').filter({ hasText: title }).first().waitFor({ timeout: 5000 })
      console.log(path, Date.now() - t, (await top.locator('.van-nav-bar__title').innerText().catch(() => '')))
    } catch {
      console.log('FAIL', path, await top.locator('.van-nav-bar__title').innerText().catch(() => '?'))
    }
  }
  await s.close()
}, 300000)
