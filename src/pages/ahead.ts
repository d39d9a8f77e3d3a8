// A screen opened by its address: its first calls (./aheadCalls) sent by the entry at once, where the
// screen takes their answers, and its still picture (./aheadPictures). Kept free of Vue.
import { sendAhead, type Wire } from '@/common/call'
import type { ScreenPicture } from '@contract/firstScreen'
import { screenCalls } from './aheadCalls'
import { drawAhead } from './aheadPictures'

/**
 * Sends the first calls of the screen at `path`, if it has any, and hands `draw` the screen's
 * picture once its first answer (or storage) has it.
 */
export function sendScreenCallsAhead(path: string, query: Record<string, string>, wire: Wire, draw?: (p: ScreenPicture) => void): void {
  const sent = screenCalls(path, query, wire.storage.get('uid') ?? '').map(([key, fields]) => sendAhead(key, fields, wire))
  if (draw) void drawAhead(path, query, wire.storage, sent.at(0), draw)
}
