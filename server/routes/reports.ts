import { api } from '../../contract/endpoints.js'
// "举报": a user reports a listing, a merchant or a comment; the operators' console works the queue
// (server/db/reports.ts). Optional for the client, which offers it only when the service names 'reports'.
import type { RouteGroup } from '../context.js'
import { addReport, REPORT_REASONS, REPORT_TARGETS, reportTarget, type ReportTarget } from '../db/reports.js'
import { refuse } from '../envelope.js'

const DES_MAX = 500

const reports: RouteGroup = (r) => {
  const { store, rules } = r.ctx
  r.ctx.extras.add('reports')

  r.post(api.addReport, 'acting', async (call) => {
    const { user } = call
    const f = call.fields
    const target = f.text('target') as ReportTarget
    const targetId = f.int('id')
    if (!REPORT_TARGETS.includes(target) || targetId === undefined) refuse('举报对象不存在')
    const reason = f.text('reason')
    if (!(REPORT_REASONS as readonly string[]).includes(reason)) refuse('请选择举报原因')
    const des = f.bounded('des', '举报说明', { max: DES_MAX, multiline: true, required: false })
    const found = await reportTarget(store, target, targetId)
    if (!found) refuse('举报对象不存在')
    if (found.owner === user.id) refuse('不能举报自己')
    await call.throttle(rules.comments)
    if (!(await addReport(store, { uid: user.id, target, targetId, reason, des }))) refuse('您已举报过，请等待处理')
    return { msg: '举报已提交，我们会尽快处理' }
  })
}

export default reports
