// Reports of users on listings, merchants and comments, and the operators' queue of them.
import { sql } from 'kysely'
import { isUniqueViolation } from './engine.js'
import type { Store } from './index.js'
import { listingById } from './listings.js'
import { userById } from './users.js'
import type { QueuedReport as Report } from '../../contract/console.js'

export const REPORT_REASONS = ['虚假信息', '诈骗', '广告骚扰', '违法违规', '其他'] as const
export const REPORT_TARGETS = ['rent', 'second', 'post', 'merchant', 'comment'] as const
export type ReportTarget = (typeof REPORT_TARGETS)[number]

/** What an operator may do about a report: nothing, hide the target, remove it, or stop its owner's account. */
export const REPORT_ACTIONS = ['dismiss', 'hide', 'remove', 'stop'] as const
export type ReportAction = (typeof REPORT_ACTIONS)[number]


export interface ReportTargetView {
  /** The account that owns the target ('merchant': the merchant itself). */
  owner: number
  summary: string
}

/** The target as the queue shows it; undefined when it is gone (or never was). */
export async function reportTarget(store: Store, target: ReportTarget, id: number): Promise<ReportTargetView | undefined> {
  if (target === 'merchant') {
    const u = await userById(store, id)
    return u && { owner: u.id, summary: u.company || u.nickname || u.phone }
  }
  if (target === 'comment') {
    const c = await store.db.selectFrom('comments').select(['uid', 'con']).where('id', '=', id).executeTakeFirst()
    return c && { owner: c.uid, summary: c.con }
  }
  const l = await listingById(store, id)
  return l && l.kind === target ? { owner: l.uid, summary: `${l.company}：${l.des}` } : undefined
}

/** Stores one report; false when this user already reported this target. */
export async function addReport(store: Store, r: { uid: number; target: ReportTarget; targetId: number; reason: string; des: string }): Promise<boolean> {
  try {
    await store.db
      .insertInto('reports')
      .values({ uid: r.uid, target: r.target, target_id: r.targetId, reason: r.reason, des: r.des, created_at: store.now() })
      .execute()
    return true
  } catch (err) {
    if (isUniqueViolation(err)) return false
    throw err
  }
}

/** One report in the queue, with its target beside it. */
export interface QueuedReport extends Report {
  target: ReportTarget
}

/** One page of the queue: open reports oldest first, or decided ones newest first. */
export async function reportQueue(store: Store, status: 'open' | 'decided', offset: number, limit: number): Promise<QueuedReport[]> {
  const order = status === 'open' ? sql`r.created_at, r.id` : sql`r.decided_at DESC, r.id DESC`
  const rows = await store.all(sql<Omit<QueuedReport, 'target_summary' | 'target_owner'>>`
    SELECT r.id, r.target, r.target_id, r.reason, r.des, r.status, r.decision, r.decided_by, r.created_at, r.decided_at,
      u.id AS reporter_id, u.phone AS reporter_phone, u.nickname AS reporter_name,
      (SELECT COUNT(*) FROM reports o WHERE o.target = r.target AND o.target_id = r.target_id) AS reports_on_target
    FROM reports r JOIN users u ON u.id = r.uid
    WHERE r.status = ${status}
    ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`)
  const out: QueuedReport[] = []
  for (const r of rows) {
    const t = await reportTarget(store, r.target, r.target_id)
    out.push({ ...r, reports_on_target: Number(r.reports_on_target), target_summary: t?.summary ?? '', target_owner: t?.owner ?? 0 })
  }
  return out
}

