import { api } from '../../contract/endpoints.js'
import { hashPassword, hashToken, verifyPassword } from '../auth.js'
import type { RouteGroup, SignedInCall } from '../context.js'
import { changePassword, closeAccount } from '../db/account.js'
import { refuse } from '../envelope.js'
import { turns, type InTurn } from '../turns.js'

const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

/** The account's own password, proved again before a change that cannot be taken back. */
async function provePassword(call: SignedInCall, inTurn: InTurn, field: string, label: string) {
  const { user } = call
  const password = call.fields.secret(field)
  if (password === '') refuse(`${label}不能为空`)
  const { limiter, rules } = call.ctx
  // the sign-in's budgets keep a borrowed phone from guessing on
  const pair = `${user.phone}@${call.address}`
  const locked = '密码错误次数过多，请稍后再试'
  if (await limiter.full(rules.loginLock, pair)) refuse(locked)
  // in the number's sign-in turn, so guesses sent together are checked one by one against the lock
  await inTurn(`login-turn:${user.phone}`, async () => {
    if (await limiter.full(rules.loginLock, pair)) refuse(locked)
    if (!(await verifyPassword(password, user.password_hash, call.address))) {
      // counted only once known wrong, as at sign-in
      if ((await limiter.count(rules.loginWrongPerPair, pair)).length > 0) await limiter.count(rules.loginLock, pair)
      await limiter.count(rules.loginSlowPerPhone, user.phone)
      refuse(`${label}错误`)
    }
  })
  return user
}

/** Changing the password while signed in, and closing the account. */
const account: RouteGroup = (r) => {
  const { store } = r.ctx
  r.ctx.extras.add('account')
  const inTurn = turns(store, r.ctx.now, async (text) => refuse(text))

  r.post(api.updatePassword, 'acting', async (call) => {
    const user = await provePassword(call, inTurn, 'password', '原密码')
    const next = call.fields.secret('password1')
    if (next === '') refuse('新密码不能为空')
    if (next.length < MIN_PASSWORD) refuse(`密码至少${MIN_PASSWORD}位`)
    if (next.length > MAX_PASSWORD) refuse(`密码不能超过${MAX_PASSWORD}位`)
    if (next === call.fields.secret('password')) refuse('新密码不能与原密码相同')
    await changePassword(store, user.id, await hashPassword(next), hashToken(call.fields.text('token')))
    return '修改成功'
  })

  r.post(api.deleteAccount, 'acting', async (call) => {
    const user = await provePassword(call, inTurn, 'password', '密码')
    await closeAccount(store, user.id)
    return '注销成功'
  })
}

export default account
