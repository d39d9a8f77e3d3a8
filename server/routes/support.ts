/*
 * Serves help titles and articles to anyone, and messages and a feedback form to an acting user.
 * Reads go through the support queries and leave as contract-shaped records, with times already
 * formatted; feedback is stored under the caller's own id and answered with null.
 */
import { api } from '../../contract/endpoints.js'
import type { RouteGroup } from '../context.js'
import { addFeedback, helpArticle, helpTitles, newsFor } from '../db/support.js'
import { formatTime } from '../domain.js'
import { refuse } from '../envelope.js'
import type { Sent } from '../../contract/decoders.js'
import type { HelpArticle, HelpRow, NewsRecord } from '../../contract/profile.js'

const support: RouteGroup = (r) => {
  const { store } = r.ctx

  // Help articles are public: the help tab works signed out.
  r.post(api.getHlepList, 'public', async ({ fields }) => {
    const { offset, size } = fields.page()
    return (await helpTitles(store, offset, size)).map((h): Sent<typeof HelpRow> => ({ id: h.id, title: h.title }))
  })

  r.post(api.getHelpOne, 'public', async ({ fields }) => {
    const id = fields.int('id')
    // A request without an id skips the lookup and ends in the same refusal as an id that has no
    // article.
    const a = id === undefined ? undefined : await helpArticle(store, id)
    if (!a) refuse('文章不存在')
    // the body is HTML as written by the platform; the client sanitizes it before showing it
    return { id: a.id, title: a.title, time: formatTime(a.created_at), article_content: a.article_content } satisfies Sent<typeof HelpArticle>
  })

  r.post(api.getNewsList, 'acting', async (call) => {
    const { user } = call
    return (await newsFor(store, user.id)).map((n): Sent<typeof NewsRecord> => ({ id: n.id, title: n.title, des: n.des, time: formatTime(n.created_at) }))
  })

  r.post(api.addKf, 'acting', async (call) => {
    const { user } = call
    const f = call.fields
    const feedback = {
      uid: user.id,
      phone: f.bounded('phone', '联系方式', { max: 32 }),
      name: f.bounded('name', '姓名', { max: 64 }),
      des: f.bounded('des', '问题描述', { max: 2000, multiline: true }),
      imgs: call.pictures('imgs'),
    }
    // The form is read first, so input that the field checks refuse never reaches the throttle or
    // the store.
    await call.throttle(r.ctx.rules.form('feedback'))
    await addFeedback(store, feedback)
    return null
  })
}

export default support
