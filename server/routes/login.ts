import { decoyHash, hashPassword, hashToken, newToken, verifyPassword } from '../auth.js'
import { spendCode } from '../codes.js'
import type { RouteGroup } from '../context.js'
import { isUniqueViolation } from '../db/engine.js'
import type { Fields } from '../fields.js'
import { AccountType, isMobile } from '../domain.js'
import { refuse, ServiceError } from '../envelope.js'
import { userRecord } from '../records.js'

const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

function newPassword(fields: Fields, label: string): string {
  const password = fields.secret('password')
  if (password === '') refuse(`${label}不能为空`)
  if (password.length < MIN_PASSWORD) refuse(`密码至少${MIN_PASSWORD}位`)
  if (password.length > MAX_PASSWORD) refuse(`密码不能超过${MAX_PASSWORD}位`)
  return password
}

function takenNumber(err: unknown): never {
  if (isUniqueViolation(err)) refuse('该手机号已注册')
  throw err
}

const login: RouteGroup = (r) => {
  const { ctx } = r
  const { store, limiter, rules } = ctx
  const lockMinutes = Math.round(rules.loginLock[0].windowMs / 60_000)
  // every answer takes its share of the one event loop; held back, a client flooding sign-ins gets few
  const refuseLate = async (text: string): Promise<never> => {
    await new Promise((resolve) => setTimeout(resolve, ctx.loginRefusalDelayMs))
    refuse(text)
  }

  // The code is checked before anything is said about the number, so only its owner learns whether it has an account.
  r.post('/login/register', async (call) => {
    const { fields } = call
    const phone = fields.required('phone', '手机号').trim()
    const code = fields.required('code', '验证码')
    if (!isMobile(phone)) refuse('手机号格式不正确')
    const password = newPassword(fields, '密码')
    await spendCode(call, phone, code)
    if (await store.userByPhone(phone)) refuse('该手机号已注册')
    const passwordHash = await hashPassword(password)
    // another registration, here or on another instance, may have finished meanwhile
    const id = await store.createUser({ phone, passwordHash, type: AccountType.user }).catch(takenNumber)
    return { id }
  })

  r.post('/login/login', async (call) => {
    const { fields, request } = call
    const phone = fields.required('phone', '手机号').trim()
    const password = fields.secret('password')
    if (password === '') refuse('密码不能为空')
    const phoneKey = `phone:${phone}`
    const addressKey = `address:${call.address}`
    const locked = `密码错误次数过多，请${lockMinutes}分钟后再试`
    // refused before any hashing, so a flood of guesses costs the service next to nothing
    if (await limiter.full(request, rules.loginLock, phoneKey)) await refuseLate(locked)
    // each guess is counted before it is hashed, so guesses sent together cannot pass the budget;
    // a right password, or one never checked, gives its count back
    if (await limiter.take(request, rules.loginWrongPerAddress, addressKey)) await refuseLate('密码错误次数过多，请稍后再试')
    if (await limiter.take(request, rules.loginWrongPerPhone, phoneKey)) {
      await limiter.refund(request, rules.loginWrongPerAddress, addressKey)
      await refuseLate(locked)
    }
    const giveBack = async () => {
      await limiter.refund(request, rules.loginWrongPerAddress, addressKey)
      await limiter.refund(request, rules.loginWrongPerPhone, phoneKey)
    }
    const user = await store.userByPhone(phone)
    let matches: boolean
    try {
      matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()))
    } catch (err) {
      await giveBack()
      // too many sign-ins waiting for the hasher
      if (err instanceof ServiceError) await refuseLate(err.message)
      throw err
    }
    if (!user || !matches) {
      const [perPhone] = rules.loginWrongPerPhone
      if ((await limiter.used(perPhone, phoneKey)) >= perPhone.max) await limiter.count(request, rules.loginLock, phoneKey)
      refuse('手机号或密码错误')
    }
    await giveBack()
    // said only to whoever knows the password
    if (user.stopped_at !== null) refuse('账号已被停用，请联系客服')
    // earlier tokens stay valid: one account may be signed in on several phones
    const token = newToken()
    await store.addToken(hashToken(token), user.id)
    return { ...userRecord(user, call.media), token }
  })

  r.post('/login/forget', async (call) => {
    const { fields } = call
    const phone = fields.required('phone', '手机号').trim()
    const code = fields.required('code', '验证码')
    const password = newPassword(fields, '新密码')
    await spendCode(call, phone, code)
    const user = await store.userByPhone(phone)
    if (!user) refuse('该手机号未注册')
    const passwordHash = await hashPassword(password)
    await store.transaction(async (tx) => {
      await tx.setPassword(user.id, passwordHash)
      // whoever knew the old password loses the sessions it opened
      await tx.revokeTokens(user.id)
    })
    return '修改成功'
  })

  r.post('/login/updatePhone', async (call) => {
    const { fields } = call
    const user = await call.sessionUser()
    const phone = fields.required('phone', '手机号').trim()
    const code = fields.required('code', '验证码')
    const phone1 = fields.required('phone1', '新手机号').trim()
    if (phone !== user.phone) refuse('原手机号与当前账号不符')
    if (!isMobile(phone1)) refuse('新手机号格式不正确')
    if (phone1 === phone) refuse('新手机号不能与原手机号相同')
    // the code first: each look at whether a number is taken costs one
    await spendCode(call, phone, code)
    if (await store.userByPhone(phone1)) refuse('该手机号已注册')
    await store.setPhone(user.id, phone1).catch(takenNumber)
    return '更新成功'
  })
}

export default login
