import { onScopeDispose, watch, type Ref } from 'vue'
import type { RequestOptions } from '@/common/request'
import { platform } from '@/platform'
import { ownDrafts, type DraftValue } from '@/store/drafts'

/** Said when a publication got no answer: what was typed stays, and on the phone. */
export const DRAFT_KEPT = '网络不可用，内容已保存为草稿'

export const RESTORE_QUESTION = { title: '提示', content: '发现未发布的草稿，是否恢复？', confirmText: '恢复', cancelText: '放弃' }

export interface DraftOptions {
  /** The form's name among the user's drafts. */
  form: string
  /** What the user can type or add (texts, photo addresses, rows), by name. */
  refs: Record<string, Ref<unknown>>
  /** Resolves once the screen has filled in what it fills itself (prefill, a loaded record). */
  ready?: Promise<unknown>
}

export interface Draft {
  /** The named fields (all without names) now hold what the screen filled in, not what was typed. */
  settle(keys?: string[]): void
  /** Saved now, whatever has been typed (a publication got no answer). */
  keepNow(): Promise<void>
  /** Published: the draft goes, and nothing more is kept for this opening. */
  done(): void
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)
const kind = (v: unknown) => (Array.isArray(v) ? 'list' : typeof v)

/**
 * Keeps a draft of a form as the user types: only the fields that differ from what the screen filled
 * in itself, so a form left as it opened keeps nothing. When the form opens over a kept draft it
 * asks whether to restore it; nothing is saved until that is answered, so the old draft is not
 * overwritten by a keystroke.
 */
export function useDraft({ form, refs, ready = Promise.resolve() }: DraftOptions): Draft {
  const p = platform()
  const mine = ownDrafts()
  const fields = () => Object.fromEntries(Object.entries(refs).map(([k, r]) => [k, r.value]))
  const snapshot = (): DraftValue => JSON.parse(JSON.stringify(fields())) as DraftValue
  // a kept value goes back only where the form holds the same kind of value
  const restore = (saved: DraftValue) => {
    for (const [k, r] of Object.entries(refs)) if (k in saved && kind(saved[k]) === kind(r.value)) r.value = saved[k]
  }
  const baseline = snapshot()
  let started = false
  let finished = false
  let closed = false

  const typed = (): DraftValue => {
    const now = snapshot()
    return Object.fromEntries(Object.entries(now).filter(([k, v]) => !same(v, baseline[k])))
  }

  function store(): Promise<void> {
    // after a sign-out or an ended session nothing more is written in the user's name
    if (!mine.current()) return Promise.resolve()
    const t = typed()
    return (Object.keys(t).length ? mine.save(form, t).then(() => undefined) : mine.remove(form)).catch(() => undefined)
  }

  void mine.load(form).then(async (saved) => {
    if (saved && Object.keys(saved).length) {
      await ready
      if (closed || finished) return
      const yes = await p.feedback.modal({ ...RESTORE_QUESTION })
      if (closed || finished) return
      if (yes) restore(saved)
      else await mine.remove(form)
    }
    started = true
    if (!finished) void store()
  })

  watch(fields, () => {
    if (started && !finished) void store()
  }, { deep: true })

  onScopeDispose(() => {
    closed = true
    // left by the back button: what was typed stays, without a word
    if (started && !finished) void store()
  })

  return {
    settle(keys) {
      const now = snapshot()
      for (const k of keys ?? Object.keys(now)) baseline[k] = now[k]
      if (started && !finished) void store()
    },
    keepNow() {
      if (finished) return Promise.resolve()
      started = true
      return store()
    },
    done() {
      finished = true
      void mine.remove(form).catch(() => undefined)
    },
  }
}

/** How a drafted form's publication ends when it gets no answer: kept, and the user told so. */
export function keptOnFailure(draft: Draft): Pick<RequestOptions, 'onFail' | 'failText'> {
  return { onFail: () => void draft.keepNow(), failText: DRAFT_KEPT }
}
