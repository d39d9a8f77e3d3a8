// Rent requests, second-hand offers and community posts share one list, one detail and one editor;
// what sets the three kinds apart is written down here, once, as data.
import type { ThreadSource } from '@/features/comments'
import type { RecordKind } from '@/screen/records'
import type { Route, ScreenPath } from '@/screen/screens'
import type { ApiKey } from '@/common/api'
import { allowedCategories, CATEGORIES, categoryLabel, type CategoryCode, type ListingKind as Kind } from '@contract/categories'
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

/** List tabs over a kind's categories, in the order given by their codes. */
const tabsOf = <K extends Kind>(kind: K, codes: readonly CategoryCode<K>[]): ListTab[] =>
  codes.map((code) => ({ label: categoryLabel(kind, code) ?? '', code }))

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

const companyTag = { label: '公司简介', open: (info: ListingRecord): Route => companyRoute(info.uid) }

export const rentKind: ListingKind = {
  list: {
    endpoint: 'getCzList',
    banner: 18,
    // the codes do not follow the tab order
    tabs: [...tabsOf('rent', [3, 2, 1]), { label: CATEGORIES.rent[4], leadsTo: 'pages/hudong/hudong' }],
    record: 'rent',
    showNature: true,
    publishMenu: false,
  },
  detail: { record: 'getCzOneInfo', comments: 'getComment', addComment: 'addQzPl', tag: companyTag, commentStyle: 'marked', certifiedDial: false },
  editor: {
    submit: 'addQzinfo',
    record: 'getCzOneInfo',
    categoryField: 'index',
    categories: (role) => allowedCategories('rent', role),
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

export const saleKind: ListingKind = {
  list: {
    endpoint: 'getEshList',
    banner: 17,
    tabs: tabsOf('second', [2, 1, 3, 4, 5]),
    record: 'sale',
    showNature: true,
    publishMenu: false,
  },
  detail: { record: 'getEshOneInfo', comments: 'getCommentEsh', addComment: 'addEshPl', tag: companyTag, commentStyle: 'marked', certifiedDial: true },
  editor: {
    submit: 'addEshinfo',
    record: 'getEshOneInfo',
    categoryField: 'type',
    categories: (role) => allowedCategories('second', role),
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
    tabs: tabsOf('post', [1, 2, 3, 4, 5]),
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
    categories: (role) => allowedCategories('post', role),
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
