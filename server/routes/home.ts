import { api } from '../../contract/endpoints.js'
import { firstRowOf, type FirstRow } from '../../contract/firstScreen.js'
import type { AppContext, RouteGroup } from '../context.js'
import { badgesOf } from '../db/badges.js'
import { listingsPage, sweepLapsed } from '../db/listings.js'
import { listingRecord, listingRecords } from '../records.js'
import type { Sent } from '../../contract/decoders.js'
import type { HomeRow } from '../../contract/home.js'
import { merchantsWithStock } from '../db/inventory.js'

/** The client's page size: the first page the page it is served in shows. */
const FIRST_PAGE = 10

/** The mixed home list's first page as the page draws it; pictures by the public root, or by the page's own. */
export async function homeFirstRows(ctx: AppContext): Promise<FirstRow[]> {
  const root = ctx.publicUrl ?? '/'
  const media = (path: string) => (path === '' || /^(https?:)?\/\//i.test(path) ? path : root + path.replace(/^\/+/, ''))
  await sweepLapsed(ctx.store, ctx.now())
  return (await listingsPage(ctx.store, ['rent', 'second'], 0, FIRST_PAGE)).map((l) => firstRowOf(listingRecord(l, media)))
}

// The four recommendation lists of the home tab; public, newest first.
const home: RouteGroup = (r) => {
  const { store, now } = r.ctx
  // list and detail answers carry the publisher's certifications
  r.ctx.extras.add('badges')

  r.post(api.getCzList5, 'public', async ({ fields, media }) => {
    const { offset, size } = fields.page()
    await sweepLapsed(store, now())
    return listingRecords(store, await listingsPage(store, ['rent', 'second'], offset, size), media)
  })

  r.post(api.getCzList1, 'public', async ({ fields, media }) => {
    const { offset, size } = fields.page()
    await sweepLapsed(store, now())
    return listingRecords(store, await listingsPage(store, ['rent'], offset, size), media)
  })

  r.post(api.getCzList3, 'public', async ({ fields, media }) => {
    const { offset, size } = fields.page()
    const rows = await merchantsWithStock(store, offset, size)
    const badges = await badgesOf(store, rows.map((m) => m.uid))
    return rows.map((m): Sent<typeof HomeRow> => ({
      uid: m.uid,
      badges: badges.get(m.uid) ?? [],
      user_pic: media(m.user_pic),
      com: { com_name: m.com_name, des: m.des, con_address: m.con_address, jyfw: m.jyfw, sh_status: m.sh_status },
    }))
  })

  r.post(api.getCzList4, 'public', async ({ fields, media }) => {
    const { offset, size } = fields.page()
    await sweepLapsed(store, now())
    return listingRecords(store, await listingsPage(store, ['second'], offset, size), media)
  })
}

export default home
