import type { RouteGroup } from '../context.js'

const support: RouteGroup = (r) => {
  const { store } = r.ctx

  r.post('/user/addKf', (call) => {
    const user = call.actingUser('uid')
    const f = call.fields
    store.addFeedback({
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
