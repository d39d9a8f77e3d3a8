import { api } from '../../contract/endpoints.js'
// One search over rent requests, offers, second-hand goods, posts, stock and companies, with a kind
// and a region filter. Public, like the lists; optional for the client ('search').
import type { RouteGroup } from '../context.js'
import { badgesOf } from '../db/badges.js'
import { sweepLapsed } from '../db/listings.js'
import { search, SEARCH_KINDS, type SearchKind } from '../db/search.js'
import { formatTime } from '../domain.js'
import { cityName, regionCode } from '../regions.js'
import type { Sent } from '../../contract/decoders.js'
import type { SearchRow } from '../../contract/profile.js'

const QUERY_MAX = 50

const searchRoutes: RouteGroup = (r) => {
  const { store, now } = r.ctx
  r.ctx.extras.add('search')

  r.post(api.search, 'public', async ({ fields, media }) => {
    const q = fields.text('q').slice(0, QUERY_MAX)
    const kindText = fields.text('kind')
    const kind = (SEARCH_KINDS as readonly string[]).includes(kindText) ? (kindText as SearchKind) : undefined
    const region = regionCode(fields.text('region')) || undefined
    const { offset, size } = fields.page()
    await sweepLapsed(store, now())
    const hits = await search(store.db, store.engine, q, { kind, region }, offset, size, now())
    const badges = await badgesOf(store, hits.map((h) => h.uid))
    return hits.map((h): Sent<typeof SearchRow> => ({
      // listings open by their own id, stock and companies by their merchant's
      id: h.source === 'listing' ? h.ref_id : h.uid,
      uid: h.uid,
      kind: h.kind,
      title: h.title,
      des: h.des,
      user_pic: media(h.user_pic),
      time: formatTime(h.created_at),
      region: h.region,
      city: cityName(h.region),
      badges: badges.get(h.uid) ?? [],
    }))
  })
}

export default searchRoutes
