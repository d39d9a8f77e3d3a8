import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import type { Call } from './context.js'
import { refuse } from './envelope.js'
import { codeText } from './sms.js'

export const CODE_LIFETIME_MS = 10 * 60_000
export const RESEND_AFTER_MS = 60_000

const TOO_MANY_SENT = '发送过于频繁，请稍后再试'
const TOO_MANY_WRONG = '验证码错误次数过多，请稍后再试'

/** The key of the code hashes: made once per installation, readable by the service's user only. */
export async function installSecret(file: string): Promise<Buffer> {
  try {
    return Buffer.from((await readFile(file, 'utf8')).trim(), 'hex')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  const secret = randomBytes(32)
  try {
    await writeFile(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
    return secret
  } catch (err) {
    // another process made it first: use theirs
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return installSecret(file)
    throw err
  }
}

const codeHash = (key: Buffer, phone: string, code: string): string => createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')

/** Texts a fresh six-digit code to `phone`: once a minute, and within the daily budgets of number and client. */
export async function sendCode(call: Call, phone: string): Promise<void> {
  const { ctx, request } = call
  const now = ctx.now()
  const last = ctx.store.codeFor(phone)
  if (last && now - last.sent_at < RESEND_AFTER_MS) {
    refuse(`请${Math.ceil((RESEND_AFTER_MS - (now - last.sent_at)) / 1000)}秒后再试`)
  }
  const { limiter, rules } = ctx
  if (await limiter.full(request, rules.codesPerPhone, `phone:${phone}`)) refuse(TOO_MANY_SENT)
  if (await limiter.take(request, rules.codesPerAddress, `address:${call.address}`)) refuse(TOO_MANY_SENT)
  await limiter.count(request, rules.codesPerPhone, `phone:${phone}`)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.store.putCode(phone, codeHash(ctx.codeKey, phone, code), now, now + CODE_LIFETIME_MS)
  ctx.sender.send(phone, codeText(code))
}

/**
 * Accepts the code once. Wrong guesses are counted per number across all its codes, so
 * asking for new codes buys no new guesses.
 */
export async function spendCode(call: Call, phone: string, code: string): Promise<void> {
  const { ctx, request } = call
  const key = `phone:${phone}`
  if (await ctx.limiter.full(request, ctx.rules.codeWrong, key)) refuse(TOO_MANY_WRONG)
  const row = ctx.store.codeFor(phone)
  if (!row) refuse('请先获取验证码')
  if (row.code === null) refuse('验证码已失效，请重新获取')
  if (ctx.now() >= row.expires_at) refuse('验证码已过期')
  const given = Buffer.from(codeHash(ctx.codeKey, phone, code.trim()), 'hex')
  const stored = Buffer.from(row.code, 'hex')
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    await ctx.limiter.count(request, ctx.rules.codeWrong, key)
    refuse('验证码错误')
  }
  ctx.store.spendCode(phone)
}
