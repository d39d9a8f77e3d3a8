import type { RouteGroup } from '../context.js'
import { certStates, roleRecord, userRecord } from '../records.js'

const user: RouteGroup = (r) => {
  const { store } = r.ctx

  r.post('/user/getInfo', async (call) => userRecord(await call.actingUser('uid'), call.media))

  r.post('/user/getRole', async (call) => await roleRecord(store, await call.actingUser('id')))

  r.post('/user/getUserSh', async (call) => await certStates(store, (await call.actingUser('uid')).id))
}

export default user
