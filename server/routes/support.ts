import type { RouteGroup } from '../context.js'
import { helpArticle, helpTitles, newsFor } from '../db/support.js'
import { formatTime } from '../domain.js'
import { refuse } from '../envelope.js'

const support: RouteGroup = (r) => {
  const { store } = r.ctx

  // Help articles are public: the help tab works signed out.
  r.post('/common/getHlepList', async ({ fields }) => {
    const { offset, size } = fields.page()
    return await helpTitles(store, offset, size)
  })

  r.post('/common/getHelpOne', async ({ fields }) => {
    const id = fields.int('id')
    const a = id === undefined ? undefined : await helpArticle(store, id)
    if (!a) refuse('文章不存在')
    // the body is HTML as written by the platform; the client sanitizes it before showing it
    return { id: a.id, title: a.title, time: formatTime(a.created_at), article_content: a.article_content }
  })

  r.post('/user/getNewsList', async (call) => {
    const user = await call.actingUser('uid')
    return (await newsFor(store, user.id)).map((n) => ({ id: n.id, title: n.title, des: n.des, time: formatTime(n.created_at) }))
  })

  r.post('/user/addKf', async (call) => {
    const user = await call.actingUser('uid')
    const f = call.fields
    await store.addFeedback({
      uid: user.id,
      phone: f.required('phone', '联系方式'),
      name: f.required('name', '姓名'),
      des: f.required('des', '问题描述'),
      imgs: f.pictures('imgs'),
    })
    return null
  })
}

export default support
