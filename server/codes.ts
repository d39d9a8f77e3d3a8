import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Call } from './context.js'
import type { Store } from './db/index.js'
import { refuse } from './envelope.js'
import { codeText } from './sms.js'
import { codeFor, dropSharedSecret, putCode, spendCode as spendLiveCode, tryCode } from './db/codes.js'

export const CODE_LIFETIME_MS = 10 * 60_000
export const RESEND_AFTER_MS = 60_000

const TOO_MANY_SENT = '发送过于频繁，请稍后再试'
const TOO_MANY_WRONG = '验证码错误次数过多，请稍后再试'

export const CODE_KEY_FILE = 'code.key'

/**
 * The key of the code hashes: CODE_KEY, or else a file of its own in the data folder, made on
 * first start readable by this user alone. Never a row of the store, so no export or copy of
 * the database carries it. Instances on one PostgreSQL share it through CODE_KEY (or one folder).
 */
export async function installSecret(store: Store, dataDir: string, setting?: string): Promise<Buffer> {
  // stores of earlier releases kept it as a row
  await dropSharedSecret(store, 'code-key')
  if (setting) return Buffer.from(setting, 'hex')
  const file = join(dataDir, CODE_KEY_FILE)
  // on PostgreSQL nothing else may have made the data folder
  await mkdir(dataDir, { recursive: true })
  try {
    await writeFile(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    // made already, here or by an instance starting beside this one
    if (!(err instanceof Error && 'code' in err && err.code === 'EEXIST')) throw err
  }
  const text = (await readFile(file, 'utf8')).trim()
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} holds no code key (64 hex digits); delete it to make a new one`)
  return Buffer.from(text, 'hex')
}

const codeHash = (key: Buffer, phone: string, code: string): string => createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')

const waitText = (sentAt: number, now: number): string => `请${Math.max(1, Math.ceil((RESEND_AFTER_MS - (now - sentAt)) / 1000))}秒后再试`

/** Texts a fresh six-digit code to `phone`: once a minute, and within the daily budgets of number and client. */
export async function sendCode(call: Call, phone: string): Promise<void> {
  const { ctx } = call
  const now = ctx.now()
  const last = await codeFor(ctx.store, phone)
  if (last && now - last.sent_at < RESEND_AFTER_MS) refuse(waitText(last.sent_at, now))
  const { limiter, rules } = ctx
  const address = `address:${call.address}`
  if (await limiter.take(rules.codesPerAddress, address)) refuse(TOO_MANY_SENT)
  if (await limiter.take(rules.codesPerPhone, `phone:${phone}`)) {
    await limiter.refund(rules.codesPerAddress, address)
    refuse(TOO_MANY_SENT)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // stored in one statement with the once-a-minute check, so two instances cannot both send
  if (!(await putCode(ctx.store, phone, codeHash(ctx.codeKey, phone, code), now, now + CODE_LIFETIME_MS, now - RESEND_AFTER_MS))) {
    await limiter.refund(rules.codesPerAddress, address)
    await limiter.refund(rules.codesPerPhone, `phone:${phone}`)
    refuse(waitText((await codeFor(ctx.store, phone))?.sent_at ?? now, now))
  }
  ctx.sender.send(phone, codeText(code))
}

/**
 * Accepts the code once. Each try takes its place before the code is compared: a few per code
 * (the last wrong one burns it, and the owner asks for another), and a daily budget per number
 * across all its codes, so guesses sent together cannot pass either.
 */
export async function spendCode(call: Call, phone: string, code: string): Promise<void> {
  const { ctx } = call
  const key = `phone:${phone}`
  const now = ctx.now()
  if (await ctx.limiter.take(ctx.rules.codeWrong, key)) refuse(TOO_MANY_WRONG)
  const row = await tryCode(ctx.store, phone, now)
  if (!row) {
    await ctx.limiter.refund(ctx.rules.codeWrong, key)
    const stored = await codeFor(ctx.store, phone)
    if (!stored) refuse('请先获取验证码')
    if (stored.code === null) refuse('验证码已失效，请重新获取')
    refuse('验证码已过期')
  }
  if (row.tries > ctx.codeTries) refuse('验证码错误次数过多，请重新获取')
  const given = Buffer.from(codeHash(ctx.codeKey, phone, code.trim()), 'hex')
  const stored = Buffer.from(row.code, 'hex')
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    if (row.tries >= ctx.codeTries) {
      await spendLiveCode(ctx.store, phone, row.code, now)
      refuse('验证码错误次数过多，请重新获取')
    }
    refuse('验证码错误')
  }
  // a right code is no wrong guess
  await ctx.limiter.refund(ctx.rules.codeWrong, key)
  // of two requests carrying the code at once, only one spends it
  if (!(await spendLiveCode(ctx.store, phone, row.code, now))) refuse('验证码已失效，请重新获取')
}
