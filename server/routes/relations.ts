/*
 * Answers the merchants a user has marked or partnered with, page by page, and the comments that
 * user wrote or received. Both merchant lists shape their rows through one helper. The comment
 * endpoints are registered in a loop, one written and received pair per target, and received
 * comments arrive as flat rows that are grouped under their records in memory.
 */
import { api } from '../../contract/endpoints.js'
import type { Endpoint, RouteGroup } from '../context.js'
import { commentsBy, commentsReceived, markedMerchants, partnerMerchants, type CommentTarget, type MarkedMerchant } from '../db/relations.js'
import { formatTime, Relation } from '../domain.js'
import type { Sent } from '../../contract/decoders.js'
import type { RelationRow } from '../../contract/merchants.js'
import type { CommentRow, ReviewedRecord } from '../../contract/profile.js'

// The friends tab and the two comment screens: every list here is the caller's own.
const relations: RouteGroup = (r) => {
  const { store } = r.ctx

  // Takes media as an argument because picture addresses are built with the function of the
  // current call, while this helper is created once for the group.
  const row = (m: MarkedMerchant, media: (p: string) => string): Sent<typeof RelationRow> => ({
    gs_id: m.gs_id,
    user_pic: media(m.user_pic),
    com: { com_name: m.com_name, des: m.des },
  })

  // Liked or disliked merchants; partners have their own list below.
  r.post(api.getMyLikew, 'acting', async (call) => {
    const { user } = call
    const { offset, size } = call.fields.page()
    // Any value other than disliked, a missing one included, falls back to the liked list.
    const type = call.fields.int('type') === Relation.disliked ? Relation.disliked : Relation.liked
    return (await markedMerchants(store, user.id, type, offset, size)).map((m) => row(m, call.media))
  })

  r.post(api.getMyLikew1, 'acting', async (call) => {
    const { user } = call
    const { offset, size } = call.fields.page()
    return (await partnerMerchants(store, user.id, offset, size)).map((m) => row(m, call.media))
  })

  // Tabs in the screens' order: rent requests, second-hand goods, stock.
  const tabs: readonly { written: Endpoint; received: Endpoint; target: CommentTarget }[] = [
    { written: api.getPlList, received: api.getKhList, target: 'rent' },
    { written: api.getPlList1, received: api.getKhList1, target: 'second' },
    { written: api.getPlList2, received: api.getKhList2, target: 'merchant' },
  ]

  // Each pass has its own target, which both handlers close over, so a further entry in tabs is
  // enough to serve another pair.
  for (const { written, received, target } of tabs) {
    r.post(written, 'acting', async (call) => {
      const { user } = call
      return (await commentsBy(store, user.id, target)).map((c): Sent<typeof CommentRow> => ({
        id: c.id,
        pid: c.target_id,
        con: c.con,
        time: formatTime(c.created_at),
        // the owner of the record commented on: a certified merchant's card opens its profile
        userInfo: {
          id: c.owner_id,
          nickname: c.owner_nickname,
          type: c.owner_type,
          user_status: c.owner_user_status,
          company_status: c.owner_company_status,
        },
      }))
    })

    r.post(received, 'acting', async (call) => {
      const { user } = call
      // The intersection type makes pl an array that can be pushed to while the answer is being
      // built.
      const records: (Sent<typeof ReviewedRecord> & { pl: Sent<typeof ReviewedRecord>['pl'][number][] })[] = []
      for (const c of await commentsReceived(store, user.id, target)) {
        let rec = records.at(-1)
        // Compares with the last record only, so rows of one record must arrive next to each
        // other. Record ids 7, 7, 4 give two records with two comments and one; 7, 4, 7 would list
        // record 7 twice. On the first row rec is undefined, which opens a record.
        if (rec?.id !== c.record_id) {
          rec = { id: c.record_id, uid: user.id, pl: [] }
          records.push(rec)
        }
        rec.pl.push({ id: c.id, con: c.con, time: formatTime(c.created_at) })
      }
      return records
    })
  }
}

export default relations
