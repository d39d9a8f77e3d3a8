import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { msg } from '@/common/app'
import { sendCode } from '@/common/shared'
import { useTimers } from '@/screen'

export const CODE_COUNTDOWN_S = 60

export interface CodeButton {
  /** Seconds left in the countdown. */
  num: Ref<number>
  /** 0 idle, 1 counting down. */
  c_stastus: Ref<number>
  label: ComputedRef<string>
  tap(): void
}

/** The verification-code button: one tap sends one code and starts one 60 s countdown. */
export function useCodeButton(phone: () => string): CodeButton {
  const timers = useTimers()
  const num = ref(CODE_COUNTDOWN_S)
  const c_stastus = ref(0)
  const label = computed(() => (c_stastus.value === 1 ? `${num.value}s` : '获取验证码'))

  function tap() {
    if (c_stastus.value === 1) return
    const to = phone()
    if (to === '') {
      msg('手机号不能为空')
      return
    }
    // Counting before the request goes out, so a quick second tap finds the button busy.
    c_stastus.value = 1
    num.value = CODE_COUNTDOWN_S
    const tick = timers.every(1000, () => {
      if (num.value === 1) {
        c_stastus.value = 0
        num.value = CODE_COUNTDOWN_S
        timers.cancel(tick)
      } else {
        num.value--
      }
    })
    // The countdown runs whatever the answer; the service client reports a refusal.
    void sendCode(to)
  }

  return { num, c_stastus, label, tap }
}
