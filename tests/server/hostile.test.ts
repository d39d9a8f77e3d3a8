/*
 * Sends malformed and extreme values through the HTTP routes and checks that none of them brings
 * back a status of 500 or above. The HOSTILE table supplies the values, the field lists say where
 * they go, and failure turns a bad answer into a labelled line, so a run ends with a list of
 * offenders instead of stopping at the first. App routes are called with a signed-in user's token,
 * console routes with cookies and a CSRF token fetched before the loop. A refusal such as 400
 * passes; just the undecodable addresses have their exact answer compared.
 */
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../../server/auth'
import { allRoutes, appRoutes } from '../../server/context'
import { addOperator } from '../../server/db/operators'
import { harness, type Harness } from './helpers'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

// every field name a route reads, app and console alike
const NAMES =
  'action address all approve article_content code company con des disabled emil gs_id id kind link name nickname num operator outcome password password1 phone phone1 q reason region reset_totp role sh_status size sort st_time status target target_id target_kind text title type uid1 url user_name'.split(
    ' ',
  )
// the fields a route reads as a number, sent one at a time so no other field is refused first
const NUMBERS = ['id', 'type', 'sort', 'sh_status', 'num', 'size', 'gs_id', 'uid1']

/**
 * Keys are labels for the failure list. Several values are text that Number() accepts although it
 * is no plain count: '0x10' gives 16 and '+3' gives 3. 2147483648 is 2^31, one past the signed
 * 32-bit maximum.
 */
const HOSTILE: Record<string, string> = {
  empty: '',
  megabyte: 'x'.repeat(1 << 20),
  negative: '-5',
  '1e30': '1e30',
  'past INTEGER': '2147483648',
  'fifteen digits': '999999999999999',
  NaN: 'NaN',
  fraction: '1.5',
  hex: '0x10',
  plus: '+3',
  'full-width': '１２',
  'lone surrogate': 'a\ud800b',
  NUL: 'a\u0000b',
  'right-to-left': '\u202eabc',
  JSON: '{"a":1}',
  'no such date': '2026-02-30',
}

// a lone surrogate has no UTF-8 form: its bytes as they would come, cut off
const inPath = (value: string) => (value.isWellFormed() ? encodeURIComponent(value.slice(0, 100)) || '0' : 'a%ED%A0%80b')

/**
 * Gives an empty or one-item array, so callers can spread it straight into their list.
 */
const failure = (label: string, res: LightMyRequestResponse) => (res.statusCode >= 500 ? [`${label}: ${res.statusCode} ${res.body.slice(0, 120)}`] : [])

describe('hostile field values', () => {
  it('never make an app route answer a server error', async () => {
    const user = await h.user('13900000002')
    const send = (method: string, path: string, fields: Record<string, string>, json = false) => {
      // The real token and uid are spread last, so a hostile field cannot replace them and the
      // call stays a signed-in one.
      const all = { ...fields, token: user.token, uid: String(user.id) }
      const body = new URLSearchParams(all).toString()
      // a form cannot carry a lone surrogate; JSON can
      if (json) return h.app.inject({ method: 'POST', url: `/api${path}`, payload: all })
      return method === 'POST'
        ? h.app.inject({ method: 'POST', url: `/api${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })
        : h.app.inject({ method: 'GET', url: `/api${path}?${body}` })
    }
    const failed: string[] = []
    for (const { method, path } of appRoutes(h.app)) {
      for (const [label, value] of Object.entries(HOSTILE)) {
        const every = Object.fromEntries(NAMES.map((n) => [n, value]))
        failed.push(...failure(`${method} ${path} all ${label}`, await send(method, path, every)))
        if (method === 'POST') failed.push(...failure(`${method} ${path} all ${label} as JSON`, await send(method, path, every, true)))
        // The megabyte value is 1,048,576 characters and has already gone out in all fields at
        // once, so it skips the one-field round.
        if (value.length > 100) continue
        for (const name of NUMBERS) failed.push(...failure(`${method} ${path} ${name}=${label}`, await send(method, path, { [name]: value })))
      }
    }
    expect(failed).toEqual([])
  }, 300_000)

  it('never make a console route answer a server error, in its fields or its path', async () => {
    // a store of its own: the app table above spent this address's allowance of calls
    const c = await harness()
    await addOperator(c.app.store, { name: 'boss', passwordHash: await hashPassword('operator-pass-1'), role: 'admin', totpSecret: null, totpRequired: false })
    const cookies: Record<string, string> = {}
    const inject = async (method: 'GET' | 'POST', url: string, fields: Record<string, string>, csrf = '') => {
      const cookie = Object.entries(cookies).map(([k, v]) => `${k}=${v}`).join('; ')
      const res =
        method === 'GET'
          ? await c.app.inject({ method, url, query: fields, headers: { cookie } })
          : await c.app.inject({ method, url, payload: fields, headers: { cookie, 'x-csrf-token': csrf } })
      // Keeps the newest cookie of each name, as a browser would, so later calls ride on the
      // session handed out so far.
      for (const c of res.cookies as { name: string; value: string }[]) cookies[c.name] = c.value
      return res
    }
    // The session call comes first because the login POST sends the CSRF token it returns; the
    // same token serves the loop below.
    const csrf = (JSON.parse((await inject('GET', '/admin/api/session', {})).body) as { data: { csrf: string } }).data.csrf
    expect(JSON.parse((await inject('POST', '/admin/api/login', { name: 'boss', password: 'operator-pass-1' }, csrf)).body)).toMatchObject({ data: { step: 'done' } })

    const routes = allRoutes(c.app).filter((r) => r.url.startsWith('/admin/api/') && (r.method === 'GET' || r.method === 'POST'))
    // An empty route list would let the loop below pass without a single call.
    expect(routes.length).toBeGreaterThan(10)
    const failed: string[] = []
    for (const r of routes) {
      // signing out or in again would change the session the rest of the table rides on
      if (r.url === '/admin/api/logout' || r.url === '/admin/api/login') continue
      for (const [label, value] of Object.entries(HOSTILE)) {
        // Path parameters get the value too, encoded and cut to 100 characters; an empty value
        // becomes 0, so the segment never vanishes from the address.
        const url = r.url.replace(/:[a-z]+/g, () => inPath(value))
        const res = await inject(r.method as 'GET' | 'POST', url, Object.fromEntries(NAMES.map((n) => [n, value])), csrf)
        failed.push(...failure(`${r.method} ${url.slice(0, 60)} ${label}`, res))
      }
    }
    await c.close()
    expect(failed).toEqual([])
  }, 300_000)

  // %ED%A0%80 is the byte form a lone surrogate would have, which UTF-8 forbids, and a closing %ED
  // is a lead byte with nothing after it, so neither decodes.
  it.each(['/%ED%A0%80', '/uploads/%ED%A0%80.png', '/media/%ED%A0%80.png', '/api/common/getBanner%ED', '/admin/api/documents/%ED%A0%80.png'])(
    'refuses an address that does not decode, in the envelope: %s',
    async (url) => {
      const res = await h.app.inject({ method: 'GET', url })
      expect({ http: res.statusCode, body: res.json() as unknown }).toEqual({ http: 400, body: { status: 'error', data: '请求格式错误' } })
    },
  )
})
