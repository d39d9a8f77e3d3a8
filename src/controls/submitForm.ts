import { msg } from '@/common/app'
import { platform } from '@/platform'
import { useTimers } from '@/shell/screen'
import { LEAVE_DELAY_MS } from './form'
import { usePressLock, type PressLock } from './pressLock'

/** What differs between the simple submit forms: their checks, their call and where they go. */
export interface SubmitPlan {
  /** The message of the first failing check in screen order, or null when the form may go. */
  check(): string | null
  /** The service call; resolves on a successful answer only. */
  send(): Promise<unknown>
  /** The success message. */
  done: string
  /** Screens to go back once the message has been read; 0 stays. */
  leave: number
  /** Runs right after the success message. */
  after?(): void
}

/**
 * A submit button for a form: a failing check shows its message and frees the button at once;
 * a passing form shows "提交中....", sends, and on success reports and leaves. After a refusal the
 * form stays as typed and the button frees itself when its lock runs out.
 */
export function useSubmitForm(plan: SubmitPlan): PressLock {
  const p = platform()
  const timers = useTimers()
  const lock = usePressLock(() => {
    const problem = plan.check()
    if (problem !== null) {
      msg(problem)
      lock.stop()
      return
    }
    p.feedback.loading('提交中....')
    void plan.send().then(() => {
      msg(plan.done)
      plan.after?.()
      if (plan.leave > 0) timers.after(LEAVE_DELAY_MS, () => p.nav.back(plan.leave))
    })
  })
  return lock
}
