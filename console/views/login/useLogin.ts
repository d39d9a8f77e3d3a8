/*
 * Signs an operator in over one or more submits of the same form, with the service's answer
 * deciding the step. Each submit sends name and password again, plus the code once the step has
 * moved past the password. When the answer is done, the operator is set, the session is read again
 * and the router goes on to the page first asked for.
 */
import { reactive, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { loadSession, messageOf, operator, post, type LoginAnswer } from '../../api'

/** Password first, then the TOTP code; a first sign-in shows the QR code to enrol with. */
export function useLogin() {
  const route = useRoute()
  const router = useRouter()
  const form = reactive({ name: '', password: '', code: '' })
  const step = ref<'password' | 'code' | 'enrol'>('password')
  const enrol = ref<{ qr: string; secret: string } | null>(null)
  const error = ref('')
  const busy = ref(false)

  async function submit() {
    error.value = ''
    if (form.name.trim() === '' || form.password === '') {
      error.value = '请输入账号和密码'
      return
    }
    if (step.value !== 'password' && !/^\d{6}$/.test(form.code.trim())) {
      error.value = '请输入6位动态码'
      return
    }
    busy.value = true
    try {
      // the CSRF token is taken before the first write of the page
      await loadSession()
      const answer = await post<LoginAnswer>('/login', { name: form.name.trim(), password: form.password, code: step.value === 'password' ? '' : form.code.trim() })
      if (answer.step === 'done') {
        operator.value = answer.operator
        // Read again after signing in, so later writes carry the token the service now gives; it
        // must finish before the router moves, as the guard reads operator.
        await loadSession()
        // A repeated query parameter arrives as an array, hence the type check; anything not
        // starting with '/' falls back to the dashboard.
        const next = typeof route.query.next === 'string' && route.query.next.startsWith('/') ? route.query.next : '/'
        await router.replace(next)
      } else {
        step.value = answer.step
        enrol.value = answer.step === 'enrol' ? { qr: answer.qr, secret: answer.secret } : null
      }
    } catch (err) {
      error.value = messageOf(err)
      // The code is emptied for a fresh one, while name, password and step stay.
      form.code = ''
    } finally {
      busy.value = false
    }
  }
  return { form, step, enrol, error, busy, submit }
}
