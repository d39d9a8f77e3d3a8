// Which messages the user has opened: the service keeps no read state, so the phone does, under
// the user's id, so another account on the same phone starts with its own.
import { getUid } from './index'
import { shelf } from './shelf'

const marks = shelf('read:', { entries: 8, chars: 200_000 })
// a user with years of messages keeps the latest marks only
const MAX_MARKS = 2000

export interface ReadMarks {
  load(): Promise<Set<string>>
  mark(key: string): Promise<void>
}

export function ownReadMarks(): ReadMarks {
  const owner = String(getUid() ?? '')
  let known: Promise<Set<string>> | undefined
  const load = () =>
    (known ??= marks.get(owner).then((text) => {
      try {
        const list: unknown = JSON.parse(text ?? '[]')
        return new Set(Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [])
      } catch {
        return new Set<string>()
      }
    }))
  return {
    load,
    async mark(key) {
      const set = await load()
      if (set.has(key)) return
      set.add(key)
      await marks.put(owner, JSON.stringify([...set].slice(-MAX_MARKS)))
    },
  }
}
