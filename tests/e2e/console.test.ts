// The operator console at desktop size beside the phone, on one service.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { generate } from 'otplib'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../../server/auth'
import { addOperator } from '../../server/db/operators'
import { Review } from '../../server/domain'
import { closeAll, desktopPage, signInAs, startSession, type Session } from './harness'
import { companyOf, putUserCert, userCert } from '../../server/db/certifications'
import { bannersOf } from '../../server/db/support'
import { userByPhone } from '../../server/db/users'

/**
 * Stored with the operator and used again to generate the login code; the code is accepted only
 * while both sides hold the same value.
 */
const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'
const PASSWORD = 'console-pass-1'

let s: Session
/**
 * A browser context of its own keeps the console's cookies and storage apart from the phone's, so
 * both can be signed in at once as different people.
 */
let admin: { context: BrowserContext; page: Page; errors: string[] }
beforeAll(async () => {
  s = await startSession()
  admin = await desktopPage()
})
afterAll(async () => {
  // `closeAll` ends by closing the browser both contexts run in, so the console's context is
  // closed first.
  await admin.context.close()
  await closeAll(s)
})

const message = (text: string) => admin.page.locator('.el-message').getByText(text, { exact: true })

/**
 * Draws a plain 320 × 200 PNG straight into the service's private upload folder, without an upload
 * request, and returns the path relative to `uploads` for the certification record. `recursive`
 * lets the second call find the folder already there.
 */
async function photo(name: string, colour: string): Promise<string> {
  const dir = join(s.service.dataDir, 'uploads', 'private')
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, name), await sharp({ create: { width: 320, height: 200, channels: 3, background: colour } }).png().toBuffer())
  return `private/${name}`
}

async function menu(name: string) {
  // `hasText` matches part of a label, so `name` must occur in one menu entry alone: a click on a
  // locator that matches several elements fails.
  await admin.page.locator('.el-menu-item', { hasText: name }).click()
}

describe('operator console', () => {
  // One long test on purpose of its order: each step builds on the state left by the one before,
  // and the audit trail at the end is compared with the whole sequence.
  it('an operator signs in with a code, reviews with the ID photos in view, rejects a merchant, stops an account and edits a banner, and the phone shows each', async () => {
    const { store } = s.service
    await addOperator(store, { name: 'ops', passwordHash: await hashPassword(PASSWORD), role: 'admin', totpSecret: SECRET })
    // Set directly in the table, so the login below goes from the password to the code with no
    // set-up step between.
    await store.db.updateTable('operators').set({ totp_confirmed: 1 }).where('name', '=', 'ops').execute()
    const applicant = await s.service.createUser({ phone: '17755550001', password: 'secret-1', nickname: '孙立' })
    const front = await photo('a1b2c3d4e5f60718293a4b5c6d7e8f90.png', '#c33')
    const back = await photo('0f1e2d3c4b5a69788796a5b4c3d2e1f0.png', '#36c')
    // waiting longer than the demo's applicant, so it opens first
    await putUserCert(store, applicant.id, JSON.stringify([front]), JSON.stringify([back]), Review.waiting, Date.now() - 6 * 3600_000)

    const page = admin.page
    await page.goto(s.service.url + 'admin/')
    await page.getByLabel('账号').fill('ops')
    await page.getByLabel('密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    // The code depends on the current time, so it is generated at the moment it is filled in.
    await page.getByLabel('动态码').fill(await generate({ secret: SECRET }))
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('heading', { name: '概览' }).waitFor()

    // real-name: both sides of the ID card beside the applicant's fields
    await menu('实名认证')
    const detail = page.getByRole('region', { name: '审核内容' })
    await detail.getByText('孙立', { exact: true }).first().waitFor()
    for (const side of ['身份证正面1', '身份证反面1']) {
      const img = detail.getByRole('img', { name: side })
      // `naturalWidth` is 0 until an image has loaded and stays 0 for a broken one. Reaching 320,
      // the width `photo` draws, shows that the private file really arrived in the console.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(320)
    }
    await detail.getByRole('button', { name: '通过' }).click()
    await message('已通过').waitFor()
    expect((await userCert(store, applicant.id))?.status).toBe(Review.approved)
    // the next one opens by itself
    await expect.poll(() => detail.locator('h2').innerText()).not.toBe('孙立')

    // merchant: rejected with a preset reason, which the applicant reads on the phone
    await menu('商家认证')
    // Waits for this merchant's record to be open, so that the reason and the rejection land on
    // it.
    await detail.getByText('苏州吴中恒信设备租赁有限公司').first().waitFor()
    await detail.locator('.reason').click()
    await page.getByRole('option', { name: '信息不一致' }).click()
    await detail.getByRole('button', { name: '驳回' }).click()
    await message('已驳回').waitFor()
    // the demo's applicant
    const who = await userByPhone(store, '13900000004')
    // Besides giving a clear failure, the throw narrows the type, so `who` can be used below
    // without further checks.
    if (!who) throw new Error('demo applicant missing')
    expect((await companyOf(store, who.id))?.status).toBe(Review.rejected)
    // From here the phone is signed in as the rejected merchant. The token is kept to recognise,
    // further down, the call that gets refused.
    const token = await signInAs(s, who)
    await s.open('pages/news/news')
    await s.screen().getByText('商家认证未通过').waitFor()
    await s.screen().getByText(/未通过审核：信息不一致/).waitFor()

    // stop the account signed in on the phone: its next call ends the session
    await menu('用户')
    await page.getByLabel('手机号').fill(who.phone)
    await page.getByRole('button', { name: '查找' }).click()
    await page.getByRole('button', { name: '停用账号' }).click()
    await page.locator('.el-message-box input').fill('发布虚假信息')
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await message('账号已停用').waitFor()
    // Listening starts before the screen is opened, or the answer could pass unseen. `r.json()`
    // rejects for a body that is not JSON; the `catch` turns that into null, so the wait goes on
    // to the next response.
    const expired = s.page.waitForResponse(async (r) => r.url().includes('/api/') && ((await r.json().catch(() => null)) as { data?: unknown } | null)?.data === '状态失效')
    await s.open('pages/my/my')
    expect((await expired).request().postData()).toContain(`token=${token}`)
    await s.page.getByText('登录状态失效，请重新登录').waitFor()

    // a new home banner, uploaded in the console, shows on the phone's home at its next load
    await menu('轮播图')
    // `nth` counts from 0, so this is the second row of the table. The banner edited through it is
    // the one read back below as the first of `bannersOf`.
    await page.getByRole('row').nth(1).getByRole('button', { name: '编辑' }).click()
    const dialog = page.getByRole('dialog', { name: '编辑轮播图' })
    await dialog.getByLabel('上传图片').setInputFiles({
      name: 'new.png',
      mimeType: 'image/png',
      buffer: await sharp({ create: { width: 750, height: 300, channels: 3, background: '#2a9' } }).png().toBuffer(),
    })
    // The preview shows that the picked image has been taken in; saving before that could store
    // the banner without it.
    await dialog.getByRole('img', { name: '轮播图预览' }).waitFor()
    await dialog.getByRole('button', { name: '保存' }).click()
    await message('已保存').waitFor()
    const [first] = await bannersOf(store, 16)
    // The stored name is 32 hex digits, with nothing left of the `new.png` it was uploaded as.
    expect(first.item_img_url).toMatch(/^uploads\/[0-9a-f]{32}\.png$/)
    await s.open()
    // `src$=` compares the end of the address, so the part before `uploads/` does not matter. More
    // than one image may carry it, hence no exact count.
    await expect.poll(() => s.page.locator(`img[src$="${first.item_img_url}"]`).count()).toBeGreaterThan(0)

    // the trail names the operator for each of these
    const trail = await store.db.selectFrom('audit_log').select(['operator_name', 'action']).orderBy('id').execute()
    // `toEqual` allows no further rows: signing in and looking up the user must leave no entry,
    // and the four actions must stand in the order they were done.
    expect(trail).toEqual(['approve', 'reject', 'stop', 'update'].map((action) => ({ operator_name: 'ops', action })))
    // `desktopPage` also collects 404 answers and content security policy reports here, so a
    // missing asset fails the test too.
    expect(admin.errors).toEqual([])
  })
})
