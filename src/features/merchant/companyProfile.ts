// The company data that the company profile and the two company cards show, loaded the same way
// on all three; the differences between them are a small variant record.
import { recordRoute } from '@/screen/records'
import { computed, ref, type Ref } from 'vue'
import { blank, MerchantRecord } from '@/common/decode'
import { checkLogin } from '@/common/app'
import { companyPictures, getShopImgs, getShopInfo } from '@/common/merchant'
import { Nature, natureLabel } from '@contract/codes'
import { LatestKind } from '@contract/merchants'
import { useReport, type Report } from '@/controls/report'
import { platform } from '@/platform'
import { useScreen } from '@/screen'
import { getUid } from '@/store'

export interface ProfileVariant {
  /** Whose company: the argument `uid`, the argument `id`, or the signed-in user. */
  who: 'uid' | 'id' | 'self'
  /** Open the login screen over this one when nobody is signed in (loading goes on). */
  signInCheck: boolean
  /** Title the screen "<company>详情" once the record arrives. */
  retitle: boolean
  /** Show the nature line and the business scope. */
  details: boolean
  address: 'address' | 'c_address'
  /** Show "产品展示:" over an empty area too. */
  productsWhenEmpty: boolean
}


export interface Fact {
  label: string
  value: string
}

export function natureLine(sh: MerchantRecord['sh_status']): Fact | null {
  // the company profile alone calls individual lessors "个人租赁"
  const name = Number(sh) === Nature.individual ? '个人租赁' : natureLabel(sh)
  return name ? { label: '公司性质: ', value: name } : null
}

export interface CompanyProfile {
  variant: ProfileVariant
  id: string
  list: Ref<MerchantRecord>
  shopImgs: Ref<string[]>
  imgs: Ref<string[]>
  /** The lines under the company name, in screen order. */
  facts: Ref<Fact[]>
  /** Text of the latest publication; '' hides the section. */
  news: Ref<string>
  showProducts: Ref<boolean>
  report: Report
  /** "举报" on another's company, against a service that takes reports. */
  reportable: Ref<boolean>
  previewCompany(index: number): void
  previewProduct(index: number): void
  openNews(): void
}

export function useCompanyProfile(variant: ProfileVariant): CompanyProfile {
  const p = platform()
  const screen = useScreen()
  if (variant.signInCheck) checkLogin()

  const id = variant.who === 'self' ? getUid() : (screen.query[variant.who] ?? '')
  const list = ref<MerchantRecord>(blank(MerchantRecord))
  const shopImgs = ref<string[]>([])
  const imgs = ref<string[]>([])

  void getShopInfo(id).then((m) => {
    list.value = m
    shopImgs.value = companyPictures(m)
    if (variant.retitle) screen.setTitle(m.c_name, '详情')
  })
  void getShopImgs(id).then((urls) => (imgs.value = urls))

  const facts = computed(() => {
    const m = list.value
    const nature = variant.details ? natureLine(m.sh_status) : null
    const rows: Fact[] = [
      ...(nature ? [nature] : []),
      { label: '公司电话: ', value: m.c_phone ?? '' },
      { label: '公司地址: ', value: m[variant.address] ?? '' },
    ]
    if (variant.details) rows.push({ label: '营业范围: ', value: m.jyfw ?? '' })
    return rows
  })
  const first = computed(() => (Array.isArray(list.value.es) ? list.value.es[0] : undefined))
  const news = computed(() => first.value?.des ?? '')

  const report = useReport()
  return {
    variant,
    id,
    list,
    report,
    reportable: computed(() => report.available.value && variant.who !== 'self' && id !== '' && id !== getUid()),
    shopImgs,
    imgs,
    facts,
    news,
    showProducts: computed(() => variant.productsWhenEmpty || imgs.value.length > 0),
    previewCompany: (i) => p.images.preview(shopImgs.value, i),
    previewProduct: (i) => p.images.preview(imgs.value, i),
    openNews() {
      const target = first.value?.id
      if (target === undefined) return
      const kind = Number(list.value.ttt)
      if (kind === LatestKind.rent) p.nav.open(...recordRoute('rent', { id: target }))
      else if (kind === LatestKind.second) p.nav.open(...recordRoute('sale', { id: target }))
    },
  }
}
