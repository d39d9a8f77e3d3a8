import { computed, onScopeDispose, ref } from 'vue'
import { msg } from '@/common/app'
import { STOCK_CHANGED } from '@/common/events'
import { post, read } from '@/common/request'
import type { StockRecord } from '@/common/decode'
import { leadingWhole, parseSpecRows, type SpecRow } from '@/common/stock'
import { platform } from '@/platform'
import { useScreen } from '@/screen'
import { EDITOR } from '@/screen/records'
import { getUid } from '@/store'
import { Review } from '@contract/codes'

export type { StockRecord } from '@/common/decode'

/** A record with its sums written in: tonnage under `dw`, quantity under `cz`. */
export interface LedgerLine extends StockRecord {
  dw: number
  cz: number
}

/** Tonnage and quantity of every record, heaviest first (equal weights keep the service's order), and the grand total. */
export function summarize(records: StockRecord[]): { list: LedgerLine[]; allDw: number } {
  const lines = records.map((r) => {
    const rows = parseSpecRows(r.con)
    return {
      ...r,
      dw: rows.reduce((sum, row) => sum + leadingWhole(row.dw), 0),
      cz: rows.reduce((sum, row) => sum + leadingWhole(row.czNum), 0),
    }
  })
  const allDw = lines.reduce((sum, l) => sum + l.dw, 0)
  // Array.prototype.sort is stable
  return { list: [...lines].sort((a, b) => b.dw - a.dw), allDw }
}

/** The stock ledger of one merchant; its owner may also change and delete records here. */
export function useStockDetil() {
  const p = platform()
  const nav = p.nav
  const query = useScreen().query
  const name = query.name ?? ''
  const phone = query.phone ?? ''
  const id = query.id ?? ''
  // who owns what is decided once, with the user signed in at opening
  const uid = getUid()

  const list = ref<LedgerLine[]>([])
  const allDw = ref(0)
  const des = ref('')
  const con = ref<SpecRow[]>([])
  const modalName = ref<string | null>(null)

  function load() {
    void read('getKcList', { uid1: id, uid }).then((records) => {
      const s = summarize(records)
      list.value = s.list
      allDw.value = s.allDw
    })
  }
  load()

  // The first change notice while open reloads; later ones wait until the ledger is opened anew.
  const onChange = () => {
    p.events.off(STOCK_CHANGED, onChange)
    load()
  }
  p.events.on(STOCK_CHANGED, onChange)
  onScopeDispose(() => p.events.off(STOCK_CHANGED, onChange))

  return {
    name,
    phone,
    id,
    uid,
    list,
    allDw,
    des,
    con,
    modalName,
    /** The update time of the first record shown: the heaviest, not the newest. */
    updated: computed(() => list.value[0]?.time ?? ''),
    owns: (r: StockRecord) => uid !== '' && String(r.uid) === uid,
    underReview: (r: StockRecord) => r.status === Review.waiting,
    dial: () => p.phone.dial(phone),
    details(r: StockRecord) {
      des.value = r.des
      con.value = parseSpecRows(r.con)
      modalName.value = 'details'
    },
    closeDetails() {
      modalName.value = null
    },
    edit: (r: StockRecord) => nav.open(EDITOR.stock, { id: r.id }),
    async remove(r: StockRecord) {
      if (!(await p.feedback.modal({ title: '提示', content: '确定要删除吗？' }))) return
      p.feedback.loading('提交中....')
      void post('deleKcOneInfo', { id: r.id, uid }).then(() => {
        msg('删除成功')
        load()
      })
    },
  }
}
