import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Call } from './context.js'
import type { Store } from './db/index.js'
import { refuse } from './envelope.js'
import { codeText } from './sms.js'

export const CODE_LIFETIME_MS = 10 * 60_000
export const RESEND_AFTER_MS = 60_000

const TOO_MANY_SENT = '发送过于频繁，请稍后再试'
const TOO_MANY_WRONG = '验证码错误次数过多，请稍后再试'

/** The key of the code hashes: made once per installation and kept in the store, so every instance hashes alike. */
export async function installSecret(store: Store): Promise<Buffer> {
  return Buffer.from(await store.secret('code-key', () => randomBytes(32).toString('hex')), 'hex')
}

const codeHash = (key: Buffer, phone: string, code: string): string => createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')

const waitText = (sentAt: number, now: number): string => `请${Math.max(1, Math.ceil((RESEND_AFTER_MS - (now - sentAt)) / 1000))}秒后再试`

/** Texts a fresh six-digit code to `phone`: once a minute, and within the daily budgets of number and client. */
export async function sendCode(call: Call, phone: string): Promise<void> {
  const { ctx, request } = call
  const now = ctx.now()
  const last = await ctx.store.codeFor(phone)
  if (last && now - last.sent_at < RESEND_AFTER_MS) refuse(waitText(last.sent_at, now))
  const { limiter, rules } = ctx
  if (await limiter.full(request, rules.codesPerPhone, `phone:${phone}`)) refuse(TOO_MANY_SENT)
  if (await limiter.take(request, rules.codesPerAddress, `address:${call.address}`)) refuse(TOO_MANY_SENT)
  await limiter.count(request, rules.codesPerPhone, `phone:${phone}`)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // stored in one statement with the once-a-minute check, so two instances cannot both send
  if (!(await ctx.store.putCode(phone, codeHash(ctx.codeKey, phone, code), now, now + CODE_LIFETIME_MS, now - RESEND_AFTER_MS))) {
    refuse(waitText((await ctx.store.codeFor(phone))?.sent_at ?? now, now))
  }
  ctx.sender.send(phone, codeText(code))
}

/**
 * Accepts the code once. Wrong guesses are counted per number across all its codes, so
 * asking for new codes buys no new guesses.
 */
export async function spendCode(call: Call, phone: string, code: string): Promise<void> {
  const { ctx, request } = call
  const key = `phone:${phone}`
  const now = ctx.now()
  if (await ctx.limiter.full(request, ctx.rules.codeWrong, key)) refuse(TOO_MANY_WRONG)
  const row = await ctx.store.codeFor(phone)
  if (!row) refuse('请先获取验证码')
  if (row.code === null) refuse('验证码已失效，请重新获取')
  if (now >= row.expires_at) refuse('验证码已过期')
  const given = Buffer.from(codeHash(ctx.codeKey, phone, code.trim()), 'hex')
  const stored = Buffer.from(row.code, 'hex')
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    await ctx.limiter.count(request, ctx.rules.codeWrong, key)
    refuse('验证码错误')
  }
  // of two requests carrying the code at once, only one spends it
  if (!(await ctx.store.spendCode(phone, row.code, now))) refuse('验证码已失效，请重新获取')
}
