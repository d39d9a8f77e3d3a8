import { ref } from 'vue'
import { blank, MerchantRecord } from '@/common/decode'
import { globalData, msg } from '@/common/app'
import { STOCK_CHANGED } from '@/common/events'
import { getShopInfo } from '@/common/merchant'
import { mayPublishStock } from '@contract/codes'
import { post, read, type Fields } from '@/common/request'
import { getRole } from '@/common/shared'
import type { RoleRecord } from '@/common/decode'
import { newSpecRow, parseSpecRows, type SpecRow } from '@/common/stock'
import { useDraft } from '@/controls/draft'
import { merchantBlocker, type Blocker } from '@/controls/eligibility'
import { firstMissing } from '@/controls/form'
import { DELETE_QUESTION, usePhotoGrid } from '@/controls/photoGrid'
import { useSubmitForm } from '@/controls/submitForm'
import { platform } from '@/platform'
import { onNavButton, useScreen } from '@/screen'
import { restartAtSignIn } from '@/screen/signIn'
import { getUid, getUser } from '@/store'

export const NEED_CERT = '请先实名认证和企业认证'
export const SAVED = '提交成功 请耐心等待审核'
export const ROLE_PENDING = '正在读取认证信息，请稍候'


/** The record as `addKc` and `updateKc` take it: the first row's values lead, every row travels in `con`. */
export function stockFields(rows: SpecRow[], des: string, imgs: string[], uid: string, id?: string | number): Fields {
  const first = rows[0] ?? newSpecRow('')
  const head: Fields = { name: first.name, gg: first.guige, yd: first.ydNum, zl: first.allNum, cz: first.czNum, cs: first.csNum, dw: first.dw, des }
  const con = JSON.stringify(rows)
  const img = JSON.stringify(imgs)
  return id === undefined ? { ...head, con, img, uid } : { ...head, img, con, id, uid }
}

/** The stock editor: a new record, or with `id` a change of one's own; "发布" in the navigation bar submits. */
export function useStockAdd() {
  const p = platform()
  const query = useScreen().query
  const url = globalData.http

  const id = ref<string | number>(0)
  const name = ref('')
  const status = ref(true)
  const list = ref<SpecRow[]>([])
  const des = ref('')
  // null until the role answer came: a merchant must not be refused for an answer still on its way
  const data = ref<RoleRecord | null>(null)
  const shop = ref<MerchantRecord>(blank(MerchantRecord))
  const grid = usePhotoGrid()
  /** Why a new record cannot be published, said before any typing. */
  const blocker = ref<Blocker | null>(null)

  let loaded: () => void = () => {}
  const draft = useDraft({
    // a change is drafted apart from a new record, and per record
    form: query.id ? 'updateKc:' + query.id : 'addKc',
    refs: { name, status, list, des, imgList: grid.imgList },
    // a change is offered its draft over the record as the service has it
    ready: query.id ? new Promise<void>((r) => (loaded = r)) : undefined,
  })

  // the navigation-bar button has no spinner, but the lock still keeps a double tap from sending twice
  const lock = useSubmitForm({
    draft,
    grids: [grid],
    check() {
      if (!id.value) {
        // a merchant must not be refused for an answer still on its way
        if (!data.value) return ROLE_PENDING
        if (!mayPublishStock(data.value)) return NEED_CERT
      }
      return (
        firstMissing([
          [name.value, '请输入品名'],
          [des.value, '请输入描述'],
        ]) ??
        // a record without spec rows has nothing to weigh or count
        (list.value.length === 0 ? '请添加规格' : null)
      )
    },
    send: (call) => {
      const adding = !id.value
      return post(adding ? 'addKc' : 'updateKc', stockFields(list.value, des.value, grid.imgList.value, getUid(), adding ? undefined : id.value), call)
    },
    done: SAVED,
    after: () => {
      if (id.value) p.events.emit(STOCK_CHANGED, 1)
    },
    leave: 1,
  })
  onNavButton((side) => {
    if (side === 'right') lock.press()
  })

  if (!getUser()) {
    restartAtSignIn()
  } else {
    void getRole().then(async (role) => {
      data.value = role
      if (!query.id && !mayPublishStock(role)) blocker.value = await merchantBlocker()
    })
    void getShopInfo(getUid()).then((m) => (shop.value = m))
    if (query.id) {
      id.value = query.id
      void read('getKcOneInfo', { id: query.id }, { onFail: () => loaded() }).then((one) => {
        name.value = one.user.name
        des.value = one.user.des
        list.value = parseSpecRows(one.user.con)
        for (const pic of one.img) if (pic.imgs) grid.imgList.value.push(pic.imgs)
        draft.settle()
        loaded()
      })
    }
  }

  function setName(text: string) {
    name.value = text
    for (const row of list.value) row.name = text
  }

  return {
    blocker,
    url,
    id,
    name,
    status,
    list,
    des,
    data,
    shop,
    grid,
    imgList: grid.imgList,
    lock,
    setName,
    /** "添加": fixes the product name and starts the first row. */
    add() {
      if (name.value === '') return msg('请输入品名')
      status.value = false
      list.value.push(newSpecRow(name.value))
    },
    /** "新增" in a row. */
    addRow() {
      list.value.push(newSpecRow(name.value))
    },
    /** "删除" in a row: asks first. */
    async removeRow(index: number) {
      const row = list.value[index]
      const yes = await p.feedback.modal({ ...DELETE_QUESTION })
      // another removal may have shifted the rows while the dialog was open
      const at = list.value.indexOf(row)
      if (yes && at >= 0) list.value.splice(at, 1)
      // with no row left, the name row and its "添加" come back
      if (list.value.length === 0) status.value = true
    },
    submit: () => lock.press(),
  }
}
