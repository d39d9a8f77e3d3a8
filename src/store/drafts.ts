// What a user typed into a form and has not sent yet, kept on the phone under the user's id: another
// account on the same phone never sees it, and signing out removes it.
import { getUid } from './index'
import { shelf } from './shelf'

const drafts = shelf('draft:', { entries: 24, chars: 1_000_000 })

export type DraftValue = Record<string, unknown>

const ownKey = (form: string) => getUid() + ':' + form

/** The signed-in user's draft of `form`, or null. */
export async function loadDraft(form: string): Promise<DraftValue | null> {
  const text = await drafts.get(ownKey(form))
  if (text === null) return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as DraftValue) : null
  } catch {
    return null
  }
}

export function saveDraft(form: string, value: DraftValue): Promise<boolean> {
  return drafts.put(ownKey(form), JSON.stringify(value))
}

export function removeDraft(form: string): Promise<void> {
  return drafts.remove(ownKey(form))
}
