/*
 * Serves the caller's user record, role record and certification states, each built from call.user
 * by a records helper; getRole alone is registered with actingAs('id').
 */
import { api } from '../../contract/endpoints.js'
import { actingAs, type RouteGroup } from '../context.js'
import { certStates, roleRecord, userRecord } from '../records.js'

const user: RouteGroup = (r) => {
  const { store } = r.ctx

  r.post(api.getInfo, 'acting', async (call) => userRecord(call.user, call.media))

  r.post(api.getRole, actingAs('id'), async (call) => await roleRecord(store, call.user))

  r.post(api.getUserSh, 'acting', async (call) => await certStates(store, call.user.id))
}

export default user
