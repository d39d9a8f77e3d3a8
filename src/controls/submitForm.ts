import { msg } from '@/common/app'
import type { RequestOptions } from '@/common/request'
import { platform } from '@/platform'
import type { ScreenPath, TabPath } from '@/screen/screens'
import { useTimers } from '@/screen'
import { DRAFT_KEPT, keptOnFailure, type Draft } from './draft'
import { LEAVE_DELAY_MS } from './form'
import type { PhotoGrid } from './photoGrid'
import { usePressLock, type PressLock } from './pressLock'

/** Where a form goes once its success message has been read: back some screens (0 stays), to a tab, or on in place. */
/** Said while a submit waits for photos still on their way up. */
export const UPLOADS_RUNNING = '图片上传中，请稍候'
/** Said when one of those photos failed: the form stays as it is, without it. */
export const UPLOAD_MISSING = '有图片未能上传，请重新添加后再提交'

export type Leave = number | { switchTab: TabPath } | { replace: ScreenPath }

/** What differs between the submit forms: their checks, their call, what the answer sets off and where they go. */
export interface SubmitPlan<T> {
  /** False when there is nothing to send yet: the press does nothing and the lock lapses by itself. */
  ready?(): boolean
  /** The message of the first failing check in screen order, or null when the form may go. */
  check(): string | null
  /** Asked once the checks pass (a question or two); false stops there and frees the button. */
  confirm?(): Promise<boolean>
  /** Shown while the call runs; null shows nothing. "提交中...." unless given. */
  loading?: string | null
  /** The service call, made with `call` (which must reach the request); resolves on a successful answer only. */
  send(call: Pick<RequestOptions, 'onFail' | 'failText' | 'onDone'>): Promise<T>
  /** Runs first when the answer arrives; returning false ends the submission there, with no message. */
  received?(answer: T): boolean | void
  /** The success message. */
  done: string
  /** Runs right after the success message. */
  after?(): void
  leave: Leave
  /** The form's draft: kept when the call gets no answer, gone once the form has gone through. */
  draft?: Draft
  /** The form's photo grids: a submit waits for their running uploads, and stops if one fails. */
  grids?: readonly Pick<PhotoGrid, 'pending' | 'whenUploaded'>[]
}

/**
 * A submit button for a form: a failing check shows its message and frees the button at once;
 * a passing form sends, and on success reports and leaves. After a refusal the form stays as
 * typed and the button frees itself when its lock runs out.
 */
export function useSubmitForm<T>(plan: SubmitPlan<T>): PressLock {
  const p = platform()
  const timers = useTimers()
  const leave = () => {
    const to = plan.leave
    if (typeof to === 'number') {
      if (to > 0) p.nav.back(to)
    } else if ('switchTab' in to) p.nav.switchTab(to.switchTab)
    else p.nav.replace(to.replace)
  }
  const uploading = () => (plan.grids ?? []).some((g) => g.pending.value.length > 0)
  let waiting = false
  // a call still out past the press lock: on a slow line another press would send the form twice
  let out = false
  const lock = usePressLock(() => {
    if (waiting || out) return
    if (!uploading()) return submit()
    // a photo still on its way would be missing from what is sent
    waiting = true
    p.feedback.loading(UPLOADS_RUNNING)
    void Promise.all((plan.grids ?? []).map((g) => g.whenUploaded())).then((all) => {
      waiting = false
      p.feedback.hideLoading()
      if (all.every(Boolean)) return submit()
      msg(UPLOAD_MISSING)
      lock.stop()
    })
  })
  function submit() {
    if (plan.draft && !p.network.online()) {
      // the phone knows there is no network: no spinner that ends in nothing
      void plan.draft.keepNow()
      msg(DRAFT_KEPT)
      lock.stop()
      return
    }
    if (plan.ready && !plan.ready()) return
    const problem = plan.check()
    if (problem !== null) {
      msg(problem)
      lock.stop()
      return
    }
    if (!plan.confirm) return send()
    void plan.confirm().then((yes) => (yes ? send() : lock.stop()))
  }
  function send() {
    const loading = plan.loading === undefined ? '提交中....' : plan.loading
    if (loading !== null) p.feedback.loading(loading)
    out = true
    const call = { ...(plan.draft ? keptOnFailure(plan.draft) : {}), onDone: () => (out = false) }
    void plan.send(call).then((answer) => {
      if (plan.received?.(answer) === false) return
      // gone through: nothing more is sent while the message shows and the screen leaves
      out = true
      plan.draft?.done()
      msg(plan.done)
      plan.after?.()
      if (plan.leave !== 0) timers.after(LEAVE_DELAY_MS, leave)
    })
  }
  return lock
}
