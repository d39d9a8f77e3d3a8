// What the home screen asks for first. Kept free of Vue and the screen's code, so that the launch
// sends these calls while that code is still on the way.
import { sendAhead, type Wire } from '@/common/call'
import { PAGE_SIZE } from '@/controls/pageSize'

/** The list of each home tab, in tab order. */
export const endpoints = ['getCzList5', 'getCzList1', 'getCzList3', 'getCzList4'] as const
export const BANNER = 16

/**
 * The home screen's first calls, sent as soon as the app starts instead of once this screen's
 * code has loaded; the screen takes their answers when it mounts. The home tab is made at every
 * launch, whichever screen the address opens on top of it.
 */
export function sendHomeCallsAhead(wire?: Wire): void {
  sendAhead('getBanner', { type: BANNER }, wire)
  sendAhead(endpoints[0], { num: 1, size: PAGE_SIZE }, wire)
}
