import { config } from '@/config'
import { repeatSample, type SampleEntry } from '@/features/listings'

/** The leasing directory is a fixed sample until the service lists leasing companies for it. */
export const shopSample: SampleEntry = {
  pic: '/static/logo.png',
  title: '杭州示范建筑设备租赁有限公司',
  des: '主营：钢管、扣件、盘扣式脚手架及铝模板租赁',
  meta: ['电话号码: ' + config.contact.directoryPhone],
}

export const shopEntries = repeatSample(shopSample)
