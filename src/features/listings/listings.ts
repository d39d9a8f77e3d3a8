// Rent requests, second-hand offers and community posts share one list, one detail and one editor;
// what sets the three kinds apart is written down here, once, as data.
import type { ThreadSource } from '@/features/comments'
import type { RecordKind } from '@/screen/records'
import type { Route, ScreenPath } from '@/screen/screens'
import type { ApiKey } from '@/common/api'
import { Nature, STOCK_NATURES } from '@/common/merchant'
import type { BannerSet } from '@/common/shared'
import type { ListingRecord, RoleRecord } from '@/common/decode'
import { companyRoute } from '@/screen/records'

export type { ListingRecord } from '@/common/decode'

/** A tab lists one category by its code, or leads to another screen in place of this one. */
export type ListTab = { label: string; code: number } | { label: string; leadsTo: ScreenPath }

export interface ListKind {
  endpoint: ApiKey
  banner: BannerSet
  tabs: readonly ListTab[]
  /** The kind of record its rows are, which decides the screen a row opens. */
  record: RecordKind
  /** Rows show the publisher's business nature ("性质: "). */
  showNature: boolean
  publishMenu: boolean
}

export interface DetailKind {
  record: 'getCzOneInfo' | 'getEshOneInfo' | 'getCzOneInfo1'
  comments: ApiKey
  addComment: ApiKey
  /** The tag under a merchant's picture and where it leads. */
  tag: { label: string; open(info: ListingRecord): Route }
  commentStyle: ThreadSource['style']
  /** Dial only once the signed-in user's real-name certification is done. */
  certifiedDial: boolean
}

export type FormKey = 'company' | 'user_name' | 'phone' | 'emil' | 'address' | 'des'

export type FormRow =
  | {
      key: FormKey
      label: string
      placeholder: string
      disabled?: boolean
      multiline?: boolean
      /** A field the user cannot type in: where its value is set, shown while it is empty. */
      setAt?: string
    }
  | { key: 'category'; label: string }

export interface EditorKind {
  submit: 'addQzinfo' | 'addEshinfo' | 'addQzinfo1'
  /** Where a listing of this kind is read from when its owner edits it. */
  record: DetailKind['record']
  /** The body field that carries the chosen category's label. */
  categoryField: 'index' | 'type'
  /** The categories offered; called with no role before `getRole` answers. */
  categories(role?: RoleRecord): string[]
  rows: readonly FormRow[]
  /** Whether the answer's `type` decides between publication and a certification dialog. */
  readsAnswer: boolean
  /** After publication: replace the editor with a screen, or go back to the opener. */
  afterPublish: { replace: ScreenPath } | 'back'
}

export interface ListingKind {
  list: ListKind
  detail: DetailKind
  editor: EditorKind
}

const MERCHANT = 2
const isMerchant = (role?: RoleRecord) => role?.type === MERCHANT
const nature = (role?: RoleRecord) => Number(role?.sh_status)
const SERVICE_NATURES: readonly number[] = [Nature.trading, Nature.services, Nature.maker]

const row = (key: FormKey, label: string, placeholder: string, extra: { disabled?: boolean; multiline?: boolean; setAt?: string } = {}): FormRow => ({
  key,
  label,
  placeholder,
  ...extra,
})
// where the fields that cannot be typed in take their values from
const COMPANY_SET_AT = '商家认证通过后自动填写'
const NAME_SET_AT = '取自个人信息中的姓名'
const PHONE_SET_AT = '取自账号手机号'
const category: FormRow = { key: 'category', label: '所属类型' }
const des = row('des', '需求', '请输入您的需求', { multiline: true })
const address = row('address', '联系地址', '请输入公司地址')

export const POST_TOPICS = ['广告推销', '租价交流', '我要吐槽', '新开工地', '租赁之家']

const companyTag = { label: '公司简介', open: (info: ListingRecord): Route => companyRoute(info.uid) }

export const rentKind: ListingKind = {
  list: {
    endpoint: 'getCzList',
    banner: 18,
    // the codes do not follow the tab order
    tabs: [
      { label: '租赁商发布', code: 3 },
      { label: '用户发布', code: 2 },
      { label: '商家服务', code: 1 },
      { label: '互动交流', leadsTo: 'pages/hudong/hudong' },
    ],
    record: 'rent',
    showNature: true,
    publishMenu: false,
  },
  detail: { record: 'getCzOneInfo', comments: 'getComment', addComment: 'addQzPl', tag: companyTag, commentStyle: 'marked', certifiedDial: false },
  editor: {
    submit: 'addQzinfo',
    record: 'getCzOneInfo',
    categoryField: 'index',
    categories(role) {
      if (!isMerchant(role)) return []
      const list = ['互动交流', '用户发布']
      if (STOCK_NATURES.includes(nature(role))) list.unshift('租赁商发布')
      if (SERVICE_NATURES.includes(nature(role))) list.push('商家服务')
      return list
    },
    rows: [
      category,
      row('company', '发布单位', '请输入发布单位'),
      row('user_name', '发布人', '请输入发布人'),
      row('phone', '联系电话', '请输入联系电话', { disabled: true, setAt: PHONE_SET_AT }),
      row('emil', '联系电话2', '请输入联系电话'),
      address,
      des,
    ],
    readsAnswer: true,
    afterPublish: { replace: 'pages/rent/rent' },
  },
}

const SALE_EXTRA: Readonly<Record<number, string>> = {
  [Nature.leasing]: '活动摊位',
  [Nature.individual]: '活动摊位',
  [Nature.holder]: '活动摊位',
  [Nature.trading]: '固定摊位',
  [Nature.maker]: '厂家直销',
  [Nature.services]: '综合服务',
}

export const saleKind: ListingKind = {
  list: {
    endpoint: 'getEshList',
    banner: 17,
    tabs: [
      { label: '固定摊位', code: 2 },
      { label: '地摊', code: 1 },
      { label: '活动摊位', code: 3 },
      { label: '厂家直销', code: 4 },
      { label: '综合服务', code: 5 },
    ],
    record: 'sale',
    showNature: true,
    publishMenu: false,
  },
  detail: { record: 'getEshOneInfo', comments: 'getCommentEsh', addComment: 'addEshPl', tag: companyTag, commentStyle: 'marked', certifiedDial: true },
  editor: {
    submit: 'addEshinfo',
    record: 'getEshOneInfo',
    categoryField: 'type',
    categories(role) {
      if (!isMerchant(role)) return []
      const extra = SALE_EXTRA[nature(role)]
      return extra ? ['地摊', extra] : ['地摊']
    },
    rows: [
      row('company', '发布单位', '请输入发布单位', { disabled: true, setAt: COMPANY_SET_AT }),
      row('user_name', '发布人', '请输入发布人'),
      row('phone', '联系电话', '请输入联系电话', { disabled: true, setAt: PHONE_SET_AT }),
      row('emil', '联系电话2', '请输入联系电话2'),
      address,
      category,
      des,
    ],
    // any answer is a publication: a refusal arrives as an error answer instead
    readsAnswer: false,
    afterPublish: 'back',
  },
}

export const postKind: ListingKind = {
  list: {
    endpoint: 'getCzList0',
    banner: 18,
    tabs: POST_TOPICS.map((label, i) => ({ label, code: i + 1 })),
    record: 'post',
    showNature: false,
    publishMenu: true,
  },
  detail: {
    record: 'getCzOneInfo1',
    comments: 'getComment1',
    addComment: 'addQzPl1',
    tag: {
      label: '物料明细',
      open: (info): Route => ['pages/stock_detil/stock_detil', { name: info.sh.com_name, phone: info.sh.com_phone, id: info.sh.uid }],
    },
    commentStyle: 'plain',
    certifiedDial: false,
  },
  editor: {
    submit: 'addQzinfo1',
    record: 'getCzOneInfo1',
    categoryField: 'index',
    categories: () => [...POST_TOPICS],
    rows: [
      category,
      row('company', '发布单位', '请输入发布单位', { disabled: true, setAt: COMPANY_SET_AT }),
      row('user_name', '发布人', '请输入发布人', { disabled: true, setAt: NAME_SET_AT }),
      row('phone', '联系电话', '请输入联系电话', { disabled: true, setAt: PHONE_SET_AT }),
      row('emil', '联系电话2', '请输入联系电话2'),
      address,
      des,
    ],
    readsAnswer: true,
    afterPublish: 'back',
  },
}

/** The validity date: 30 calendar days after `today`, as "2027-1-5" (no leading zeros). */
export function validityDate(today: Date): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 30)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
