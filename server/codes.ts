import { randomInt } from 'node:crypto'
import type { AppContext } from './context.js'
import { refuse } from './envelope.js'
import { codeText } from './sms.js'

export const CODE_LIFETIME_MS = 10 * 60_000
export const RESEND_AFTER_MS = 60_000
export const MAX_WRONG_TRIES = 5

/** Texts a fresh six-digit code to `phone`, at most once a minute per number. */
export async function sendCode(ctx: AppContext, phone: string): Promise<void> {
  const now = ctx.now()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // stored first, in one statement with the once-a-minute check, so two instances cannot both send
  if (!(await ctx.store.putCode(phone, code, now, now + CODE_LIFETIME_MS, now - RESEND_AFTER_MS))) {
    const last = await ctx.store.codeFor(phone)
    const wait = last ? RESEND_AFTER_MS - (now - last.sent_at) : RESEND_AFTER_MS
    refuse(`请${Math.max(1, Math.ceil(wait / 1000))}秒后再试`)
  }
  ctx.sender.send(phone, codeText(code))
}

/** Accepts the code once; a wrong guess counts, and the fifth voids the code. */
export async function spendCode(ctx: AppContext, phone: string, code: string): Promise<void> {
  const now = ctx.now()
  const row = await ctx.store.codeFor(phone)
  if (!row) refuse('请先获取验证码')
  if (row.code === null) refuse('验证码已失效，请重新获取')
  if (now >= row.expires_at) refuse('验证码已过期')
  if (code.trim() !== row.code) {
    const tries = await ctx.store.wrongCodeTry(phone, MAX_WRONG_TRIES)
    refuse(tries >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  // of two requests carrying the code at once, only one spends it
  if (!(await ctx.store.spendCode(phone, row.code, now))) refuse('验证码已失效，请重新获取')
}
