/*
 * Fetches the audit trail one page at a time and holds it as reactive state. `search` and `turn`
 * set the page number, then `load` sends it with the filter and replaces the total and rows.
 */
import { onMounted, reactive, ref } from 'vue'
import { get, messageOf, when, type AuditRow, type AuditAnswer } from '../../api'

/**
 * `remove` and `delete` share one label, so a label cannot be mapped back to its code.
 */
export const ACTIONS: Readonly<Record<string, string>> = {
  approve: '通过',
  reject: '驳回',
  hide: '隐藏',
  restore: '恢复显示',
  remove: '删除',
  stop: '停用账号',
  unstop: '恢复账号',
  create: '新建',
  update: '修改',
  delete: '删除',
  message: '发送消息',
  reset: '重置密码',
  enrol: '绑定动态码',
}

export const TARGETS: Readonly<Record<string, string>> = {
  user: '实名认证',
  company: '商家认证',
  invoice: '纳税证明',
  guarantee: '担保企业',
  stock: '库存',
  listing: '信息',
  comment: '评论',
  account: '用户账号',
  all: '全部用户',
  banner: '轮播图',
  help: '帮助文章',
  operator: '运营账号',
}

/** The audit trail, newest first, filtered by operator, action and record. */
export function useAudit(fail: (text: string) => void) {
  const filter = reactive({ operator: '', action: '', target_kind: '', target_id: '' })
  const rows = ref<(AuditRow & { time: string })[]>([])
  const total = ref(0)
  const page = ref(1)
  const size = 20

  async function load() {
    try {
      // `get` drops empty filters, so the first load asks only for num=1&size=20.
      const a = await get<AuditAnswer>('/audit', { ...filter, num: page.value, size })
      total.value = a.total
      rows.value = a.rows.map((r) => ({ ...r, time: when(r.at) }))
    } catch (err) {
      // When the request fails, the earlier rows and total stay.
      fail(messageOf(err))
    }
  }
  const search = () => {
    // A narrower filter may have fewer pages than the current number.
    page.value = 1
    return load()
  }
  const turn = (n: number) => {
    page.value = n
    return load()
  }
  onMounted(load)
  return { filter, rows, total, page, size, search, turn }
}
