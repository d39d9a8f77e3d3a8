import { api } from '../../contract/endpoints.js'
import { decoyHash, hasherFull, hashPassword, hashToken, newToken, verifyPassword } from '../auth.js'
import { spendCode } from '../codes.js'
import type { RouteGroup } from '../context.js'
import { isUniqueViolation } from '../db/engine.js'
import type { Fields } from '../fields.js'
import { AccountType, isMobile } from '../domain.js'
import { BUSY, refuse, ServiceError } from '../envelope.js'
import { userRecord } from '../records.js'
import { turns } from '../turns.js'
import type { UserAnswer } from '../../contract/account.js'
import { addToken, createUser, revokeToken, revokeTokens, setPassword, setPhone, userByPhone, type UserRow } from '../db/users.js'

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const login: RouteGroup = (r) => {
  const { ctx } = r
  const { store, limiter, rules } = ctx
  const lockMinutes = Math.round(rules.loginLock[0].windowMs / 60_000)
  // every answer takes its share of the one event loop; held back, a client flooding sign-ins gets few
  const refuseLate = async (text: string): Promise<never> => {
    await sleep(ctx.loginRefusalDelayMs)
    refuse(text)
  }

  // one sign-in per number at a time, on every instance
  const inTurn = turns(store, ctx.now, refuseLate)

  // The code is checked before anything is said about the number, so only its owner learns whether it has an account.
  r.post(api.register, 'public', async (call) => {
    const { fields } = call
    const phone = fields.required('phone', '手机号').trim()
    const code = fields.required('code', '验证码')
    if (!isMobile(phone)) refuse('手机号格式不正确')
    const password = newPassword(fields, '密码')
    // a code spent on a password the hasher then refuses would be lost to its owner
    if (hasherFull(call.address)) await refuseLate(BUSY)
    await spendCode(call, phone, code)
    if (await userByPhone(store, phone)) refuse('该手机号已注册')
    const passwordHash = await hashPassword(password, call.address)
    // another registration, here or on another instance, may have finished meanwhile
    const id = await createUser(store, { phone, passwordHash, type: AccountType.user }).catch(takenNumber)
    return { id }
  })

  r.post(api.login, 'public', async (call) => {
    const { fields } = call
    const phone = fields.required('phone', '手机号').trim()
    // checked before it names any counter
    if (!isMobile(phone)) refuse('手机号格式不正确')
    const password = fields.secret('password')
    if (password === '') refuse('密码不能为空')
    const pair = `${phone}@${call.address}`
    const address = `address:${call.address}`
    const locked = `密码错误次数过多，请${lockMinutes}分钟后再试`
    // refused before any hashing, so a flood of guesses costs the service next to nothing
    if (await limiter.full(rules.loginLock, pair)) await refuseLate(locked)
    // a client whose sign-ins fill its place at the hasher is refused before its turn is taken
    if (hasherFull(call.address)) await refuseLate(BUSY)
    // Only wrong passwords are counted, after the check: a crash mid-way leaves nothing counted.
    const outcome = await inTurn(`login-turn:${phone}`, async (): Promise<{ refused: string } | { user: UserRow }> => {
      // a guess from this address just before may have locked the number for it
      if (await limiter.full(rules.loginLock, pair)) return { refused: locked }
      // past the looser budgets the number, or the address, is slowed down, never locked out
      if ((await limiter.full(rules.loginSlowPerPhone, phone)) || (await limiter.full(rules.loginWrongPerAddress, address))) {
        await sleep(ctx.loginSlowDelayMs)
      }
      const user = await userByPhone(store, phone)
      let matches: boolean
      try {
        matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()), call.address)
      } catch (err) {
        // too many sign-ins waiting for the hasher
        if (err instanceof ServiceError) return { refused: err.message }
        throw err
      }
      if (!user || !matches) {
        if ((await limiter.count(rules.loginWrongPerPair, pair)).length > 0) await limiter.count(rules.loginLock, pair)
        await limiter.count(rules.loginSlowPerPhone, phone)
        await limiter.count(rules.loginWrongPerAddress, address)
        refuse('手机号或密码错误')
      }
      return { user }
    }).catch(async (err: unknown) => {
      if (err instanceof ServiceError && err.message === BUSY) await refuseLate(BUSY)
      throw err
    })
    if ('refused' in outcome) return refuseLate(outcome.refused)
    // said only to whoever knows the password
    if (outcome.user.stopped_at !== null) refuse('账号已被停用，请联系客服')
    // earlier tokens stay valid: one account may be signed in on several phones
    const token = newToken()
    await addToken(store, hashToken(token), outcome.user.id)
    return { ...userRecord(outcome.user, call.media), token } satisfies UserAnswer
  })

  // The client sends this as it signs out, without waiting: the token ends on every instance.
  r.post(api.logout, 'public', async ({ fields }) => {
    const token = fields.text('token')
    if (token !== '' && token !== ctx.fallbackToken) await revokeToken(store, hashToken(token))
    return '退出成功'
  })

  r.post(api.forget, 'public', async (call) => {
    const { fields } = call
    const phone = fields.required('phone', '手机号').trim()
    const code = fields.required('code', '验证码')
    if (!isMobile(phone)) refuse('手机号格式不正确')
    const password = newPassword(fields, '新密码')
    if (hasherFull(call.address)) await refuseLate(BUSY)
    await spendCode(call, phone, code)
    const user = await userByPhone(store, phone)
    if (!user) refuse('该手机号未注册')
    const passwordHash = await hashPassword(password, call.address)
    await store.transaction(async (tx) => {
      await setPassword(tx, user.id, passwordHash)
      // whoever knew the old password loses the sessions it opened
      await revokeTokens(tx, user.id)
    })
    // the code proved the owner: whatever strangers' wrong passwords locked or slowed ends here
    await limiter.clear([...rules.loginLock, ...rules.loginWrongPerPair], `${phone}@`)
    await limiter.clear(rules.loginSlowPerPhone, phone)
    return '修改成功'
  })

  r.post(api.updatePhone, 'session', async (call) => {
    const { fields } = call
    const { user } = call
    const phone = fields.required('phone', '手机号').trim()
    const code = fields.required('code', '验证码')
    const phone1 = fields.required('phone1', '新手机号').trim()
    if (phone !== user.phone) refuse('原手机号与当前账号不符')
    if (!isMobile(phone1)) refuse('新手机号格式不正确')
    if (phone1 === phone) refuse('新手机号不能与原手机号相同')
    // the code first: each look at whether a number is taken costs one
    await spendCode(call, phone, code)
    if (await userByPhone(store, phone1)) refuse('该手机号已注册')
    await setPhone(store, user.id, phone1).catch(takenNumber)
    return '更新成功'
  })
}

export default login
