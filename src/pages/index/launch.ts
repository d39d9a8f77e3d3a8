// What the home screen asks for first. Kept free of Vue and the screen's code, so that the launch
// sends these calls while that code is still on the way.
import { sendAhead, type Wire } from '@/common/call'
import type { HttpAnswer } from '@/platform'
import { PAGE_SIZE } from '@/controls/pageSize'
import { homeFrame } from '@contract/firstScreen'

/** The list of each home tab, in tab order. */
export const endpoints = ['getCzList5', 'getCzList1', 'getCzList3', 'getCzList4'] as const
export const BANNER = 16

export { nature, homeFrame } from '@contract/firstScreen'
export const tabs = homeFrame.tabs

/** The rows of a page the service answered, none included; null for a failure or no answer. */
export function pageOf(answer: HttpAnswer | null): unknown[] | null {
  const body = answer?.body
  if (answer?.status !== 200 || typeof body !== 'object' || body === null) return null
  const { status, data } = body as { status?: unknown; data?: unknown }
  return status !== 'error' && Array.isArray(data) ? data : null
}

/**
 * The home screen's first calls, sent as soon as the app starts instead of once this screen's
 * code has loaded; the screen takes their answers when it mounts. Only where the home is what
 * opens: under a deep-linked screen it asks for itself once shown. Resolves with the first page's answer.
 */
export function sendHomeCallsAhead(wire?: Wire): Promise<HttpAnswer | null> {
  sendAhead('getBanner', { type: BANNER }, wire)
  return sendAhead(endpoints[0], { num: 1, size: PAGE_SIZE }, wire)
}
