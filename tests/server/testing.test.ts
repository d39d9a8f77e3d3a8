/*
 * Checks the service that the end-to-end harness runs on, by calling it over real HTTP and
 * comparing the answers with what its helper methods report or change. One service without seed
 * data is shared by the tests and closed at the end, so they use different phone numbers to stay
 * out of each other's way.
 */
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../server/testing'

let service: TestService
beforeAll(async () => {
  service = await startService({ seed: false, distDir: false })
})
afterAll(() => service.close())

async function post(path: string, fields: Record<string, string | number>): Promise<{ status: string; data: unknown }> {
  // The service URL already ends in a slash, so 'api' is added without one and the path brings its
  // own.
  const res = await fetch(`${service.url}api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as { status: string; data: unknown }
}

describe('startService for the end-to-end harness', () => {
  it('listens on loopback and records the calls it gets', async () => {
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    const res = await fetch(`${service.url}api/common/getApp`)
    expect(await res.json()).toMatchObject({ status: 'success', data: { version: '1.0.7' } })
    await post('/common/getBanner', { type: 16, token: 'lct0fallback2026' })
    // The body is recorded as it was decoded from the form, so the number 16 comes back as the
    // string '16'.
    expect(service.calls.at(-1)).toEqual({ method: 'POST', path: '/api/common/getBanner', body: { type: '16', token: 'lct0fallback2026' } })
  })

  it('creates users that can sign in, and hands out and revokes their tokens', async () => {
    const user = await service.createUser({ phone: '13900000001', password: 'secret1', sh_status: 1 })
    // createUser hands back the plain password too, which lets a test sign in with the returned
    // user.
    const login = await post('/login/login', { phone: user.phone, password: user.password })
    expect(login.data).toMatchObject({ id: user.id, type: 2 })

    const token = await service.issueToken(user.id)
    expect((await post('/user/getRole', { id: user.id, token })).data).toMatchObject({ type: 2, sh_status: 1 })
    await service.revokeTokens(user.id)
    // The same call with the same token worked just before, so only the revocation can explain
    // this answer.
    expect((await post('/user/getRole', { id: user.id, token })).data).toBe('状态失效')
  })

  it('shows the texts it sent', async () => {
    await post('/common/sendCode', { phone: '13900000002' })
    expect(service.lastCode('13900000002')).toMatch(/^\d{6}$/)
    expect(service.lastMessage('13900000002')).toContain(service.lastCode('13900000002'))
  })

  it('removes its data folder when closed', async () => {
    // A second service is started here, because closing the shared one would break the other
    // tests.
    const other = await startService({ seed: false, distDir: false })
    expect(existsSync(other.dataDir)).toBe(true)
    await other.close()
    expect(existsSync(other.dataDir)).toBe(false)
  })
})
