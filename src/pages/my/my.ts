import { certificationScreens, profileScreen, type ScreenPath } from '@/screen/screens'
import { computed, ref, watch } from 'vue'
import { msg } from '@/common/app'
import { post, read } from '@/common/request'
import { blank, UserRecord } from '@/common/decode'
import { oneAtATime } from '@/controls/oneAtATime'
import { getUserSh, type CertStates } from '@/common/shared'
import { messageKey, useMessages } from '@/common/messages'
import { config } from '@/config'
import { platform } from '@/platform'
import { releaseFirstRows } from '@/platform/firstRows'
import { onScreenShow } from '@/screen'
import { openSignIn } from '@/screen/signIn'
import { getUid, getUser } from '@/store'
import { AccountType, mayApply, Review } from '@contract/codes'

/** Which certification state an entry must pass before it opens. */
export type Gate = 'user' | 'company' | ''

export interface MyEntry {
  /** A Vant icon name, drawn on `color`. */
  icon: string
  color: string
  name: string
  url: ScreenPath
  type: Gate
}

export const list: readonly MyEntry[] = [
  { icon: 'manager-o', color: 'var(--van-primary-color)', name: '实名认证', url: certificationScreens.user, type: 'user' },
  { icon: 'shop-o', color: 'var(--van-orange)', name: '企业认证', url: certificationScreens.company, type: 'company' },
  { icon: 'shield-o', color: 'var(--van-green)', name: '会员担保', url: 'pages/enterprise/enterprise', type: '' },
  { icon: 'balance-list-o', color: 'var(--van-danger-color)', name: '纳税证明', url: 'pages/Invoice/Invoice', type: '' },
  { icon: 'records-o', color: '#7232dd', name: '历史发布', url: 'pages/my_upload/my_upload', type: '' },
  { icon: 'chat-o', color: 'var(--van-primary-color)', name: '消息中心', url: 'pages/news/news', type: '' },
  { icon: 'comment-o', color: 'var(--van-orange)', name: '客户点评', url: 'pages/kh_dp/kh_dp', type: '' },
  { icon: 'medal-o', color: '#ffb400', name: '等级说明', url: 'pages/grade/grade', type: '' },
  { icon: 'edit', color: 'var(--van-green)', name: '我的留言', url: 'pages/my_pl/my_pl', type: '' },
  { icon: 'setting-o', color: 'var(--van-gray-7)', name: '账号设置', url: 'pages/setting/setting', type: '' },
]

export const DEFAULT_PIC = '/static/logo1.png'
export const DEFAULT_DES = '用一句话描述您的行业及您的特长'
export const DIALOG = 'DialogModal1'

/** What a tap on a gated entry leads to, by the certification states of that moment. */
export type GateOutcome = { open: ScreenPath } | { msg: string } | null

export function passGate(gate: Gate, url: ScreenPath, s: CertStates): GateOutcome {
  if (gate === 'user') {
    if (mayApply(s.user_status)) return { open: url }
    if (s.user_status === Review.waiting) return { msg: '您的资料审核中...' }
    if (s.user_status === Review.approved) return { msg: '您已经实名认证' }
    return null
  }
  if (gate === 'company') {
    if (s.user_status === Review.approved && mayApply(s.company_status)) return { open: url }
    // under review or certified: the real-name state no longer matters
    if (s.company_status === Review.waiting) return { msg: '您的资料审核中...' }
    if (s.company_status === Review.approved) return { open: 'pages/shop_info/shop_info' }
    return { msg: '请先实名认证' }
  }
  return { open: url }
}

/** 0 no badge; 1-4 the badge of that many guarantee enterprises; 5 for more than four. */
export function badgeOf(num: number): number {
  return Math.max(0, Math.min(5, Math.floor(num)))
}

export const badgePicture = (badge: number): string => `/static/my/badge${badge}.png`

export function useMy() {
  const p = platform()
  const statusx = ref(false)
  const info = ref<UserRecord>(blank(UserRecord))
  const num = ref(0)
  const modalName = ref<string | null>(null)
  /** Messages not yet opened on this phone, shown on 消息中心. */
  const unread = ref(0)

  onScreenShow(() => {
    const user = getUser()
    if (!user) {
      statusx.value = false
      return
    }
    info.value = user
    statusx.value = true
    void read('getDbList', { uid: getUid() }).then((rows) => (num.value = rows.length))
    // a review's outcome arrives as a message: counted each time the tab shows
    void useMessages()
      .load()
      .then(({ rows, read }) => (unread.value = rows.filter((n) => !read.has(messageKey(n))).length))
  })

  // the entry's picture of the head goes in the frame the screen shows its own
  watch([statusx, info], () => releaseFirstRows(), { flush: 'post' })

  const open = (url: ScreenPath) => p.nav.open(url)

  const gate = oneAtATime()

  async function tap(entry: MyEntry) {
    if (!entry.type) return open(entry.url)
    // a second tap while the answer is out would open the screen twice
    if (!gate.claim()) return
    // asked again at every tap: a review may have ended since the last one
    const outcome = passGate(entry.type, entry.url, await getUserSh({ onDone: gate.done }))
    if (!outcome) return
    if ('open' in outcome) open(outcome.open)
    else msg(outcome.msg)
  }

  function dial() {
    modalName.value = null
    p.phone.dial(config.contact.platformPhone)
    void post('addPhoneLog', { uid: getUid(), phone: info.value.phone, nickname: info.value.nickname })
  }

  function copy() {
    p.clipboard.copy(config.contact.wechat).then(
      () => {
        msg('复制成功')
        modalName.value = null
      },
      () => {},
    )
  }

  return {
    statusx,
    info,
    num,
    list,
    /** The count a grid entry carries, if any. */
    countOf: (entry: MyEntry) => (entry.url === 'pages/news/news' && unread.value > 0 ? unread.value : undefined),
    modalName,
    pic: computed(() => info.value.user_pic || DEFAULT_PIC),
    name: computed(() => info.value.nickname || info.value.phone || ''),
    des: computed(() => info.value.des || DEFAULT_DES),
    badge: computed(() => badgeOf(num.value)),
    isMerchant: computed(() => info.value.type === AccountType.merchant),
    wechat: config.contact.wechat,
    open,
    editProfile: () => open(profileScreen),
    tap,
    login: openSignIn,
    showDialog: () => (modalName.value = DIALOG),
    hideDialog: () => (modalName.value = null),
    dial,
    copy,
  }
}
