import type { RouteGroup } from '../context.js'
import { certStates, roleRecord, userRecord } from '../records.js'

const user: RouteGroup = (r) => {
  const { store } = r.ctx

  r.post('/user/getInfo', (call) => userRecord(call.actingUser('uid'), call.media))

  r.post('/user/getRole', (call) => roleRecord(store, call.actingUser('id')))

  r.post('/user/getUserSh', (call) => certStates(store, call.actingUser('uid').id))
}

export default user
