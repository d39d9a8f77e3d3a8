// "举报": a reason from a short list and an optional text, sent once per target. Offered only
// against a service that takes reports.
import { ref } from 'vue'
import { checkLogin, msg } from '@/common/app'
import { post } from '@/common/request'
import { useExtra } from '@/common/useExtra'

export type ReportTarget = 'rent' | 'second' | 'post' | 'merchant' | 'comment'

export const REPORT_REASONS = ['虚假信息', '诈骗', '广告骚扰', '违法违规', '其他'] as const

export function useReport() {
  const available = useExtra('reports')
  const showing = ref(false)
  // the sheet's view loads with its first opening
  const opened = ref(false)
  const reason = ref('')
  const des = ref('')
  let about: { target: ReportTarget; id: string | number } | null = null
  // a report still on its way: a second tap would be answered "already reported" after the success
  let sending = false

  return {
    available,
    opened,
    showing,
    reason,
    des,
    reasons: REPORT_REASONS,
    open(target: ReportTarget, id: string | number) {
      if (!available.value) return
      const uid = checkLogin()
      if (!uid) return
      // a sheet opened for another target starts empty; reopened for the same one it keeps what was typed
      if (about?.target !== target || about.id !== id) {
        reason.value = ''
        des.value = ''
      }
      about = { target, id }
      opened.value = true
      showing.value = true
    },
    submit() {
      if (!about || sending) return
      if (reason.value === '') return msg('请选择举报原因')
      const sent = about
      sending = true
      // a refusal ("您已举报过…") is shown by the service client, and the sheet keeps what was typed
      void post('addReport', { uid: checkLogin() || '', target: sent.target, id: sent.id, reason: reason.value, des: des.value }, { onDone: () => (sending = false) }).then(() => {
        showing.value = false
        reason.value = ''
        des.value = ''
        about = null
        msg('举报已提交，我们会尽快处理')
      })
    },
  }
}

export type Report = ReturnType<typeof useReport>
