// Rent requests, second-hand offers and community posts: one list, one detail with its
// comment thread, and one publication per kind, told apart by a small record.
import { api } from '../../contract/endpoints.js'
import { allowedCategories, categoryCode, categoryLabel, type ListingKind } from '../../contract/categories.js'
import { Published, Review, type PublishedCode } from '../../contract/codes.js'
import type { Sent } from '../../contract/decoders.js'
import type { CommentRecord, ListingAnswer, PublishAnswer } from '../../contract/listings.js'
import type { Call, Endpoint, RouteGroup } from '../context.js'
import { rememberRegion } from '../db/users.js'
import type { Store } from '../db/index.js'
import { addComment, addListing, commentCount, commentsOn, type CommentView, endedText, listingOf, listingsPage, type ListingView, sweepLapsed, threadRevision } from '../db/listings.js'
import { formatDay, formatTime } from '../domain.js'
import { companyOf, userCert } from '../db/certifications.js'
import type { UserRow } from '../db/users.js'
import { refuse } from '../envelope.js'
import { certifiedCompany, listingRecords } from '../records.js'
import { regionCode } from '../regions.js'

const DAY = 24 * 3600_000
const SHORT_MAX = 100
const DES_MAX = 2000
const COMMENT_MAX = 500

export interface KindRoutes {
  kind: ListingKind
  list: Endpoint
  one: Endpoint
  comments: Endpoint
  addComment: Endpoint
  publish: Endpoint
  /** The body field that carries the category label. */
  categoryField: 'index' | 'type'
  /** Whether a merchant certification is needed besides the real-name one. */
  needsMerchant: boolean
  /**
   * Whether a missing certification is an answer the editor turns into a dialog; the second-hand
   * editor shows "提交成功" for any answer, so it must get a refusal instead.
   */
  certAsAnswer: boolean
}

export const KINDS: readonly KindRoutes[] = [
  {
    kind: 'rent',
    list: api.getCzList,
    one: api.getCzOneInfo,
    comments: api.getComment,
    addComment: api.addQzPl,
    publish: api.addQzinfo,
    categoryField: 'index',
    needsMerchant: true,
    certAsAnswer: true,
  },
  {
    kind: 'second',
    list: api.getEshList,
    one: api.getEshOneInfo,
    comments: api.getCommentEsh,
    addComment: api.addEshPl,
    publish: api.addEshinfo,
    categoryField: 'type',
    needsMerchant: true,
    certAsAnswer: false,
  },
  {
    kind: 'post',
    list: api.getCzList0,
    one: api.getCzOneInfo1,
    comments: api.getComment1,
    addComment: api.addQzPl1,
    publish: api.addQzinfo1,
    categoryField: 'index',
    needsMerchant: false,
    certAsAnswer: true,
  },
]

function commentRecord(c: CommentView, media: Call['media']): Sent<typeof CommentRecord> {
  return {
    id: c.id,
    con: c.con,
    time: formatTime(c.created_at),
    user: { id: c.uid, nickname: c.nickname, type: c.user_type, user_pic: media(c.user_pic) },
  }
}

/** A post also names its publisher's certified company, whose stock ledger the detail links to. */
async function postExtras(store: Store, l: ListingView) {
  const c = await certifiedCompany(store, l.uid)
  return { sh: { uid: l.uid, com_name: c?.com_name ?? '', com_phone: c?.com_phone ?? '' } }
}

function recordId(call: Call): number {
  const id = call.fields.int('id')
  if (id === undefined) refuse('信息不存在')
  return id
}

/** Why this user may not publish yet, or undefined when both certifications needed are done. */
export async function missingCertification(store: Store, uid: number, k: KindRoutes): Promise<(Sent<typeof PublishAnswer> & { type: Exclude<PublishedCode, typeof Published.done> }) | undefined> {
  const realName = (await userCert(store, uid))?.status
  if (realName !== Review.approved) {
    return {
      type: Published.needsRealName,
      msg: realName === Review.waiting ? '您的实名认证正在审核中，审核通过后即可发布' : '请先完成实名认证，是否前往认证？',
    }
  }
  if (k.needsMerchant && !(await certifiedCompany(store, uid))) {
    const merchant = (await companyOf(store, uid))?.status
    return {
      type: Published.needsMerchant,
      msg: merchant === Review.waiting ? '您的商家认证正在审核中，审核通过后即可发布' : '请先完成商家认证，是否前往认证？',
    }
  }
  return undefined
}

/** A day that exists, as the editor writes it: a '2026-13-1' would be shown as is and never lapse. */
function realDay(text: string): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d
}

/** The fields of a publication or an edit, checked alike. */
export async function listingForm(store: Store, call: Call, k: KindRoutes, user: UserRow) {
  const label = call.fields.text(k.categoryField)
  const nature = (await certifiedCompany(store, user.id))?.sh_status ?? 0
  const category = categoryCode(k.kind, label)
  if (category === undefined || !allowedCategories(k.kind, { type: user.type, sh_status: nature }).includes(label)) refuse('所属类型不正确')
  const f = call.fields
  const company = f.bounded('company', '发布单位', { max: SHORT_MAX })
  const userName = f.bounded('user_name', '发布人', { max: SHORT_MAX })
  const emil = f.bounded('emil', '联系电话2', { max: SHORT_MAX, required: false })
  const address = f.bounded('address', '联系地址', { max: SHORT_MAX })
  const des = f.bounded('des', '需求', { max: DES_MAX, multiline: true })
  const imgs = call.pictures('imgs')
  if (imgs.length === 0) refuse('相关图片不能为空')
  const sentRegion = f.text('region')
  const region = regionCode(sentRegion)
  if (sentRegion.trim() !== '' && region === '') refuse('所在地区不正确')
  return { category, category_name: label, company, user_name: userName, emil, address, des, imgs: JSON.stringify(imgs), region }
}

/**
 * Threads answered lately, per instance: a busy thread's answer is built once per revision of its
 * comments and of the authors' names, which the store moves on every write, on any instance.
 */
const KEPT_THREADS = 200

interface HeldThread {
  revision: string
  root: string
  answer: readonly Sent<typeof CommentRecord>[]
}

const listings: RouteGroup = (r) => {
  const { store, now, rules } = r.ctx
  const threads = new Map<string, HeldThread>()

  for (const k of KINDS) {
    // public: anyone may browse, signed in or not
    r.post(k.list, 'public', async ({ fields, media }) => {
      const type = fields.int('type')
      if (type === undefined || categoryLabel(k.kind, type) === undefined) return []
      const { offset, size } = fields.page()
      await sweepLapsed(store, now())
      return listingRecords(store, await listingsPage(store, [k.kind], offset, size, type), media)
    })

    r.post(k.one, 'public', async (call) => {
      const l = await listingOf(store, k.kind, recordId(call))
      if (!l) refuse('信息不存在')
      const [row] = await listingRecords(store, [l], call.media)
      // the thread answers the newest comments only: the detail says how many there are in all
      const pl_num = await commentCount(store, k.kind, l.id)
      // an ended listing still opens, and says why it left the lists
      const ended = endedText(l, now())
      return { ...row, pl_num, ...(k.kind === 'post' ? await postExtras(store, l) : {}), state: ended, outcome: l.outcome } satisfies ListingAnswer
    })

    r.post(k.comments, 'public', async (call) => {
      const id = call.fields.int('id')
      if (id === undefined) return []
      const revision = await threadRevision(store, k.kind, id)
      if (revision === undefined) return []
      // pictures are addressed from the root the caller reached us at
      const root = call.media('/')
      const key = `${k.kind}:${id}`
      const held = threads.get(key)
      if (held && held.revision === revision && held.root === root) {
        threads.delete(key)
        threads.set(key, held)
        return held.answer
      }
      const answer = (await commentsOn(store, k.kind, id)).map((c) => commentRecord(c, call.media))
      threads.delete(key)
      if (threads.size >= KEPT_THREADS) threads.delete(threads.keys().next().value!)
      threads.set(key, { revision, root, answer })
      return answer
    })

    r.post(k.addComment, 'acting', async (call) => {
      const { user } = call
      const con = call.fields.bounded('con', '评论内容', { max: COMMENT_MAX, multiline: true })
      const id = recordId(call)
      if (!(await listingOf(store, k.kind, id))) refuse('信息不存在')
      await call.throttle(rules.comments)
      return { id: await addComment(store, k.kind, id, user.id, con) }
    })

    r.post(k.publish, 'acting', async (call) => {
      const { user } = call
      const missing = await missingCertification(store, user.id, k)
      if (missing) {
        if (k.certAsAnswer) return missing
        refuse(missing.type === Published.needsRealName ? '请先完成实名认证' : '请先完成商家认证')
      }
      const form = await listingForm(store, call, k, user)
      const sent = call.fields.text('st_time')
      await call.throttle(rules.publications)
      const id = await addListing(store, {
        kind: k.kind,
        ...form,
        uid: user.id,
        // the number that people dial is the account's own, whatever the form carried
        phone: user.phone,
        st_time: realDay(sent) ? sent : formatDay(now() + 30 * DAY),
      })
      if (form.region !== '') await rememberRegion(store, user.id, form.region)
      return { type: Published.done, msg: '发布成功', id } satisfies Sent<typeof PublishAnswer>
    })
  }
}

export default listings
