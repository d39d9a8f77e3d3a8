// What the home screen asks for first. Kept free of Vue and the screen's code, so that the launch
// sends these calls while that code is still on the way.
import { sendAhead, type Wire } from '@/common/call'
import type { HttpAnswer } from '@/platform'
import { PAGE_SIZE } from '@/controls/pageSize'
import { screens, tabBar } from '@/screens'
import type { FirstRow, FirstScreen } from '@/platform/firstRows'

/** The list of each home tab, in tab order. */
export const endpoints = ['getCzList5', 'getCzList1', 'getCzList3', 'getCzList4'] as const
export const BANNER = 16

export const tabs = ['平台推荐', '求租推荐', '库存推荐', '二手推荐']

/** The home screen as the entry draws it before the app is there. */
export const firstScreen: FirstScreen = {
  title: screens[0].title,
  sections: ['库存实时更新', '收售二手货', '求租发布'],
  tabs,
  tabBar: tabBar.map((t) => t.label),
}

export const nature = (jyfw: string) => '性质: ' + (jyfw || '暂无信息')

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** One row of the first tab's answer as the home shows it, read plainly: the entry has no decoders. */
export function firstRowOf(raw: unknown): FirstRow {
  const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}
  return { pic: text(r.user_pic), title: text(r.company), des: text(r.des), lines: ['发布时间: ' + text(r.time), nature(text(r.jyfw))] }
}

/** The rows of a list answer, or none for anything else. */
export function rowsOf(answer: HttpAnswer | null): unknown[] {
  const body = answer?.body
  if (answer?.status !== 200 || typeof body !== 'object' || body === null) return []
  const { status, data } = body as { status?: unknown; data?: unknown }
  return status !== 'error' && Array.isArray(data) ? data : []
}

/**
 * The home screen's first calls, sent as soon as the app starts instead of once this screen's
 * code has loaded; the screen takes their answers when it mounts. The home tab is made at every
 * launch, whichever screen the address opens on top of it. Resolves with the first page's answer.
 */
export function sendHomeCallsAhead(wire?: Wire): Promise<HttpAnswer | null> {
  sendAhead('getBanner', { type: BANNER }, wire)
  return sendAhead(endpoints[0], { num: 1, size: PAGE_SIZE }, wire)
}
