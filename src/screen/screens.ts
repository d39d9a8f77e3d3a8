// Every screen of the app, in the order the app registers them; the first one is the entry screen.
// Screen paths are typed from this list, so a path that names no screen fails the type check.
import { APP_TITLE, TAB_LABELS } from '../../contract/firstScreen.ts'

export interface NavButton {
  /** A Vant icon name, or a text label. */
  icon?: string
  text?: string
  /** What a reader hears for an icon. */
  label?: string
}

export interface ScreenInfo {
  path: string
  title: string
  tab?: boolean
  /** The screen draws its own top area. */
  noNavBar?: boolean
  buttons?: { left?: NavButton; right?: NavButton }
}

export const screens = [
  {
    path: 'pages/index/index',
    title: APP_TITLE,
    tab: true,
    buttons: { left: { icon: 'wap-nav', label: '公司列表' }, right: { icon: 'share-o', label: '分享' } },
  },
  { path: 'pages/login/login', title: '登录', noNavBar: true },
  { path: 'pages/stock/stock', title: '库存实时更新' },
  { path: 'pages/help/help', title: '帮助', tab: true },
  { path: 'pages/friend/friend', title: '朋友', tab: true },
  { path: 'pages/my/my', title: '个人信息', tab: true },
  { path: 'pages/info/info', title: '个人信息修改' },
  { path: 'pages/invoice_upload/invoice_upload', title: '纳税发票资料上传' },
  { path: 'pages/shop_add/shop_add', title: '商家认证资料上传' },
  { path: 'pages/user_add/user_add', title: '实名资料上传' },
  { path: 'pages/register/register', title: '注册' },
  { path: 'pages/forget_pass/forget_pass', title: '忘记密码' },
  { path: 'pages/construction/construction', title: '新开工地信息' },
  { path: 'pages/success/success', title: '提交完成' },
  { path: 'pages/shop/shop', title: '租赁公司目录大全' },
  { path: 'pages/rent/rent', title: '求租发布' },
  { path: 'pages/rent_info/rent_info', title: '求租信息详情' },
  { path: 'pages/booth/booth', title: '本地摊位' },
  { path: 'pages/news/news', title: '我的消息' },
  { path: 'pages/my_upload/my_upload', title: '我的上传' },
  { path: 'pages/grade/grade', title: '等级说明' },
  { path: 'pages/enterprise/enterprise', title: '我的担保企业' },
  { path: 'pages/enterprise_add/enterprise_add', title: '担保企业申请' },
  { path: 'pages/collect/collect', title: '我的收藏' },
  { path: 'pages/shop_info/shop_info', title: '商户实名资料展示' },
  { path: 'pages/Invoice/Invoice', title: '纳税发票展示' },
  { path: 'pages/my_card/my_card', title: '我的名片' },
  { path: 'pages/sale/sale', title: '收售二手货' },
  { path: 'pages/sm_success/sm_success', title: '实名认证提交成功' },
  { path: 'pages/cz_add/cz_add', title: '出租发布' },
  { path: 'pages/stock_info/stock_info', title: '详情' },
  { path: 'pages/stock_add/stock_add', title: '库存添加', buttons: { right: { text: '发布' } } },
  { path: 'pages/stock_detil/stock_detil', title: '库存明细' },
  { path: 'pages/help/help_info/help_info', title: '详情' },
  { path: 'pages/sale_add/sale_add', title: '二手发布' },
  { path: 'pages/sale_info/sale_info', title: '详情' },
  { path: 'pages/my_pl/my_pl', title: '评论列表' },
  { path: 'pages/kh_dp/kh_dp', title: '客户点评' },
  { path: 'pages/setting/setting', title: '系统设置' },
  { path: 'pages/more/more', title: '' },
  { path: 'pages/company/company', title: '公司列表' },
  { path: 'pages/form/form', title: '在线反馈' },
  { path: 'pages/cList/cList', title: '公司列表' },
  { path: 'pages/updatePhone/updatePhone', title: '修改手机号' },
  { path: 'pages/account/account', title: '修改密码' },
  { path: 'pages/companyInfo/companyInfo', title: '公司详情' },
  { path: 'pages/com_card/com_card', title: '公司卡片' },
  { path: 'pages/add/add', title: '互动交流发布' },
  { path: 'pages/card/card', title: '个人名片' },
  { path: 'pages/hudong/hudong', title: '互助交流' },
  { path: 'pages/hd_info/hd_info', title: '详情' },
  { path: 'pages/toAdd/toAdd', title: '发布', tab: true },
  { path: 'pages/xieyi/xieyi', title: '' },
  { path: 'pages/search/search', title: '搜索' },
] as const satisfies readonly ScreenInfo[]

export type ScreenPath = (typeof screens)[number]['path']
export type TabPath = Extract<(typeof screens)[number], { tab: true }>['path']

/** Where a session starts: the layers below the screens open it by this name. */
export const signInScreen = 'pages/login/login' satisfies ScreenPath

/** The certification forms: the real name first, then the merchant's. */
export const certificationScreens = { user: 'pages/user_add/user_add', company: 'pages/shop_add/shop_add' } as const satisfies Record<string, ScreenPath>

/** The profile editor, where the name a publication carries is filled in. */
export const profileScreen = 'pages/info/info' satisfies ScreenPath

/** The screens one tap away from the home screen, most likely first: a row's detail, the home's buttons, the other tabs. */
export const oneTapFromHome = [
  'pages/rent_info/rent_info',
  'pages/sale_info/sale_info',
  'pages/stock_info/stock_info',
  'pages/stock/stock',
  'pages/sale/sale',
  'pages/rent/rent',
  'pages/company/company',
  'pages/friend/friend',
  'pages/toAdd/toAdd',
  'pages/help/help',
  'pages/my/my',
] as const satisfies readonly ScreenPath[]

/** The details among them: opened by their address most often, each from a shared link. */
export const detailsNearHome = ['pages/rent_info/rent_info', 'pages/sale_info/sale_info', 'pages/stock_info/stock_info'] as const satisfies readonly (typeof oneTapFromHome)[number][]

/** A screen and the arguments it opens with. */
export type Route = [path: ScreenPath, query: Record<string, string | number>]

/** The entry screen, and where the way home leads. */
export const home = screens[0].path satisfies TabPath

/** A screen of the list: its path is known to be one. */
export type KnownScreen = ScreenInfo & { path: ScreenPath }

const byPath = new Map<string, KnownScreen>(screens.map((s) => [s.path, s]))

export function screenInfo(path: string): KnownScreen | undefined {
  return byPath.get(path)
}

export function isScreenPath(path: string): path is ScreenPath {
  return byPath.has(path)
}

export interface TabItem {
  label: string
  path: TabPath
  icon: string
}

/** The tab bar, left to right. */
export const tabBar = [
  { label: TAB_LABELS[0], path: 'pages/index/index', icon: 'index' },
  { label: TAB_LABELS[1], path: 'pages/friend/friend', icon: 'fre' },
  { label: TAB_LABELS[2], path: 'pages/toAdd/toAdd', icon: 'add' },
  { label: TAB_LABELS[3], path: 'pages/help/help', icon: 'help' },
  { label: TAB_LABELS[4], path: 'pages/my/my', icon: 'my' },
] as const satisfies readonly TabItem[]

// Every tab screen has its place on the bar: one left out fails the type check here.
type TabsOffTheBar = Exclude<TabPath, (typeof tabBar)[number]['path']>
export const everyTabOnTheBar: [TabsOffTheBar] extends [never] ? true : never = true
