/*
 * Each route here runs own first, which loads the listing by the id sent and refuses before
 * anything is written. Closing and renewing then check the result of their write as well, since
 * the listing may be hidden between the two steps. Editing borrows the certification and form
 * checks of publishing, so an edit must meet the same conditions as a new listing.
 */
import { api } from '../../contract/endpoints.js'
// Listings that end: their owner edits, closes, renews or deletes them. Optional for the client,
// which offers these only when the version answer names 'lifecycle'.
import type { RouteGroup, SignedInCall } from '../context.js'
import { changeListing, deleteListing, listingById, ListingState, OUTCOMES, renewListing, setListingState } from '../db/listings.js'
import { formatDay } from '../domain.js'
import { refuse } from '../envelope.js'
import { KINDS, listingForm, missingCertification } from './listings.js'
import type { UserRow } from '../db/users.js'

const RENEW_DAYS = 30
const DAY = 24 * 3600_000

const lifecycle: RouteGroup = (r) => {
  const { store, now, rules } = r.ctx
  r.ctx.extras.add('lifecycle')

  /** The caller's own listing; anyone else's, or one an operator hid, is refused. */
  async function own(call: SignedInCall): Promise<{ user: UserRow; listing: NonNullable<Awaited<ReturnType<typeof listingById>>> }> {
    const { user } = call
    const id = call.fields.int('id')
    const listing = id === undefined ? undefined : await listingById(store, id)
    if (!listing) refuse('信息不存在')
    if (listing.uid !== user.id) refuse('无权操作')
    if (listing.published === ListingState.hidden) refuse('该信息已被屏蔽')
    return { user, listing }
  }

  r.post(api.editListing, 'acting', async (call) => {
    const { user, listing } = await own(call)
    // Publishing stores k.kind, so each stored kind has an entry here; removing one from KINDS
    // would leave k undefined for its old listings.
    const k = KINDS.find((x) => x.kind === listing.kind)!
    if (await missingCertification(store, user.id, k)) refuse('请先完成认证')
    const form = await listingForm(store, call, k, user)
    // Comes after the form checks, so a refused form never reaches it, and names the same rule as
    // publishing.
    await call.throttle(rules.publications)
    await changeListing(store, listing.id, form)
    return { id: listing.id }
  })

  r.post(api.closeListing, 'acting', async (call) => {
    const { listing } = await own(call)
    const outcome = call.fields.text('outcome')
    if (!(OUTCOMES as readonly string[]).includes(outcome)) refuse('请选择结果')
    // hidden by an operator since the look above
    if (!(await setListingState(store, listing, ListingState.closed, outcome))) refuse('该信息已被屏蔽')
    return { id: listing.id, state: '已结束' }
  })

  r.post(api.renewListing, 'acting', async (call) => {
    const { listing } = await own(call)
    // Counted from now, not from the old end day: renewing with 10 days left gives 30 days, not
    // 40.
    const stTime = formatDay(now() + RENEW_DAYS * DAY)
    if (!(await renewListing(store, listing, stTime))) refuse('该信息已被屏蔽')
    return { id: listing.id, st_time: stTime, state: '' }
  })

  r.post(api.deleteListing, 'acting', async (call) => {
    const { listing } = await own(call)
    await deleteListing(store, listing)
    return { id: listing.id }
  })
}

export default lifecycle
