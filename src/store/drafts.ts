// What a user typed into a form and has not sent yet, kept on the phone under the user's id: another
// account on the same phone never sees it, and signing out removes it.
import { getUid } from './index'
import { shelf } from './shelf'

const drafts = shelf('draft:', { entries: 24, chars: 1_000_000 })

export type DraftValue = Record<string, unknown>

export interface Drafts {
  /** Whether the drafts' owner is still the one signed in. */
  current(): boolean
  load(form: string): Promise<DraftValue | null>
  save(form: string, value: DraftValue): Promise<boolean>
  remove(form: string): Promise<void>
}

/** The drafts of the user signed in now; they stay that user's after the session ends. */
export function ownDrafts(): Drafts {
  const owner = getUid()
  const key = (form: string) => owner + ':' + form
  return {
    current: () => getUid() === owner,
    async load(form) {
      const text = await drafts.get(key(form))
      if (text === null) return null
      try {
        const v: unknown = JSON.parse(text)
        return v && typeof v === 'object' && !Array.isArray(v) ? (v as DraftValue) : null
      } catch {
        return null
      }
    },
    save: (form, value) => drafts.put(key(form), JSON.stringify(value)),
    remove: (form) => drafts.remove(key(form)),
  }
}
