// The user's messages and which of them are still unopened, as far as this phone knows.
import { read } from './request'
import type { NewsRecord } from './decode'
import { getUid } from '@/store'
import { ownReadMarks, type ReadMarks } from '@/store/readMarks'

/** What names a message among the marks: its id, or its words where the service gives none. */
export const messageKey = (n: NewsRecord): string => (n.id !== '' ? 'id:' + String(n.id) : 't:' + [n.title, n.des, n.time].join('\n'))

export interface Messages {
  marks: ReadMarks
  load(options?: { onFail?: () => void }): Promise<{ rows: NewsRecord[]; read: Set<string> }>
}

export function useMessages(): Messages {
  const marks = ownReadMarks()
  return {
    marks,
    async load(options = {}) {
      const rows = await read('getNewsList', { uid: getUid() }, options)
      return { rows, read: await marks.load() }
    },
  }
}
