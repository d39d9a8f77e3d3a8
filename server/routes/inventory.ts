import { api } from '../../contract/endpoints.js'
import type { Call, RouteGroup } from '../context.js'
import { addStock, changeStock, deleteStock, isRankingCode, latestPublications, markOf, merchantComments, merchantStock, ownListings, ownStock, ranking, type SpecRow, stockById, stockPictureLists, type StockRow, stockSpecs, type UploadRow } from '../db/inventory.js'
import type { Store } from '../db/index.js'
import type { ListingKind } from '../../contract/categories.js'
import { mayPublishStock, Relation, Review } from '../../contract/codes.js'
import { formatTime } from '../domain.js'
import { refuse } from '../envelope.js'
import { cleanText } from '../fields.js'
import { certifiedCompany, pictureList } from '../records.js'
import { addComment, endedText, ListingState, sweepLapsed } from '../db/listings.js'
import { badgesOf } from '../db/badges.js'
import type { Sent } from '../../contract/decoders.js'
import type { CommentRecord } from '../../contract/listings.js'
import { LatestKind, type MerchantRecord, type RankingLists, type RankingRow, type RelationMark } from '../../contract/merchants.js'
import type { UploadRow as UploadAnswer } from '../../contract/profile.js'
import type { StockOne, StockRecord } from '../../contract/stock.js'
import { setMark, togglePartner } from '../db/relations.js'
import { userById, type UserRow } from '../db/users.js'

type Media = Call['media']

const MAX_SPEC_ROWS = 50
/**
 * Applies to each cell of a spec row, measured after cleanText, not to the row as a whole.
 */
const MAX_SPEC_TEXT = 100
const MAX_NAME = 50
const MAX_DES = 1000
const MAX_COMMENT = 500
/** Rows per section on the stock directory; the ranking list pages through the rest. */
const DIRECTORY_ROWS = 5

/** Upload kinds of the my-uploads tabs. */
const UPLOAD_KINDS: Readonly<Record<number, ListingKind | 'stock'>> = { 1: 'rent', 2: 'second', 3: 'post', 4: 'stock' }

/** The size rows (规格) as the editor sends them in `con`; every row carries the record's name. */
function specRows(text: string, name: string): SpecRow[] {
  // Kept as unknown so that the parsed value has to pass the checks below before it is used as
  // rows.
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    refuse('规格格式错误')
  }
  // Valid JSON may still be an object, a number or null, which the catch above does not stop.
  // Exactly 50 rows pass and 51 are refused; an empty list gets its own message next.
  if (!Array.isArray(list) || list.length > MAX_SPEC_ROWS) refuse('规格格式错误')
  if (list.length === 0) refuse('请添加规格')
  return list.map((row: unknown) => {
    // typeof gives 'object' for null and for arrays as well, so both need their own test before
    // the cast below.
    if (row === null || typeof row !== 'object' || Array.isArray(row)) refuse('规格格式错误')
    // Reads one cell as text. A missing or null cell becomes '', a number is converted (12 becomes
    // '12'), and a boolean or nested value refuses the whole form.
    const get = (key: string): string => {
      const v = (row as Record<string, unknown>)[key]
      if (v === undefined || v === null) return ''
      if (typeof v !== 'string' && typeof v !== 'number') refuse('规格格式错误')
      const s = cleanText(String(v))
      if (s.length > MAX_SPEC_TEXT) refuse('规格内容太长')
      return s
    }
    // Picks known keys one by one, so extra keys in the client's row are dropped, and a name sent
    // inside a row is ignored in favour of the form's name.
    return { guige: get('guige'), allNum: get('allNum'), czNum: get('czNum'), csNum: get('csNum'), ydNum: get('ydNum'), name, dw: get('dw') }
  })
}

/** Name, description, spec rows and pictures of an add or change. */
function stockForm(call: Call) {
  const f = call.fields
  const name = f.bounded('name', '品名', { max: MAX_NAME, notBlank: true }).trim()
  const des = f.bounded('des', '描述', { max: MAX_DES, multiline: true, notBlank: true })
  // The trimmed name goes to the record and its spec rows alike, so the two agree. The picture
  // list is stored as JSON text, the form that pictureList takes when the record is read.
  return { name, des, specs: specRows(f.text('con'), name), img: JSON.stringify(call.pictures('img')) }
}

/** A record the caller owns; anyone else's, or none, is refused alike. */
async function ownStockRecord(store: Store, call: Call, user: UserRow): Promise<StockRow> {
  // An absent id skips the lookup and ends in the same refusal as an id that matches nothing.
  const id = call.fields.int('id')
  const row = id === undefined ? undefined : await stockById(store, id)
  if (!row) refuse('库存不存在')
  if (row.uid !== user.id) refuse('无权操作')
  return row
}

/**
 * The spec rows are loaded separately for each record, hence the promise, and con goes out as JSON
 * text, not as an array.
 */
async function stockRecord(store: Store, s: StockRow, media: Media): Promise<Sent<typeof StockRecord> & Sent<typeof StockOne>['user']> {
  return {
    id: s.id,
    uid: s.uid,
    name: s.name,
    des: s.des,
    gg: s.gg,
    dw: s.dw,
    cz: s.cz,
    con: JSON.stringify(await stockSpecs(store, s.id)),
    img: pictureList(s.img, media),
    status: s.status,
    time: formatTime(s.updated_at),
  }
}

/**
 * For answers that need a real array; stockRecord hands out pictureList's text as it is.
 */
function pictures(json: string, media: Media): string[] {
  return JSON.parse(pictureList(json, media)) as string[]
}

/**
 * The row's fields decide the shape: with status it gets a numeric status, with published it gets
 * the listing state, with neither it stays bare. The tests compare with undefined, so a status of
 * 0 still counts as present.
 */
function uploadRecord(u: UploadRow, media: Media, now: number): Sent<typeof UploadAnswer> {
  const row = { id: u.id, uid: u.uid, imgs: pictureList(u.imgs, media), company: u.company, des: u.des, time: formatTime(u.at) }
  if (u.status !== undefined) return { ...row, status: Number(u.status) }
  // one's own listings carry their state, so an ended one can be told apart
  if (u.published === undefined) return row
  // Hidden is tested first, so a hidden listing whose time has also run out reads as hidden.
  const state = u.published === ListingState.hidden ? '已屏蔽' : endedText({ published: u.published, ends_at: u.ends_at ?? null }, now)
  return { ...row, state, outcome: u.outcome ?? '', st_time: u.st_time ?? '' }
}

/** The party a merchant call names (`uid1`, `id`, `gs_id`); an unknown one is refused. */
async function merchantUser(store: Store, call: Call, field: string): Promise<UserRow> {
  const id = call.fields.int(field)
  const user = id === undefined ? undefined : await userById(store, id)
  if (!user) refuse('商户不存在')
  return user
}

const inventory: RouteGroup = (r) => {
  const { store } = r.ctx

  // ---- rankings: public

  // the activity figure counts live listings: those past their day leave it first
  r.post(api.getPhLIst, 'public', async () => {
    await sweepLapsed(store, r.ctx.now())
    const [a0, a1, a2, a3, a4] = await Promise.all([0, 1, 2, 3, 4].map((code) => ranking(store, code, 0, DIRECTORY_ROWS)))
    const lists: Sent<typeof RankingLists> = {
      arr: a0.map((m) => ({ uid: m.uid, com: { com_name: m.com_name, des: m.des } })),
      arr1: a1.map((m) => ({ uid: m.uid, company: m.com_name })),
      arr2: a2.map((m) => ({ uid: m.uid, company: m.com_name })),
      arr3: a3.map((m) => ({ uid: m.uid, company: m.com_name })),
      arr4: a4.map((m) => ({ uid: m.uid, com_name: m.com_name })),
    }
    return lists
  })

  r.post(api.getPhLIst1, 'public', async ({ fields, media }) => {
    const code = fields.int('type')
    if (!isRankingCode(code)) return []
    const { offset, size } = fields.page()
    await sweepLapsed(store, r.ctx.now())
    return (await ranking(store, code, offset, size)).map((m): Sent<typeof RankingRow> => ({ uid: m.uid, imgs: media(m.user_pic), com: { com_name: m.com_name, des: m.des } }))
  })

  // ---- stock records

  r.post(api.addKc, 'acting', async (call) => {
    const { user } = call
    const company = await certifiedCompany(store, user.id)
    if (!mayPublishStock({ type: user.type, sh_status: company?.sh_status ?? 0 })) refuse('请先实名认证和企业认证')
    const form = stockForm(call)
    await call.throttle(r.ctx.rules.publications)
    // every new record waits for the operator (`npm run review`)
    const id = await addStock(store, { uid: user.id, name: form.name, des: form.des, img: form.img, specs: form.specs, status: Review.waiting })
    return { id }
  })

  r.post(api.updateKc, 'acting', async (call) => {
    const { user } = call
    const row = await ownStockRecord(store, call, user)
    if (row.hidden_at !== null) refuse('该库存已被屏蔽')
    // deleted, handed over or hidden meanwhile: the change has nothing to land on
    if (!(await changeStock(store, row.id, user.id, stockForm(call)))) refuse('库存不存在')
    return null
  })

  r.post(api.deleKcOneInfo, 'acting', async (call) => {
    const { user } = call
    await deleteStock(store, (await ownStockRecord(store, call, user)).id, user.id)
    return null
  })

  // Approved records are public; one still under review is shown to its owner only.
  r.post(api.getKcOneInfo, 'optional', async (call) => {
    const id = call.fields.int('id')
    const row = id === undefined ? undefined : await stockById(store, id)
    if (!row || (row.status !== Review.approved && (await call.sessionUser()).id !== row.uid)) refuse('库存不存在')
    return { user: await stockRecord(store, row, call.media), img: pictures(row.img, call.media).map((imgs) => ({ imgs })) } satisfies Sent<typeof StockOne>
  })

  // The ledger: approved records for everyone, and the owner's own unreviewed ones too.
  r.post(api.getKcList, 'optional', async (call) => {
    const merchant = await merchantUser(store, call, 'uid1')
    const own = call.fields.text('uid') !== '' && call.fields.int('uid') === merchant.id && (await call.actingUser('uid')).id === merchant.id
    return Promise.all((await merchantStock(store, merchant.id, own)).map((s) => stockRecord(store, s, call.media)))
  })

  // ---- the merchant page: public reads

  r.post(api.getShopInfo, 'public', async (call) => {
    const u = await merchantUser(store, call, 'uid1')
    const c = await certifiedCompany(store, u.id)
    // its latest publications are live ones, as the lists show
    await sweepLapsed(store, r.ctx.now())
    const es = await latestPublications(store, u.id)
    return {
      id: u.id,
      badges: (await badgesOf(store, [u.id])).get(u.id) ?? [],
      c_name: c?.com_name ?? (u.company || u.nickname),
      // an uncertified account's own number stays private
      c_phone: c?.com_phone ?? '',
      c_des: c?.des ?? u.des,
      address: c?.con_address ?? u.address,
      c_address: c?.con_address ?? u.address,
      sh_status: c?.sh_status ?? 0,
      jyfw: c?.jyfw ?? '',
      user_pic: call.media(u.user_pic),
      com_imgs: c ? pictures(c.com_imgs, call.media) : [],
      com_yezz: c ? pictures(c.com_yezz, call.media) : [],
      es: es.map((p) => ({ id: p.id, des: p.des, time: formatTime(p.created_at) })),
      ttt: es.length === 0 ? 0 : es[0].kind === 'rent' ? LatestKind.rent : LatestKind.second,
    } satisfies Sent<typeof MerchantRecord>
  })

  r.post(api.getShopImgs, 'public', async (call) => {
    const u = await merchantUser(store, call, 'uid1')
    return [...new Set((await stockPictureLists(store, u.id)).flatMap((json) => pictures(json, call.media)))]
  })

  r.post(api.getCommentKc, 'public', async (call) => {
    const u = await merchantUser(store, call, 'id')
    return (await merchantComments(store, u.id)).map((c): Sent<typeof CommentRecord> => ({
      id: c.id,
      con: c.con,
      time: formatTime(c.created_at),
      user: { id: c.author_id, nickname: c.nickname, type: c.type, user_pic: call.media(c.user_pic) },
    }))
  })

  // ---- comments and marks: for the signed-in user only

  r.post(api.addKcPl, 'acting', async (call) => {
    const { user } = call
    const merchant = await merchantUser(store, call, 'id')
    const con = call.fields.bounded('con', '评论内容', { max: MAX_COMMENT, multiline: true, notBlank: true })
    if (merchant.id === user.id) refuse('不能评论自己')
    await call.throttle(r.ctx.rules.comments)
    await addComment(store, 'merchant', merchant.id, user.id, con)
    return null
  })

  r.post(api.addLikeOne, 'acting', async (call) => {
    const { user } = call
    const merchant = await merchantUser(store, call, 'gs_id')
    if (merchant.id === user.id) refuse('不能标记自己')
    const type = call.fields.int('type')
    if (type === Relation.liked || type === Relation.disliked) {
      await setMark(store, user.id, merchant.id, { type })
      return type === Relation.liked ? '已设为喜欢' : '已设为不喜欢'
    }
    if (type === Relation.partner) {
      // the partner mark flips, so a mistaken tap can be taken back
      const on = await togglePartner(store, user.id, merchant.id)
      return on ? '已标记为合作' : '已取消合作'
    }
    refuse('标记类型错误')
  })

  // Signed out there is no mark to read; the page still loads.
  r.post(api.getMyLike, 'optional', async (call) => {
    if (call.fields.text('uid') === '') return null
    const user = await call.actingUser('uid')
    const id = call.fields.int('id')
    const mark = id === undefined ? undefined : await markOf(store, user.id, id)
    if (!mark) return null
    // a partner-only mark reads like no like mark at all, whose tag shows "喜欢" and can be toggled
    return { type: mark.type || Relation.liked, hz: mark.hz } satisfies Sent<typeof RelationMark>
  })

  // ---- one's own uploads

  r.post(api.getCzListOnes, 'acting', async (call) => {
    const { user } = call
    const kind = UPLOAD_KINDS[call.fields.int('type') ?? 0]
    if (!kind) return []
    const { offset, size } = call.fields.page()
    const rows = kind === 'stock' ? await ownStock(store, user.id, offset, size) : await ownListings(store, user.id, kind, offset, size)
    return rows.map((u) => uploadRecord(u, call.media, r.ctx.now()))
  })
}

export default inventory
