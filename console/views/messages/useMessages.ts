/*
 * Checks the message form, asks for confirmation when it goes to everyone, then posts it and
 * reports how many accounts it reached.
 */
import { reactive, ref } from 'vue'
import { messageOf, post } from '../../api'
import type { Confirming } from '../../notify'

/** A message into 消息中心: to one account by its phone number, or to every account. */
export function useMessages(notify: Confirming) {
  const form = reactive({ all: false, phone: '', title: '', des: '' })
  const sending = ref(false)

  async function send() {
    // The number matters only for a single account: 11 digits, beginning with 1 and then 3 to 9.
    if (!form.all && !/^1[3-9]\d{9}$/.test(form.phone.trim())) return notify.fail('请输入正确的手机号')
    if (form.title.trim() === '' || form.des.trim() === '') return notify.fail('请输入标题和内容')
    if (form.all && !(await notify.confirm('发送给全部用户？'))) return
    sending.value = true
    try {
      const { sent } = await post<{ sent: number }>('/messages', { all: form.all, phone: form.phone.trim(), title: form.title, des: form.des })
      notify.ok(`已发送给 ${sent} 位用户`)
      // Title and text are cleared so a second press does not send the message twice; the
      // recipient stays for a further one.
      Object.assign(form, { title: '', des: '' })
    } catch (err) {
      notify.fail(messageOf(err))
    } finally {
      sending.value = false
    }
  }
  return { form, sending, send }
}
