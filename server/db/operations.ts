// What an operator does to the marketplace, shared by the console and the review command: each
// action lands with its audit row, and the message to the owner, as one unit.
import { sql } from 'kysely'
import { addAudit, type Actor } from './audit.js'
import { newsToAll, type RecordKind } from './console.js'
import { keepingFigures, type Figures } from './figures.js'
import { ListingState } from './listings.js'
import type { Store } from './index.js'
import { Review } from '../domain.js'
import { reportTarget, type ReportAction, type ReportTarget } from './reports.js'
import { reindex } from './search.js'
import { decide, type Decision, type ReviewKind } from './review.js'
import { addHelp, addNews } from './support.js'
import { revokeTokens } from './users.js'

export const REVIEW_KINDS: Readonly<Record<ReviewKind, string>> = {
  user: '实名认证',
  company: '商家认证',
  invoice: '纳税证明',
  guarantee: '担保企业',
  stock: '库存',
}

export const isReviewKind = (word: unknown): word is ReviewKind => typeof word === 'string' && Object.hasOwn(REVIEW_KINDS, word)

/** Reasons a reviewer picks from; any other is written out. */
export const REJECT_REASONS = ['模糊不清', '信息不一致', '证件过期', '资料不全', '与本人不符'] as const

/** Approves or rejects one waiting item; undefined when nothing of that kind and id waits. */
export function decideItem(store: Store, actor: Actor, kind: ReviewKind, id: number, approve: boolean, reason = ''): Promise<Decision | undefined> {
  return store.transaction(async (tx) => {
    const decision = await decide(tx, kind, id, approve, (d) => ({
      title: approve ? `${REVIEW_KINDS[kind]}已通过` : `${REVIEW_KINDS[kind]}未通过`,
      des: approve ? `您提交的${d.summary}已审核通过。` : `您提交的${d.summary}未通过审核${reason ? `：${reason}` : ''}，请修改后重新提交。`,
    }))
    if (decision) {
      await addAudit(tx, actor, {
        action: approve ? 'approve' : 'reject',
        targetKind: kind,
        targetId: id,
        reason,
        before: { status: Review.waiting },
        after: { status: approve ? Review.approved : Review.rejected },
      })
    }
    return decision
  })
}

// ---- moderation

export const RECORD_KINDS: Readonly<Record<RecordKind, string>> = { listing: '信息', stock: '库存', comment: '评论' }
export const isRecordKind = (word: unknown): word is RecordKind => typeof word === 'string' && Object.hasOwn(RECORD_KINDS, word)

export type Moderation = 'hide' | 'restore' | 'remove'

const TABLE = { listing: 'listings', stock: 'stock', comment: 'comments' } as const
const FIGURES: Readonly<Record<RecordKind, Figures>> = { listing: 'listings', stock: 'stock', comment: 'comments' }

type Row = Record<string, unknown> & { uid: number; hidden_at: number | null }

async function rowOf(tx: Store, kind: RecordKind, id: number): Promise<Row | undefined> {
  return (await tx.db.selectFrom(TABLE[kind]).selectAll().where('id', '=', id).executeTakeFirst()) as Row | undefined
}

function summary(kind: RecordKind, row: Row): string {
  const text = String(kind === 'stock' ? row.name : kind === 'comment' ? row.con : row.des)
  return `${RECORD_KINDS[kind]}“${text.length > 20 ? `${text.slice(0, 20)}…` : text}”`
}

/**
 * Hides, restores or removes one listing, stock record or comment and tells its owner why;
 * false when the record is gone or already in that state.
 */
export function moderate(store: Store, actor: Actor, kind: RecordKind, id: number, what: Moderation, reason: string): Promise<boolean> {
  const at = store.now()
  return keepingFigures(store, async (tx, figures) => {
    const before = await rowOf(tx, kind, id)
    if (!before) return false
    if (what === 'hide' && before.hidden_at !== null) return false
    if (what === 'restore' && before.hidden_at === null) return false
    const uid = before.uid
    await figures.touch(uid, FIGURES[kind])
    // another operator may have acted since the read: only the write that finds the record as read counts
    let changed: number
    if (what === 'remove') {
      if (kind === 'listing') {
        // its thread goes with it, as when its owner deletes it: left behind, it would show on the
        // next listing to take its id
        const target = String(before.kind)
        const authors = await tx.db.selectFrom('comments').select('uid').distinct().where('target', '=', target).where('target_id', '=', id).orderBy('uid').execute()
        for (const a of authors) await figures.touch(a.uid, 'comments')
        await tx.db.deleteFrom('comments').where('target', '=', target).where('target_id', '=', id).execute()
      }
      changed = Number((await tx.db.deleteFrom(TABLE[kind]).where('id', '=', id).executeTakeFirst()).numDeletedRows)
    } else {
      const hidden = what === 'hide' ? at : null
      const state = what === 'hide' ? sql`hidden_at IS NULL` : sql`hidden_at IS NOT NULL`
      if (kind === 'listing') {
        // restored, a listing goes back to where its owner left it: one they closed stays closed,
        // one past its day lapsed, one of a closed account out of sight
        const shown = sql`CASE
          WHEN EXISTS (SELECT 1 FROM users WHERE id = listings.uid AND deleted_at IS NOT NULL) THEN ${sql.lit(ListingState.hidden)}
          WHEN outcome <> '' THEN ${sql.lit(ListingState.closed)}
          WHEN ends_at IS NOT NULL AND ends_at <= ${at} THEN ${sql.lit(ListingState.lapsed)}
          ELSE ${sql.lit(ListingState.live)} END`
        changed = await tx.run(sql`UPDATE listings SET hidden_at = ${hidden}, published = ${hidden === null ? shown : sql.lit(ListingState.hidden)} WHERE id = ${id} AND ${state}`)
      } else if (kind === 'stock') {
        // hidden stock reads as rejected to its owner; restoring it approves it again
        changed = await tx.run(sql`UPDATE stock SET hidden_at = ${hidden}, status = ${hidden === null ? Review.approved : Review.rejected} WHERE id = ${id} AND ${state}`)
      } else {
        changed = await tx.run(sql`UPDATE comments SET hidden_at = ${hidden} WHERE id = ${id} AND ${state}`)
      }
    }
    if (changed === 0) return false
    // a hidden or removed record leaves the search with the lists
    if (kind !== 'comment') await reindex(tx.db, tx.engine, kind, id)
    const after = what === 'remove' ? null : await rowOf(tx, kind, id)
    await addAudit(tx, actor, { action: what, targetKind: kind, targetId: id, reason, before, after })
    const title = { hide: '内容已被隐藏', restore: '内容已恢复显示', remove: '内容已被删除' }[what]
    const des =
      what === 'restore'
        ? `您发布的${summary(kind, before)}已恢复显示。`
        : `您发布的${summary(kind, before)}${what === 'hide' ? '已被平台隐藏' : '已被平台删除'}，原因：${reason}。如有疑问请联系客服。`
    await addNews(tx, uid, title, des, at)
    return true
  })
}

/** Stops an account (its sessions end in the same unit) or restores it; false when already so. */
export function setAccountStopped(store: Store, actor: Actor, uid: number, stop: boolean, reason: string): Promise<boolean> {
  const at = store.now()
  return store.transaction(async (tx) => {
    const before = await tx.db.selectFrom('users').select(['id', 'phone', 'stopped_at', 'stop_reason']).where('id', '=', uid).executeTakeFirst()
    if (!before || (before.stopped_at !== null) === stop) return false
    const changed = await tx.db
      .updateTable('users')
      .set(stop ? { stopped_at: at, stop_reason: reason } : { stopped_at: null, stop_reason: '' })
      .where('id', '=', uid)
      // another operator may have stopped or restored it since the read
      .where('stopped_at', stop ? 'is' : 'is not', null)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) return false
    if (stop) await revokeTokens(tx, uid)
    const after = await tx.db.selectFrom('users').select(['id', 'phone', 'stopped_at', 'stop_reason']).where('id', '=', uid).executeTakeFirst()
    await addAudit(tx, actor, { action: stop ? 'stop' : 'unstop', targetKind: 'account', targetId: uid, reason, before, after })
    return true
  })
}

// ---- content

export interface BannerInput {
  type: number
  item_img_url: string
  sort: number
  link: string
}

export function saveBanner(store: Store, actor: Actor, id: number | undefined, b: BannerInput): Promise<number | undefined> {
  return store.transaction(async (tx) => {
    if (id === undefined) {
      const row = await tx.db.insertInto('banners').values(b).returning('id').executeTakeFirstOrThrow()
      await addAudit(tx, actor, { action: 'create', targetKind: 'banner', targetId: row.id, after: b })
      return row.id
    }
    const before = await tx.db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
    if (!before) return undefined
    const changed = await tx.db.updateTable('banners').set(b).where('id', '=', id).executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) return undefined
    await addAudit(tx, actor, { action: 'update', targetKind: 'banner', targetId: id, before, after: { id, ...b } })
    return id
  })
}

export interface HelpInput {
  title: string
  article_content: string
  sort: number
}

export function saveHelp(store: Store, actor: Actor, id: number | undefined, h: HelpInput): Promise<number | undefined> {
  return store.transaction(async (tx) => {
    if (id === undefined) {
      const newId = await addHelp(tx, h.title, h.article_content, h.sort)
      await addAudit(tx, actor, { action: 'create', targetKind: 'help', targetId: newId, after: h })
      return newId
    }
    const before = await tx.db.selectFrom('help').selectAll().where('id', '=', id).executeTakeFirst()
    if (!before) return undefined
    const changed = await tx.db.updateTable('help').set(h).where('id', '=', id).executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) return undefined
    await addAudit(tx, actor, { action: 'update', targetKind: 'help', targetId: id, before, after: { id, ...h } })
    return id
  })
}

/** Deletes a banner or a help article; false when it is gone already. */
export function deleteContent(store: Store, actor: Actor, kind: 'banner' | 'help', id: number): Promise<boolean> {
  const table = kind === 'banner' ? 'banners' : 'help'
  return store.transaction(async (tx) => {
    const before = await tx.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()
    if (!before) return false
    // deleted meanwhile by another operator: nothing happened here
    const gone = await tx.db.deleteFrom(table).where('id', '=', id).executeTakeFirst()
    if (Number(gone.numDeletedRows) === 0) return false
    await addAudit(tx, actor, { action: 'delete', targetKind: kind, targetId: id, before })
    return true
  })
}

/** A message to one account, or to every account when `uid` is undefined; the count sent. */
export function sendMessage(store: Store, actor: Actor, uid: number | undefined, title: string, des: string): Promise<number> {
  return store.transaction(async (tx) => {
    const sent = uid === undefined ? await newsToAll(tx, title, des) : (await addNews(tx, uid, title, des), 1)
    await addAudit(tx, actor, { action: 'message', targetKind: uid === undefined ? 'all' : 'account', targetId: uid ?? '*', after: { title, des, sent } })
    return sent
  })
}

const OUTCOME_TEXT: Readonly<Record<ReportAction, string>> = {
  dismiss: '经核实未发现违规，感谢您的反馈',
  hide: '相关内容已被屏蔽',
  remove: '相关内容已被删除',
  stop: '相关账号已被停用',
}

export interface ReportDecision {
  /** Reports closed by it: the one decided and the others open on the same target. */
  closed: number
  action: ReportAction
  target: ReportTarget
  target_id: number
}

/**
 * Decides an open report: acts on its target through the console's own operations (each audited
 * and told to the owner), closes every open report on that target, audits the decision and tells
 * each reporter the outcome, as one unit. Undefined when the report is not open (decided already,
 * or none); a refusal text when the action does not fit the target.
 */
export async function decideReport(store: Store, actor: Actor, id: number, action: ReportAction, reason = ''): Promise<ReportDecision | string | undefined> {
  const report = await store.db.selectFrom('reports').selectAll().where('id', '=', id).where('status', '=', 'open').executeTakeFirst()
  if (!report) return undefined
  const target = report.target as ReportTarget
  const found = await reportTarget(store, target, report.target_id)
  if (action !== 'dismiss' && !found) return '举报对象已不存在'
  if (target === 'merchant' && (action === 'hide' || action === 'remove')) return '商户只能驳回或停用账号'
  const at = store.now()
  const why = reason || `用户举报：${report.reason}`
  return store.transaction(async (tx) => {
    const decided = { status: 'decided', decision: action, decided_by: actor.name, decided_at: at }
    // read open above, but another operator may have decided it since: the first to close it wins
    const claimed = await tx.db.updateTable('reports').set(decided).where('id', '=', id).where('status', '=', 'open').returning(['id', 'uid']).execute()
    if (claimed.length === 0) return undefined
    const others = await tx.db
      .updateTable('reports')
      .set(decided)
      .where('target', '=', target)
      .where('target_id', '=', report.target_id)
      .where('status', '=', 'open')
      .returning(['id', 'uid'])
      .execute()
    const closing = [...claimed, ...others]
    if (found && action === 'stop') await setAccountStopped(tx, actor, found.owner, true, why)
    else if (found && (action === 'hide' || action === 'remove')) await moderate(tx, actor, target === 'comment' ? 'comment' : 'listing', report.target_id, action, why)
    await addAudit(tx, actor, {
      action: `report-${action}`,
      targetKind: 'report',
      targetId: id,
      reason,
      before: { target, target_id: report.target_id, status: 'open' },
      after: { status: 'decided', decision: action, reports: closing.map((c) => c.id) },
    })
    const summary = found ? found.summary.slice(0, 30) : '已删除的内容'
    for (const c of closing) await addNews(tx, c.uid, '举报处理结果', `您对“${summary}”的举报已处理：${OUTCOME_TEXT[action]}`, at)
    return { closed: closing.length, action, target, target_id: report.target_id }
  })
}
