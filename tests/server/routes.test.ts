/*
 * Compares the endpoint catalogue, the route table from appRoutes and the routes registered on the
 * server, then calls each app route with three tokens and holds the answers against its declared
 * access. A route added to appRoutes is therefore covered without a new test. One harness serves
 * all tests, and the second group moves its clock 400 days on, so a test placed after it cannot
 * count on earlier sessions. Failures are collected into lists compared with [], so a failing run
 * names the routes concerned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../contract/endpoints'
import { allRoutes, appRoutes, type AppRoute } from '../../server/context'
import { FALLBACK, harness, type Answer, type Harness } from './helpers'

// Named in the catalogue for the record; no screen calls them and the service answers none.
const UNSERVED = new Set(['getSendList', 'getKcImg', 'getUserInfo1', 'getLike', 'deleMyImg'])

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

const routes = () => appRoutes(h.app)

describe('the endpoint catalogue', () => {
  it('has a route for every key it serves, and names every app route', () => {
    const served = new Set(routes().map((r) => r.path))
    const paths = new Set<string>(Object.values(api))
    expect(Object.entries(api).filter(([key, path]) => !UNSERVED.has(key) && !served.has(path))).toEqual([])
    // The opposite direction: once a route exists for a key in UNSERVED, the key has to leave that
    // set.
    expect(Object.entries(api).filter(([key, path]) => UNSERVED.has(key) && served.has(path))).toEqual([])
    expect([...served].filter((path) => !paths.has(path))).toEqual([])
  })

  it('registers every route under /api through the router, with its access', () => {
    const viaRouter = new Set(routes().map((r) => `${r.method} /api${r.path}`))
    // A route put on the server past the router would have no declared access to test, and this
    // comparison would list it. HEAD entries are left out of it.
    const underApi = allRoutes(h.app).filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD')
    // Guards the next check, which would pass on an empty list if the filter matched nothing.
    expect(underApi.length).toBeGreaterThan(50)
    expect(underApi.map((r) => `${r.method} ${r.url}`).filter((r) => !viaRouter.has(r))).toEqual([])
  })
})

describe('every route, sent the fallback token and a lapsed one', () => {
  let lapsed: string
  let uid: number
  let answers: Map<AppRoute, Record<'none' | 'fallback' | 'lapsed', Answer & { http: number }>>

  beforeAll(async () => {
    const user = await h.user('13900000001')
    uid = user.id
    lapsed = user.token
    // past the longest a session lives
    h.clock.advance(400 * 24 * 3600_000)
    answers = new Map()
    for (const route of routes()) {
      const send = async (token: string) => {
        // the user the call names is the token's own, so only the session decides
        const fields = { token, uid, id: uid, uid1: uid, gs_id: uid, type: 1 }
        // h.post adds the HTTP status to the envelope itself; the GET branch below builds the same
        // shape by hand and sends nothing but the token.
        if (route.method === 'POST') return h.post(route.path, fields)
        const res = await h.app.inject({ method: 'GET', url: `/api${route.path}?${new URLSearchParams({ token })}` })
        return { http: res.statusCode, ...(res.json() as Answer) }
      }
      // The three calls run one after another against the same data, with no reset between them or
      // between routes.
      answers.set(route, { none: await send(''), fallback: await send(FALLBACK), lapsed: await send(lapsed) })
    }
  })

  const key = (r: AppRoute) => `${r.method} ${r.path} (${typeof r.access === 'string' ? r.access : `acting for ${r.access.acting}`})`

  it('answers none with a server error', () => {
    const failed = [...answers].filter(([, a]) => Object.values(a).some((x) => x.http >= 500)).map(([r]) => key(r))
    expect(failed).toEqual([])
  })

  it('asks a visitor to sign in on every signed-in route, and ends a lapsed session', () => {
    // Access can also be an object naming the field of the acting user, and such routes are
    // included here; only public and optional ones are left out.
    const wrong = [...answers]
      .filter(([r]) => r.access !== 'public' && r.access !== 'optional')
      .filter(([, a]) => a.fallback.data !== '请先登录' || a.lapsed.data !== '状态失效' || a.fallback.status !== 'error' || a.lapsed.status !== 'error')
      .map(([r, a]) => `${key(r)}: ${String(a.fallback.data)} / ${String(a.lapsed.data)}`)
    expect(wrong).toEqual([])
  })

  it('answers a public route alike with either token and with none, and never asks to sign in', () => {
    // The comparison covers the HTTP status as well as the body, so a public route may not treat a
    // lapsed token differently in any part of its answer.
    const wrong = [...answers]
      .filter(([r]) => r.access === 'public')
      .filter(([, a]) => ['请先登录', '状态失效'].includes(String(a.none.data)) || JSON.stringify(a.fallback) !== JSON.stringify(a.none) || JSON.stringify(a.lapsed) !== JSON.stringify(a.none))
      .map(([r, a]) => `${key(r)}: ${JSON.stringify(a)}`)
    expect(wrong).toEqual([])
  })
})
