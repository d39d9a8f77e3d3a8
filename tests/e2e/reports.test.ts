// "举报" on the phone, and the report in the operator console's queue beside its target.
import { generate } from 'otplib'
import type { BrowserContext, Page } from 'playwright-core'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../../server/auth'
import { addOperator } from '../../server/db/operators'
import { DEMO_ACCOUNT } from '../../server/seed'
import { closeAll, desktopPage, signIn, startSession, type Session } from './harness'
import { userByPhone } from '../../server/db/users'

const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'
const PASSWORD = 'console-pass-2'

let s: Session
let admin: { context: BrowserContext; page: Page; errors: string[] }
beforeAll(async () => {
  s = await startSession()
  await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
  admin = await desktopPage()
})
afterAll(async () => {
  await admin.context.close()
  await closeAll(s)
})

describe('reports', () => {
  it('a comment reported on the phone shows in the console queue with its text, and hiding it takes it off the phone', async () => {
    const { store } = s.service
    // someone else's comment on a rent request
    const demo = (await userByPhone(store, DEMO_ACCOUNT.phone))!
    const target = await store.get(sql<{ id: number; target_id: number; con: string }>`
      SELECT c.id, c.target_id, c.con FROM comments c WHERE c.target = 'rent' AND c.uid <> ${demo.id} ORDER BY c.id LIMIT 1`)
    expect(target).toBeDefined()
    const { target_id: listing, con } = target!

    await s.open(`pages/rent_info/rent_info?id=${listing}`)
    const entry = s.screen().locator('.entry', { hasText: con })
    await entry.getByRole('button', { name: '举报' }).click()
    await s.page.getByRole('radio', { name: '广告骚扰' }).click()
    await s.page.getByPlaceholder('补充说明（选填）').fill('留了微信号拉人')
    await s.page.getByRole('button', { name: '提交举报' }).click()
    await s.page.locator('.van-toast').getByText('举报已提交，我们会尽快处理').waitFor()
    expect(s.sentTo('/user/addReport')).toEqual([expect.objectContaining({ target: 'comment', id: String(target!.id), reason: '广告骚扰' })])

    await addOperator(store, { name: 'mod', passwordHash: await hashPassword(PASSWORD), role: 'admin', totpSecret: SECRET })
    await store.db.updateTable('operators').set({ totp_confirmed: 1 }).where('name', '=', 'mod').execute()
    const page = admin.page
    await page.goto(s.service.url + 'admin/')
    await page.getByLabel('账号').fill('mod')
    await page.getByLabel('密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByLabel('动态码').fill(await generate({ secret: SECRET }))
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('heading', { name: '概览' }).waitFor()
    await page.locator('.el-menu-item', { hasText: '举报' }).click()
    const row = page.locator('.el-table__row', { hasText: con })
    await row.getByText('广告骚扰').waitFor()
    await row.getByText('留了微信号拉人', { exact: false }).waitFor()
    await row.getByRole('button', { name: '隐藏' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: /确定|OK/ }).click()
    await page.locator('.el-message').getByText('已隐藏', { exact: true }).waitFor()
    await expect.poll(() => page.locator('.el-table__row', { hasText: con }).count()).toBe(0)
    const audit = await store.db.selectFrom('audit_log').select(['action', 'operator_name']).where('target_kind', 'in', ['comment', 'report']).execute()
    expect(audit).toEqual(expect.arrayContaining([{ action: 'hide', operator_name: 'mod' }, { action: 'report-hide', operator_name: 'mod' }]))

    const thread = s.page.waitForResponse((r) => r.url().endsWith('/api/user/getComment'))
    await s.open(`pages/rent_info/rent_info?id=${listing}`)
    await thread
    await expect.poll(() => s.screen().locator('.entry', { hasText: con }).count()).toBe(0)
    expect(admin.errors).toEqual([])
  })
})
