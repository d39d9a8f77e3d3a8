// The demo set a fresh database starts with: merchants of all six natures in the
// scaffolding and formwork rental trade, their stock, listings, comments and articles.
import { hashPassword, verifyPassword } from './auth.js'
import type { Store } from './db/index.js'
import { addDemoOperator, operatorByName } from './db/operators.js'
import { categoryLabel, type ListingKind } from '../contract/categories.js'
import { AccountType, Relation, Review } from '../contract/codes.js'
import { formatDay } from './domain.js'
import { regionOfAddress } from './regions.js'
import { putCompany, putUserCert } from './db/certifications.js'
import { addStock, type SpecRow } from './db/inventory.js'
import { addComment, addListing } from './db/listings.js'
import { addGuarantee, addInvoice } from './db/profile.js'
import { setMark } from './db/relations.js'
import { addBanner, addHelp, addNews } from './db/support.js'
import { countUsers, createUser, userByPhone } from './db/users.js'

/**
 * The first merchant's phone, and the password hashed for each demo account. seedDemoOperator
 * tests a store with this same pair to tell demo data from real data, which is why the merchant
 * entry takes its phone from here instead of repeating it.
 */
export const DEMO_ACCOUNT = { phone: '13800000000', password: 'demo123' } as const
/** The console's demo sign-in: an admin without the second factor, for demo data only. */
export const DEMO_OPERATOR = { name: 'demo', password: 'demo123' } as const

/**
 * Milliseconds, the unit of the `now` that seedDemo is given; the records are dated by counting
 * back from it.
 */
const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * A relative path built from the bare name. Nothing here checks that the picture exists, so a
 * misspelt name is stored as it stands.
 */
const pic = (name: string): string => `media/goods/${name}.svg`
const avatar = (name: string): string => `media/avatar/${name}.svg`

/**
 * One entry becomes three records in seedDemo: an account, an identity certificate and a company,
 * the last two already approved.
 */
interface SeedMerchant {
  /**
   * Joins the tables of this file: stock owners, publishers, comment authors, commented merchants
   * and marks refer to it. It is resolved to the account's id while seeding and is not stored
   * itself.
   */
  key: string
  phone: string
  nickname: string
  company: string
  /**
   * Stored as the company's sh_status. The set uses 1 to 6, each for at least two merchants.
   */
  nature: number
  address: string
  /**
   * Written twice: as the company's jyfw and as the account's own des. The longer `des` below goes
   * to the company only.
   */
  jyfw: string
  des: string
  /**
   * The company's com_phone. Listings carry the account's `phone` instead, so the two may differ;
   * the four merchants without a landline repeat their account phone here.
   */
  companyPhone: string
  /**
   * Left out for some merchants, whose accounts then get an empty user_pic.
   */
  avatar?: string
}

/**
 * Order matters. Position i picks the password hash and the joining date (120 days ago plus i
 * days), and the ordinary users are counted on after the last merchant, so an entry added here
 * moves their dates by a day.
 */
const MERCHANTS: readonly SeedMerchant[] = [
  {
    key: 'hengli',
    phone: DEMO_ACCOUNT.phone,
    nickname: '陈海峰',
    company: '杭州恒力建筑设备租赁有限公司',
    nature: 1,
    address: '杭州市余杭区良渚街道东西大道88号',
    jyfw: '钢管扣件租赁、盘扣式脚手架',
    des: '专业从事钢管、扣件、盘扣式脚手架租赁二十年，自有堆场3万平方米，常备钢管6000余吨，杭州周边24小时送货上门。',
    companyPhone: '0571-8861-2088',
    avatar: avatar('hengli'),
  },
  {
    key: 'yongan',
    phone: '13800000001',
    nickname: '林志勇',
    company: '宁波甬安脚手架工程有限公司',
    nature: 1,
    address: '宁波市鄞州区姜山镇科技大道166号',
    jyfw: '盘扣式脚手架、附着式爬架租赁',
    des: '宁波地区盘扣脚手架租赁与搭设一体化服务商，B型盘扣常备库存2000吨，可出具检测报告和专项方案。',
    companyPhone: '0574-8826-5166',
    avatar: avatar('yongan'),
  },
  {
    key: 'yueda',
    phone: '13800000002',
    nickname: '孙建华',
    company: '绍兴越达模板租赁有限公司',
    nature: 1,
    address: '绍兴市柯桥区齐贤街道镜水北路2108号',
    jyfw: '铝模板、木模板租赁',
    des: '铝合金模板租赁、深化设计与现场技术指导，已服务绍兴、杭州高层住宅项目四十余个。',
    companyPhone: '0575-8456-3301',
    avatar: avatar('yueda'),
  },
  {
    key: 'laochen',
    phone: '13800000003',
    nickname: '陈国良',
    company: '萧山老陈钢管租赁站',
    nature: 2,
    address: '杭州市萧山区新塘街道塘湾村工业路12号',
    jyfw: '钢管扣件租赁',
    des: '个体经营十五年，钢管扣件价格实在，小工地、零星租赁也接，可上门回收。',
    companyPhone: '13800000003',
  },
  {
    key: 'wangji',
    phone: '13800000004',
    nickname: '王建新',
    company: '嘉兴王记顶托木方租赁',
    nature: 2,
    address: '嘉兴市南湖区大桥镇亚中路369号',
    jyfw: '顶托、木方、钢管租赁',
    des: '顶托、底托、木方、钢管短租长租均可，嘉兴市区当天送达。',
    companyPhone: '13800000004',
  },
  {
    key: 'shunfa',
    phone: '13800000005',
    nickname: '沈顺发',
    company: '湖州顺发旧钢管回收站',
    nature: 3,
    address: '湖州市吴兴区八里店镇南湖路58号',
    jyfw: '旧钢管、扣件收售',
    des: '高价回收工地退场旧钢管、扣件、顶托，现款结算；同时出售校直刷漆后的二手钢管。',
    companyPhone: '0572-2156-8858',
    avatar: avatar('shunfa'),
  },
  {
    key: 'chengxin',
    phone: '13800000006',
    nickname: '黄振东',
    company: '金华诚信二手建材收售部',
    nature: 3,
    address: '金华市婺城区白龙桥镇临江工业园',
    jyfw: '二手铝模板、钢模板收售',
    des: '收售二手铝模板、钢模板、定型模板，可按图纸配板，提供翻新和改板服务。',
    companyPhone: '0579-8233-6102',
  },
  {
    key: 'jianyun',
    phone: '13800000007',
    nickname: '郑立伟',
    company: '杭州建运脚手架安装服务有限公司',
    nature: 4,
    address: '杭州市拱墅区康桥街道康园路9号',
    jyfw: '脚手架搭设、物流运输、维修翻新',
    des: '持证架子工班组六支，承接落地式、悬挑式脚手架搭拆，自有9.6米货车8辆，钢管扣件运输与维修翻新一条龙。',
    companyPhone: '0571-8515-7719',
    avatar: avatar('jianyun'),
  },
  {
    key: 'anjian',
    phone: '13800000008',
    nickname: '吴海平',
    company: '温州安建扣件检测服务中心',
    nature: 4,
    address: '温州市瓯海区娄桥街道古岸头工业区',
    jyfw: '扣件检测、钢管校直、除锈刷漆',
    des: '钢管扣件进场抽检、出具检测报告，钢管校直、除锈、刷漆加工，日处理能力200吨。',
    companyPhone: '0577-8660-3125',
  },
  {
    key: 'huaguan',
    phone: '13800000009',
    nickname: '刘长青',
    company: '沧州华冠盘扣制造有限公司',
    nature: 5,
    address: '河北省沧州市青县马厂镇工业园区8号',
    jyfw: '盘扣式脚手架生产、销售',
    des: '盘扣式脚手架生产厂家，Q355B材质，热镀锌工艺，年产能5万吨，支持租赁公司定制和以旧换新。',
    companyPhone: '0317-4021-6688',
    avatar: avatar('huaguan'),
  },
  {
    key: 'xintai',
    phone: '13800000010',
    nickname: '高新泰',
    company: '临沂鑫泰铝模科技有限公司',
    nature: 5,
    address: '山东省临沂市兰山区义堂镇工业园',
    jyfw: '铝合金模板生产、租售',
    des: '铝合金模板研发生产，6061-T6型材，提供配模设计、试拼装和售后技术服务，可租可售。',
    companyPhone: '0539-8109-2236',
    avatar: avatar('xintai'),
  },
  {
    key: 'zhangjg',
    phone: '13800000011',
    nickname: '张建国',
    company: '良渚张建国钢管大户',
    nature: 6,
    address: '杭州市余杭区良渚街道安溪村',
    jyfw: '钢管扣件约3000吨，就近调货',
    des: '良渚、瓶窑一带的钢管大户，手上常备钢管扣件约3000吨，周边工地调货快。',
    companyPhone: '13800000011',
  },
  {
    key: 'ligq',
    phone: '13800000012',
    nickname: '李国强',
    company: '德清武康周边大户李国强',
    nature: 6,
    address: '湖州市德清县武康街道春晖街',
    jyfw: '盘扣、顶托、钢管就近出租',
    des: '德清本地大户，盘扣、顶托、钢管就近出租，价格随行就市，量大从优。',
    companyPhone: '13800000012',
  },
]

/**
 * An account without a company record. It is created with no account type given, where merchants
 * pass AccountType.merchant; the last of these users gets a waiting application further down.
 */
interface SeedUser {
  key: string
  phone: string
  nickname: string
  /**
   * May be empty, as it is for 'wangsf'. The account keeps the empty value, while that user's
   * listings show the nickname in its place.
   */
  company: string
  address: string
  /**
   * Free text of the user's own trade; merchants all get one fixed value when they are created.
   */
  hy: string
}

/** Ordinary accounts: site managers who ask to rent and comment. */
const USERS: readonly SeedUser[] = [
  { key: 'ligong', phone: '13900000001', nickname: '李工', company: '中天建设余杭良渚项目部', address: '杭州市余杭区良渚街道', hy: '施工总承包' },
  { key: 'zhoujl', phone: '13900000002', nickname: '周经理', company: '绍兴城建第二工程公司', address: '绍兴市越城区', hy: '房建施工' },
  { key: 'wangsf', phone: '13900000003', nickname: '王师傅', company: '', address: '杭州市萧山区', hy: '架子工' },
  { key: 'zhaolei', phone: '13900000004', nickname: '赵磊', company: '苏州吴中恒信设备租赁', address: '苏州市吴中区木渎镇', hy: '设备租赁' },
]

/**
 * One stock item with its rows of sizes. The owner must be a key of an account created earlier in
 * the seeding, or the seeding stops with an error.
 */
interface SeedStock {
  owner: string
  name: string
  des: string
  img: string[]
  /**
   * Rows come without a name because seedDemo copies the item's name into each, so the two cannot
   * drift apart.
   */
  specs: Omit<SpecRow, 'name'>[]
  /**
   * Set on one item only, which is stored as waiting for review; the others are stored as
   * approved.
   */
  waiting?: boolean
}

/**
 * The arguments are positional and nearly all look alike, so a swap would not be caught by the
 * types. They follow the columns the stock help article lists: size, total, to let, for sale,
 * booked, tonnage. The last is for the whole row, not for one piece: 12000 pipes of 6 m carry
 * 239.8, while 6000 pipes of 3 m, half as many at half the length, carry 59.9, a quarter of it.
 */
const spec = (guige: string, allNum: string, czNum: string, csNum: string, ydNum: string, dw: string): Omit<SpecRow, 'name'> => ({
  guige,
  allNum,
  czNum,
  csNum,
  ydNum,
  dw,
})

/**
 * Quantities are text and need not be plain numbers: some carry a unit, as '5000㎡' or '8000根', and
 * one total is a dash. Code that adds them up has to cope with that. The order sets the age, with
 * the first item the newest.
 */
const STOCK: readonly SeedStock[] = [
  {
    owner: 'hengli',
    name: '钢管',
    des: '国标Q235焊接钢管，壁厚实测，无弯曲无锈蚀，整车发货。',
    img: [pic('steel-pipe')],
    specs: [spec('Φ48×3.0×6m', '12000', '8000', '0', '3500', '239.8'), spec('Φ48×3.0×3m', '6000', '4500', '0', '1200', '59.9'), spec('Φ48×2.75×4m', '5000', '3000', '1000', '800', '61.5')],
  },
  {
    owner: 'hengli',
    name: '扣件',
    des: '玛钢扣件，直角、旋转、对接三种，螺栓齐全。',
    img: [pic('coupler')],
    specs: [spec('直角扣件', '60000', '42000', '0', '15000', '75.0'), spec('旋转扣件', '20000', '15000', '0', '4000', '29.2'), spec('对接扣件', '15000', '10000', '0', '3000', '24.0')],
  },
  {
    owner: 'hengli',
    name: '盘扣立杆',
    des: 'B型盘扣Φ48×3.2，热镀锌，配套横杆斜杆。',
    img: [pic('ringlock')],
    specs: [spec('B型 立杆 2.0m', '8000', '6000', '0', '2000', '75.2'), spec('B型 横杆 1.5m', '12000', '9000', '0', '3000', '63.6')],
  },
  {
    owner: 'yongan',
    name: '盘扣式脚手架',
    des: 'B型盘扣成套供应，含立杆、横杆、斜杆、可调托座，可配专项方案。',
    img: [pic('ringlock'), pic('site')],
    specs: [
      spec('B型 立杆 2.5m', '10000', '7000', '0', '2600', '116.0'),
      spec('B型 横杆 1.2m', '15000', '11000', '0', '3500', '66.0'),
      spec('B型 斜杆 1.5×2.0m', '6000', '4000', '0', '1500', '39.0'),
    ],
  },
  {
    owner: 'yongan',
    name: '附着式爬架',
    des: '全钢附着式升降脚手架，整栋租赁含安装与提升服务。',
    img: [pic('site')],
    specs: [spec('标准机位', '600', '420', '0', '160', '180.0')],
    waiting: true,
  },
  {
    owner: 'yueda',
    name: '铝模板',
    des: '6061-T6铝合金模板，周转次数少于60次的九成新板，可深化配模。',
    img: [pic('aluminium-formwork')],
    specs: [spec('墙板 400×2700', '5000㎡', '3200㎡', '0', '1500㎡', '115.0'), spec('楼面板 400×1100', '4000㎡', '2600㎡', '0', '1200㎡', '92.0')],
  },
  {
    owner: 'laochen',
    name: '钢管',
    des: '萧山本地钢管，短租长租均可，零星租赁也接。',
    img: [pic('steel-pipe')],
    specs: [spec('Φ48×3.0×6m', '3000', '2200', '0', '600', '60.0'), spec('Φ48×3.0×2m', '2000', '1500', '0', '300', '13.3')],
  },
  {
    owner: 'laochen',
    name: '扣件',
    des: '扣件八成新，螺栓已更换。',
    img: [pic('coupler')],
    specs: [spec('直角扣件', '20000', '15000', '0', '4000', '25.0')],
  },
  {
    owner: 'wangji',
    name: '顶托',
    des: 'U型可调顶托，丝杆Φ38，配套底托。',
    img: [pic('jack-base')],
    specs: [spec('U型顶托 Φ38×600', '20000', '16000', '0', '3000', '72.0'), spec('可调底托 Φ38×500', '10000', '8000', '0', '1000', '30.0')],
  },
  {
    owner: 'wangji',
    name: '木方',
    des: '进口铁杉木方，规格整齐，可按需锯切。',
    img: [pic('timber')],
    specs: [spec('50×100×4000', '8000根', '6000根', '500根', '1200根', '48.0')],
  },
  {
    owner: 'shunfa',
    name: '二手钢管',
    des: '回收钢管已校直刷漆，按吨出售，可看货。',
    img: [pic('steel-pipe')],
    specs: [spec('Φ48×2.75 混合长度', '—', '0', '300吨', '0', '300.0')],
  },
  {
    owner: 'jianyun',
    name: '钢管',
    des: '搭设工程自用周转料，空闲时对外出租。',
    img: [pic('steel-pipe')],
    specs: [spec('Φ48×3.0×6m', '4000', '2500', '0', '1200', '79.9')],
  },
  {
    owner: 'huaguan',
    name: '盘扣式脚手架',
    des: '厂家直供Q355B热镀锌盘扣，A型/B型均有现货。',
    img: [pic('ringlock')],
    specs: [spec('A型 立杆 Φ60×3.2×2.0m', '20000', '0', '20000', '5000', '290.0'), spec('B型 立杆 Φ48×3.2×2.0m', '30000', '0', '30000', '8000', '282.0')],
  },
  {
    owner: 'xintai',
    name: '铝合金模板',
    des: '新板出厂，可租可售，含配模设计。',
    img: [pic('aluminium-formwork')],
    specs: [spec('标准墙板 400×2700', '20000㎡', '8000㎡', '12000㎡', '3000㎡', '460.0')],
  },
  {
    owner: 'zhangjg',
    name: '钢管扣件',
    des: '良渚周边就近调货，半天到场。',
    img: [pic('steel-pipe'), pic('coupler')],
    specs: [spec('Φ48×3.0×6m', '80000', '60000', '0', '18000', '1598.4'), spec('直角扣件', '300000', '220000', '0', '60000', '375.0')],
  },
  {
    owner: 'ligq',
    name: '盘扣',
    des: '德清本地盘扣，武康、新市一带当天送达。',
    img: [pic('ringlock')],
    specs: [spec('B型 立杆 1.5m', '6000', '4500', '0', '1200', '42.0'), spec('U型顶托 Φ48×600', '5000', '4000', '0', '800', '20.0')],
  },
]

/**
 * A rent entry, second-hand offer or post as written by hand; contact details, region, label and
 * dates are worked out when it is stored.
 */
interface SeedListing {
  kind: ListingKind
  /**
   * Numbered within the kind: the label is looked up by kind and category together, so the same
   * number may stand for something else under another kind.
   */
  category: number
  /**
   * Key of a merchant or an ordinary user. Nickname, company and phone are taken from that
   * account, so they are not repeated here.
   */
  by: string
  des: string
  address: string
  /**
   * Left out for a listing without pictures, which is stored with an empty JSON list.
   */
  imgs?: string[]
  /**
   * No entry below sets it, so the demo listings are stored with an empty string.
   */
  emil?: string
}

/**
 * COMMENTS refers to these entries by position, counted from 0 across all kinds, so a new entry
 * belongs at the end: one put in earlier shifts the target of each comment after it. That is why
 * the demo account's second-hand offer, entry 50, follows the posts instead of standing with its
 * own kind. Within a kind, earlier entries are dated newer.
 */
const LISTINGS: readonly SeedListing[] = [
  // rent requests and offers to let
  { kind: 'rent', category: 2, by: 'ligong', des: '求租Φ48×3.0钢管约200吨、直角扣件3万套，工期6个月，要求本月25号前进场，价格面议。', address: '杭州市余杭区良渚街道古墩路北延段工地', imgs: [pic('site')] },
  { kind: 'rent', category: 3, by: 'hengli', des: '出租钢管扣件，现货6000吨，杭州周边24小时送货，长租优惠，可开增值税专票。', address: '杭州市余杭区良渚街道东西大道88号', imgs: [pic('steel-pipe'), pic('coupler')] },
  { kind: 'rent', category: 2, by: 'zhoujl', des: '求租铝模板一套，标准层约1200㎡，32层住宅，带深化设计，绍兴越城区。', address: '绍兴市越城区镜湖新区', imgs: [pic('aluminium-formwork')] },
  { kind: 'rent', category: 3, by: 'yongan', des: 'B型盘扣脚手架出租，立杆横杆斜杆配套齐全，可提供搭设班组和专项方案。', address: '宁波市鄞州区姜山镇科技大道166号', imgs: [pic('ringlock')] },
  { kind: 'rent', category: 1, by: 'jianyun', des: '承接落地式、悬挑式脚手架搭拆，持证班组，杭州市区两天内进场。', address: '杭州市拱墅区康桥街道康园路9号', imgs: [pic('site')] },
  { kind: 'rent', category: 2, by: 'wangsf', des: '小工地求租钢管2吨、扣件300套、顶托100个，萧山城厢街道，租期一个月。', address: '杭州市萧山区城厢街道' },
  { kind: 'rent', category: 3, by: 'yueda', des: '铝模板出租，墙板楼面板齐全，九成新，可按图纸配板。', address: '绍兴市柯桥区齐贤街道镜水北路2108号', imgs: [pic('aluminium-formwork')] },
  { kind: 'rent', category: 3, by: 'wangji', des: '顶托、底托、木方出租，嘉兴市区当天送达，量大价优。', address: '嘉兴市南湖区大桥镇亚中路369号', imgs: [pic('jack-base'), pic('timber')] },
  { kind: 'rent', category: 2, by: 'ligong', des: '求租盘扣式脚手架（B型）约150吨，用于地下室高支模，要求附检测报告。', address: '杭州市余杭区良渚街道古墩路北延段工地', imgs: [pic('ringlock')] },
  { kind: 'rent', category: 1, by: 'anjian', des: '钢管扣件进场抽检，出具第三方检测报告，温州全市上门取样。', address: '温州市瓯海区娄桥街道古岸头工业区' },
  { kind: 'rent', category: 3, by: 'laochen', des: '萧山钢管扣件出租，零星租赁也接，可上门回收。', address: '杭州市萧山区新塘街道塘湾村工业路12号', imgs: [pic('steel-pipe')] },
  { kind: 'rent', category: 2, by: 'zhoujl', des: '求租钢管Φ48×3.0约80吨，扣件1万套，柯桥区厂房项目，工期4个月。', address: '绍兴市柯桥区马鞍街道' },
  { kind: 'rent', category: 3, by: 'zhangjg', des: '良渚瓶窑一带钢管扣件就近出租，半天到场，运费另议。', address: '杭州市余杭区良渚街道安溪村', imgs: [pic('steel-pipe')] },
  { kind: 'rent', category: 1, by: 'jianyun', des: '钢管扣件运输，9.6米货车8辆，杭嘉湖绍区域当天往返。', address: '杭州市拱墅区康桥街道康园路9号' },
  { kind: 'rent', category: 3, by: 'ligq', des: '德清本地盘扣、顶托出租，武康、新市一带当天送达。', address: '湖州市德清县武康街道春晖街', imgs: [pic('ringlock'), pic('jack-base')] },
  { kind: 'rent', category: 2, by: 'wangsf', des: '求租木方50×100约300根，租期20天，萧山宁围。', address: '杭州市萧山区宁围街道', imgs: [pic('timber')] },
  { kind: 'rent', category: 3, by: 'huaguan', des: '盘扣式脚手架厂家直租，租满一年可按比例抵扣购买款。', address: '河北省沧州市青县马厂镇工业园区8号', imgs: [pic('ringlock')] },
  { kind: 'rent', category: 2, by: 'ligong', des: '求租U型顶托2000个，丝杆Φ38，月底进场，良渚附近优先。', address: '杭州市余杭区良渚街道', imgs: [pic('jack-base')] },
  { kind: 'rent', category: 1, by: 'anjian', des: '钢管校直、除锈、刷漆加工，日处理200吨，可上门拉货。', address: '温州市瓯海区娄桥街道古岸头工业区', imgs: [pic('steel-pipe')] },
  { kind: 'rent', category: 3, by: 'hengli', des: '盘扣式脚手架B型出租，立杆2.0m、横杆1.5m现货充足。', address: '杭州市余杭区良渚街道东西大道88号', imgs: [pic('ringlock')] },
  { kind: 'rent', category: 2, by: 'zhoujl', des: '求租铝模板配套背楞、斜撑一批，急用，价格可谈。', address: '绍兴市越城区镜湖新区', imgs: [pic('aluminium-formwork')] },
  { kind: 'rent', category: 3, by: 'xintai', des: '铝合金模板出租，新板出厂，含配模设计与现场指导。', address: '山东省临沂市兰山区义堂镇工业园', imgs: [pic('aluminium-formwork')] },
  { kind: 'rent', category: 2, by: 'wangsf', des: '求租扣件1000套（直角800、旋转200），萧山北干，一周内用。', address: '杭州市萧山区北干街道', imgs: [pic('coupler')] },
  { kind: 'rent', category: 1, by: 'jianyun', des: '旧钢管扣件维修翻新，扣件换螺栓、钢管切头，价格实惠。', address: '杭州市拱墅区康桥街道康园路9号', imgs: [pic('coupler')] },
  { kind: 'rent', category: 3, by: 'yongan', des: '附着式爬架整栋出租，含安装与提升，宁波、舟山项目均可。', address: '宁波市鄞州区姜山镇科技大道166号', imgs: [pic('site')] },
  // second-hand goods
  { kind: 'second', category: 2, by: 'shunfa', des: '出售校直刷漆二手钢管Φ48×2.75约300吨，混合长度，按吨计价，可看货。', address: '湖州市吴兴区八里店镇南湖路58号', imgs: [pic('steel-pipe')] },
  { kind: 'second', category: 1, by: 'laochen', des: '处理八成新直角扣件5000套，螺栓已换，打包价。', address: '杭州市萧山区新塘街道塘湾村', imgs: [pic('coupler')] },
  { kind: 'second', category: 2, by: 'chengxin', des: '二手铝模板约2000㎡，周转40次左右，可按图改板。', address: '金华市婺城区白龙桥镇临江工业园', imgs: [pic('aluminium-formwork')] },
  { kind: 'second', category: 4, by: 'huaguan', des: '厂家直销盘扣式脚手架，Q355B热镀锌，以旧换新，整车包邮到杭州。', address: '河北省沧州市青县马厂镇工业园区8号', imgs: [pic('ringlock')] },
  { kind: 'second', category: 3, by: 'shunfa', des: '工地退场旧钢管高价回收，现款结算，湖州嘉兴上门。', address: '湖州市吴兴区八里店镇', imgs: [pic('steel-pipe')] },
  { kind: 'second', category: 5, by: 'anjian', des: '二手扣件检测分拣，合格品出具报告后出售，不合格回炉。', address: '温州市瓯海区娄桥街道', imgs: [pic('coupler')] },
  { kind: 'second', category: 4, by: 'xintai', des: '厂家直销铝合金模板，新板按吨价格，配模设计免费。', address: '山东省临沂市兰山区义堂镇工业园', imgs: [pic('aluminium-formwork')] },
  { kind: 'second', category: 1, by: 'wangji', des: '处理旧木方约500根，50×100，长度3-4米不等。', address: '嘉兴市南湖区大桥镇', imgs: [pic('timber')] },
  { kind: 'second', category: 2, by: 'chengxin', des: '出售二手钢模板P3015约3000块，平整度好。', address: '金华市婺城区白龙桥镇' },
  { kind: 'second', category: 3, by: 'zhangjg', des: '收购工地退场盘扣，A型B型都要，良渚周边上门拉货。', address: '杭州市余杭区良渚街道安溪村', imgs: [pic('ringlock')] },
  { kind: 'second', category: 5, by: 'jianyun', des: '二手顶托翻新出售，丝杆重新镀锌，螺母灵活。', address: '杭州市拱墅区康桥街道', imgs: [pic('jack-base')] },
  { kind: 'second', category: 1, by: 'laochen', des: '处理一批2米短管约800根，适合室内满堂架。', address: '杭州市萧山区新塘街道', imgs: [pic('steel-pipe')] },
  { kind: 'second', category: 2, by: 'shunfa', des: '二手对接扣件、旋转扣件各3000套，已分拣。', address: '湖州市吴兴区八里店镇南湖路58号', imgs: [pic('coupler')] },
  { kind: 'second', category: 4, by: 'huaguan', des: '盘扣可调托座、底座厂家直销，批量起订。', address: '河北省沧州市青县马厂镇', imgs: [pic('jack-base')] },
  { kind: 'second', category: 3, by: 'ligq', des: '德清武康收售二手钢管扣件，价格随行就市。', address: '湖州市德清县武康街道春晖街' },
  // community posts
  { kind: 'post', category: 2, by: 'zhangjg', des: '最近杭州钢管租价多少？余杭这边报0.012元/米·天，扣件0.008元/套·天，大家那边呢？', address: '杭州市余杭区' },
  { kind: 'post', category: 4, by: 'ligong', des: '良渚古墩路北延段新开工地，地上18层两栋，需要钢管、盘扣和架子工班组，欢迎联系。', address: '杭州市余杭区良渚街道', imgs: [pic('site')] },
  { kind: 'post', category: 1, by: 'huaguan', des: '华冠盘扣年中促销，杭州地区整车订货送可调托座，欢迎租赁同行咨询。', address: '河北省沧州市青县', imgs: [pic('ringlock')] },
  { kind: 'post', category: 3, by: 'wangsf', des: '吐槽一下：有的租赁站退场验收扣件丢一个罚三十，螺栓锈了也算丢，太狠了。', address: '杭州市萧山区' },
  { kind: 'post', category: 5, by: 'hengli', des: '租赁之家：新人入行建议先做钢管扣件，周转快、损耗好算，堆场选在工地集中的片区。', address: '杭州市余杭区' },
  { kind: 'post', category: 2, by: 'yongan', des: '宁波盘扣租价交流：B型立杆0.03元/米·天左右，含安拆另算，欢迎同行补充。', address: '宁波市鄞州区' },
  { kind: 'post', category: 4, by: 'zhoujl', des: '绍兴镜湖新区32层住宅项目即将开工，铝模板和爬架需求较大，有意者联系。', address: '绍兴市越城区镜湖新区', imgs: [pic('site')] },
  { kind: 'post', category: 3, by: 'laochen', des: '年底回款难，押金收少了工地一撤人就找不到，大家是怎么控制风险的？', address: '杭州市萧山区' },
  { kind: 'post', category: 1, by: 'xintai', des: '鑫泰铝模新品：免背楞铝模体系，减少30%背楞用量，欢迎来厂参观。', address: '山东省临沂市', imgs: [pic('aluminium-formwork')] },
  { kind: 'post', category: 5, by: 'jianyun', des: '分享：钢管扣件运输装车时底层钢管要错开码放，防止滚落，绑带每4米一道。', address: '杭州市拱墅区' },
  // the demo account's own second-hand offer, so its uploads and reviews show every kind
  { kind: 'second', category: 2, by: 'hengli', des: '处理一批周转过的Φ48×3.0钢管约80吨，已除锈刷漆，良渚堆场自提。', address: '杭州市余杭区良渚街道东西大道88号', imgs: [pic('steel-pipe')] },
]

interface SeedComment {
  /** Index into LISTINGS, or a merchant key for comments on a merchant. */
  on: number | string
  /**
   * Key of the comment's author, a merchant or an ordinary user.
   */
  by: string
  con: string
}

/**
 * Oldest first: seedDemo spaces the comments 40 minutes apart in this order. A number in `on` must
 * stay inside LISTINGS, since it is used as an index without a check, whereas an unknown merchant
 * key is reported by idOf.
 */
const COMMENTS: readonly SeedComment[] = [
  { on: 0, by: 'hengli', con: '我们良渚堆场就在附近，钢管扣件现货，可以当天进场，电话联系。' },
  { on: 0, by: 'zhangjg', con: '安溪村这边有200吨现货，半天到。' },
  { on: 2, by: 'yueda', con: '铝模板有现货，可以先出配模图，欢迎来柯桥看板。' },
  { on: 5, by: 'laochen', con: '萧山城厢我这里有，小量也送。' },
  { on: 8, by: 'yongan', con: 'B型盘扣有检测报告，可以配专项方案。' },
  { on: 11, by: 'hengli', con: '柯桥我们也送，价格可以谈。' },
  { on: 15, by: 'wangji', con: '木方有货，嘉兴过去也方便。' },
  { on: 17, by: 'wangji', con: '顶托两千个没问题，丝杆Φ38现货。' },
  { on: 22, by: 'laochen', con: '扣件有，北干离我这不远。' },
  { on: 25, by: 'zhangjg', con: '钢管要多少吨？我这边也有一批。' },
  { on: 27, by: 'zhoujl', con: '二手铝模能不能按我们的标准层改板？' },
  { on: 28, by: 'hengli', con: '华冠的盘扣质量不错，我们去年进了一批。' },
  { on: 35, by: 'ligong', con: '短管正好用得上，明天过去看货。' },
  { on: 40, by: 'hengli', con: '余杭这边差不多这个价，长租还能再低一点。' },
  { on: 40, by: 'laochen', con: '萧山这边扣件0.007左右。' },
  { on: 41, by: 'jianyun', con: '架子工班组可以对接，我们在杭州有六支队伍。' },
  { on: 43, by: 'laochen', con: '丢失率确实要在合同里写清楚，按实际损耗算比较公道。' },
  { on: 47, by: 'hengli', con: '押金按货值三成收，分批退场分批结算。' },
  // on the demo account's own rent offers, for its customer reviews
  { on: 1, by: 'ligong', con: '6000吨现货是真的吗？良渚项目部想先订200吨。' },
  { on: 1, by: 'zhoujl', con: '柯桥能送吗？增值税专票几个点？' },
  { on: 19, by: 'ligq', con: '盘扣横杆1.5m还有多少？德清这边急用。' },
  { on: 50, by: 'zhangjg', con: '80吨我全要了，能便宜点吗？' },
  { on: 'hengli', by: 'ligong', con: '恒力的钢管壁厚足，送货准时，合作愉快。' },
  { on: 'hengli', by: 'zhoujl', con: '价格公道，售后响应快。' },
  { on: 'yongan', by: 'ligong', con: '盘扣方案做得专业，搭设班组也规范。' },
  { on: 'laochen', by: 'wangsf', con: '老陈人实在，小量也给送。' },
  { on: 'huaguan', by: 'hengli', con: '厂家直供，镀锌层均匀，值得推荐。' },
  { on: 'zhangjg', by: 'ligong', con: '调货快，临时缺料找他靠谱。' },
]

/**
 * Keyed by banner type. The place of a picture in its list becomes its sort value, starting at 0.
 */
const BANNERS: Readonly<Record<number, readonly string[]>> = {
  16: ['media/banner/home1.svg', 'media/banner/home2.svg', 'media/banner/home3.svg'],
  17: ['media/banner/sale1.svg', 'media/banner/sale2.svg'],
  18: ['media/banner/rent1.svg', 'media/banner/rent2.svg'],
}

/**
 * The position gives both the sort value and the date. The html is stored as written, markup
 * included. The article on rent requests promises 30 days of validity, the same span seedDemo uses
 * for a listing's st_time, so the two should change together.
 */
const HELP: readonly { title: string; html: string }[] = [
  {
    title: '如何注册和登录料仓通',
    html: '<h3>注册</h3><p>在登录页点击“立即注册”，输入手机号后点击“获取验证码”，收到短信后填写验证码和密码即可完成注册。</p><h3>登录</h3><p>使用注册的手机号和密码登录。忘记密码时点击“忘记密码?”，通过短信验证码重新设置。</p>',
  },
  {
    title: '实名认证和商家认证怎么做',
    html: '<p>进入“我的”页面：</p><ol><li>点击“实名认证”，上传身份证正反面照片；</li><li>点击“商家认证”，填写公司名称、商户性质、联系电话、地址和经营范围，上传营业执照。</li></ol><p>提交后平台会在1个工作日内完成审核，审核结果会通过“消息中心”通知您。</p>',
  },
  {
    title: '如何发布库存',
    html: '<p>完成商家认证的租赁公司、个体租赁和周边大户可以发布库存。</p><p>在“发布”页点击“库存”，填写品名和规格行（规格、总量、出租、出售、已订、吨位），上传实物照片后点击右上角“发布”。</p><p><strong>提示：</strong>吨位会计入库存明细的总计，请按实际填写。</p>',
  },
  {
    title: '求租信息发布须知',
    html: '<ul><li>请如实填写发布单位、联系人和工地地址；</li><li>需求描述请写明品名、规格、数量、工期和进场时间；</li><li>信息有效期为30天，到期后可重新发布。</li></ul>',
  },
  {
    title: '交易安全提示',
    html: '<p>平台只提供信息发布与撮合，不参与交易资金往来。</p><p>签订租赁合同前请核实对方的实名和营业执照信息，<strong>不要向陌生账户预付全款</strong>；退场验收时请双方共同清点并签字确认。</p>',
  },
]

/**
 * The demo operator, made once in a store that holds the demo data (its demo account with the demo
 * password), so a real store started with DEMO_DATA on by mistake gets no known console sign-in.
 */
export async function seedDemoOperator(store: Store): Promise<void> {
  // Comes first so that a later start, with the operator already there, does no password work.
  if (await operatorByName(store, DEMO_OPERATOR.name)) return
  const demo = await userByPhone(store, DEMO_ACCOUNT.phone)
  // Both halves are needed: the demo phone alone could belong to a real user, and a demo account
  // whose password was changed no longer counts as demo data. With no such account the
  // verification is not run at all.
  if (!demo || !(await verifyPassword(DEMO_ACCOUNT.password, demo.password_hash))) return
  // Hashed separately even though the demo account has a hash in the store already; the operator's
  // record does not borrow it.
  const passwordHash = await hashPassword(DEMO_OPERATOR.password)
  await addDemoOperator(store, DEMO_OPERATOR.name, passwordHash)
}

/** Fills an empty database with the demo set; does nothing once any account exists. */
export async function seedDemo(db: Store, now: number): Promise<void> {
  // A quick look before the slow hashing, so a store in use costs one count. It does not settle
  // the matter, since another instance may fill the store in the meantime; the count under the
  // lock does.
  if ((await countUsers(db)) > 0) return
  // Merchants first, then users. The hashes are handed out by this order: places 0 to 12 go to the
  // 13 merchants and 13 to 16 to the 4 users.
  const accounts = [...MERCHANTS, ...USERS]
  // every demo account shares the demo password, each under its own salt; a few at a time, since
  // hashing turns away a long queue and several instances may be seeding in one process
  const hashes: string[] = []
  // Each round waits for its batch to finish before the next begins. The 17 accounts go as 4, 4,
  // 4, 4 and 1, the minimum cutting the last round short. A hash that fails ends the seeding here,
  // before anything is written. All this happens outside the lock, which is therefore not held
  // while hashing.
  while (hashes.length < accounts.length) {
    const batch = Math.min(4, accounts.length - hashes.length)
    hashes.push(...(await Promise.all(Array.from({ length: batch }, () => hashPassword(DEMO_ACCOUNT.password)))))
  }

  // several instances may start on one empty database: the first to get the lock seeds it
  await db.exclusive('lct-seed', async (store) => {
    // Counted again under the lock: an instance that waited for it finds the accounts the first
    // one made and leaves, its own hashes unused. Without this the set would be seeded a second
    // time. From here on the writes go through the store handed in by the lock, not through `db`.
    if ((await countUsers(store)) > 0) return
    // Filled as accounts are created, so accounts have to come before stock, listings, comments
    // and marks, which look their ids up here.
    const ids = new Map<string, number>()
    const idOf = (key: string): number => {
      const id = ids.get(key)
      // A mistyped key stops the seeding with its name in the message, instead of passing an
      // undefined id on to the store.
      if (id === undefined) throw new Error(`seed: unknown account ${key}`)
      return id
    }
    // The first merchant joined 120 days before `now`, and each later account one day after the
    // one before it: the 13th merchant 108 days ago, the last ordinary user 104 days ago.
    const joined = now - 120 * DAY

    for (const [i, m] of MERCHANTS.entries()) {
      // The account must exist before its certificate and company, as both are stored under the
      // uid returned here.
      const uid = await createUser(store, {
        phone: m.phone,
        passwordHash: hashes[i],
        type: AccountType.merchant,
        nickname: m.nickname,
        user_pic: m.avatar ?? '',
        des: m.jyfw,
        company: m.company,
        address: m.address,
        hy: '建筑设备租赁',
        createdAt: joined + i * DAY,
      })
      ids.set(m.key, uid)
      // The two picture lists are passed as JSON text, as in the other picture fields of the set.
      // Certificate and company are approved and carry the same time as the account, so a merchant
      // is complete from its first day.
      await putUserCert(store, uid, JSON.stringify([pic('id-card')]), JSON.stringify([pic('id-card')]), Review.approved, joined + i * DAY)
      await putCompany(store, {
        uid,
        com_name: m.company,
        sh_status: m.nature,
        com_phone: m.companyPhone,
        con_address: m.address,
        des: m.des,
        jyfw: m.jyfw,
        com_yezz: JSON.stringify([pic('licence')]),
        com_imgs: JSON.stringify([pic('site')]),
        status: Review.approved,
        submittedAt: joined + i * DAY,
      })
    }
    for (const [i, u] of USERS.entries()) {
      // Hashes and joining dates run on from the merchants, hence the offset. The fourth user, i =
      // 3, takes hash 16 and joins 16 days after `joined`.
      const uid = await createUser(store, {
        phone: u.phone,
        passwordHash: hashes[MERCHANTS.length + i],
        nickname: u.nickname,
        company: u.company,
        address: u.address,
        hy: u.hy,
        createdAt: joined + (MERCHANTS.length + i) * DAY,
      })
      ids.set(u.key, uid)
    }

    // one applicant waits for review, so `npm run review -- list` has something to show
    const applicant = idOf('zhaolei')
    // Sent in two hours ago, and the company an hour after it, so both are recent entries in the
    // review queue.
    await putUserCert(store, applicant, JSON.stringify([pic('id-card')]), JSON.stringify([pic('id-card')]), Review.waiting, now - 2 * HOUR)
    // Goes in as waiting and without com_imgs, unlike the merchants above. The account itself
    // stays the ordinary one created in the loop before.
    await putCompany(store, {
      uid: applicant,
      com_name: '苏州吴中恒信设备租赁有限公司',
      sh_status: 1,
      com_phone: '0512-6628-3319',
      con_address: '苏州市吴中区木渎镇金山路66号',
      des: '钢管扣件、盘扣租赁，苏州吴中、相城区域配送。',
      jyfw: '钢管扣件租赁',
      com_yezz: JSON.stringify([pic('licence')]),
      status: Review.waiting,
      submittedAt: now - HOUR,
    })

    // Object.entries gives the keys back as strings, so the type is turned into a number again
    // before it is stored.
    for (const [type, urls] of Object.entries(BANNERS)) {
      for (const [sort, url] of urls.entries()) await addBanner(store, Number(type), url, sort)
    }

    for (const [i, s] of STOCK.entries()) {
      // Items are seven hours apart, starting three hours ago: the first is 3 hours old, the
      // second 10 and the sixteenth 108. The item's name is written into each of its rows here.
      await addStock(store, {
        uid: idOf(s.owner),
        name: s.name,
        des: s.des,
        img: JSON.stringify(s.img),
        specs: s.specs.map((row) => ({ ...row, name: s.name })),
        status: s.waiting ? Review.waiting : Review.approved,
        createdAt: now - (i * 7 + 3) * HOUR,
      })
    }

    // What a listing shows of its publisher, under the same keys as `ids`. The phone is the
    // account's, not the company's.
    const people = new Map<string, { nickname: string; company: string; phone: string }>()
    for (const m of MERCHANTS) people.set(m.key, { nickname: m.nickname, company: m.company, phone: m.phone })
    // `||` rather than `??`, because a missing company is an empty string here and has to fall
    // back to the nickname.
    for (const u of USERS) people.set(u.key, { nickname: u.nickname, company: u.company || u.nickname, phone: u.phone })

    // each kind keeps its own pace, so the mixed home list interleaves them
    const pace: Record<ListingKind, number> = { rent: 6, second: 9, post: 11 }
    // How many listings of each kind have been stored so far; this sets the age of a listing
    // within its own kind, whatever its place in the whole table.
    const seen: Record<ListingKind, number> = { rent: 0, second: 0, post: 0 }
    // The database ids in the order of LISTINGS, so that a comment's index finds the listing's id.
    const listingIds: number[] = []
    for (const [i, l] of LISTINGS.entries()) {
      const who = people.get(l.by)
      // Reports a wrong `by` under its own message, before any field is read from the missing
      // entry.
      if (!who) throw new Error(`seed: unknown publisher ${l.by}`)
      // Takes the count before raising it, so the first listing of a kind gets 0.
      const nth = seen[l.kind]++
      // Hours go by the place within the kind, minutes by the place in the table, which keeps the
      // times from all falling on the full hour. Entry 26 is the second of its kind: 1 × 9 + 1
      // hours and 2 × 13 minutes, so it is dated 10 hours 26 minutes ago. The added hour keeps
      // even the first of a kind in the past.
      const createdAt = now - (nth * pace[l.kind] + 1) * HOUR - (i % 4) * 13 * 60_000
      // Region and label are derived and not kept in the table: the region comes from the address
      // text, so an address should name its place in full, and a category without a label is
      // stored with an empty one. st_time is the day 30 days after the listing's own date, not
      // after `now`.
      const id = await addListing(store, {
        kind: l.kind,
        category: l.category,
        category_name: categoryLabel(l.kind, l.category) ?? '',
        uid: idOf(l.by),
        company: who.company,
        user_name: who.nickname,
        phone: who.phone,
        emil: l.emil ?? '',
        address: l.address,
        region: regionOfAddress(l.address),
        des: l.des,
        imgs: JSON.stringify(l.imgs ?? []),
        st_time: formatDay(createdAt + 30 * DAY),
        createdAt,
      })
      // Pushed once per entry and in order; skipping an entry in this loop would put the later
      // comments on the wrong listings.
      listingIds.push(id)
    }

    for (const [i, c] of COMMENTS.entries()) {
      // With 28 comments the first is dated 28 × 40 minutes ago, which is 18 hours 40 minutes, and
      // the last 40 minutes ago. None falls on `now` itself, since i stays below the length.
      const at = now - (COMMENTS.length - i) * 40 * 60_000
      // The type of `on` decides the target: a string is a merchant's key and gives an account id,
      // a number is a place in LISTINGS.
      if (typeof c.on === 'string') {
        await addComment(store, 'merchant', idOf(c.on), idOf(c.by), c.con, at)
      } else {
        // The same index is used twice, for the kind in the table and for the id the database
        // gave. With `on` at 40 that is the kind 'post' and the id of the 41st listing stored.
        await addComment(store, LISTINGS[c.on].kind, listingIds[c.on], idOf(c.by), c.con, at)
      }
    }

    // The key of the merchant that holds DEMO_ACCOUNT's phone, so what follows is what a person
    // sees after signing in with the demo account.
    const demo = idOf('hengli')
    // Four marks by the demo account, chosen to differ: type alone, type with hz, hz alone, and a
    // dislike. The two after them run the other way, from ordinary users to the demo account, so
    // both directions have data.
    await setMark(store, demo, idOf('yongan'), { type: Relation.liked })
    await setMark(store, demo, idOf('huaguan'), { type: Relation.liked, hz: 1 })
    await setMark(store, demo, idOf('jianyun'), { hz: 1 })
    await setMark(store, demo, idOf('shunfa'), { type: Relation.disliked })
    await setMark(store, idOf('ligong'), demo, { type: Relation.liked, hz: 1 })
    await setMark(store, idOf('zhoujl'), demo, { type: Relation.liked })

    // The first article is dated 30 days ago and each next one a day later, while the sort value
    // keeps the order of the table.
    for (const [i, h] of HELP.entries()) await addHelp(store, h.title, h.html, i, now - (30 - i) * DAY)

    for (const [key, uid] of ids) {
      // The applicant still waiting for review gets no welcome message; the other 16 accounts do.
      if (key === 'zhaolei') continue
      await addNews(store, uid, '欢迎使用料仓通', '在这里发布库存、求租和二手信息，找到身边的租赁同行。', joined)
    }
    // With the welcome above the demo account has three messages, dated 120, 60 and 2 days ago.
    await addNews(store, demo, '商家认证已通过', '您提交的商家认证资料已审核通过，现在可以发布库存了。', now - 60 * DAY)
    await addNews(store, demo, '系统维护通知', '平台将于本周日凌晨2:00-4:00进行系统维护，期间可能无法发布信息。', now - 2 * DAY)

    // Approved entries come first, at 40, 20 and 10 days old, so the demo account's guarantees and
    // invoices already have a history. The names are plain text and belong to no account of the
    // set.
    await addGuarantee(store, demo, '杭州良渚建设集团有限公司', '沈国平', '0571-8877-1234', Review.approved, now - 40 * DAY)
    await addGuarantee(store, demo, '浙江中顺钢结构有限公司', '何丽', '0571-8651-9087', Review.approved, now - 20 * DAY)
    await addInvoice(store, demo, JSON.stringify([pic('licence')]), '68000', Review.approved, now - 10 * DAY)
    // one of each waits in the console's queues
    await addInvoice(store, demo, JSON.stringify([pic('licence')]), '12500', Review.waiting, now - 5 * HOUR)
    // The newer of the two waiting entries, three hours old against five for the invoice.
    await addGuarantee(store, demo, '江苏华建工程有限公司', '钱伟', '025-8456-2210', Review.waiting, now - 3 * HOUR)
  })
}
