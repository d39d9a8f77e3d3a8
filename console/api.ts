// The console's one way to the service: JSON under /admin/api, the session in a cookie the page
// cannot read, and the CSRF token sent back with every write.
import { ref } from 'vue'
import type { Operator, SessionAnswer } from '../contract/console'

// the answers' shapes, which the service's routes are typed against too
export type * from '../contract/console'

type Envelope<T> = { status: 'success'; data: T } | { status: 'error'; data: string }

/** A refusal the operator should read. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** Who is signed in; null once the service says the session is gone. */
export const operator = ref<Operator | null>(null)
let csrf = ''
let onSignedOut: () => void = () => undefined

export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, retried = false): Promise<T> {
  const query = method === 'GET' && body ? '?' + new URLSearchParams(Object.entries(body).filter(([, v]) => v !== undefined && v !== '').map(([k, v]) => [k, String(v)])).toString() : ''
  let res: Response
  try {
    res = await fetch(`/admin/api${path}${query}`, {
      method,
      credentials: 'same-origin',
      headers: method === 'POST' ? { 'content-type': 'application/json', 'x-csrf-token': csrf } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
  } catch {
    throw new ApiError('网络连接失败，请稍后再试', 0)
  }
  let answer: Envelope<T>
  try {
    answer = (await res.json()) as Envelope<T>
  } catch {
    throw new ApiError('服务器开小差了，请稍后再试', res.status)
  }
  if (res.status === 401) {
    operator.value = null
    onSignedOut()
  }
  // a token from before a restart or sign-in: take a fresh one and try once more
  if (res.status === 403 && method === 'POST' && !retried && answer.status === 'error' && answer.data.includes('页面已过期')) {
    await loadSession()
    return call(method, path, body, true)
  }
  if (answer.status === 'error') throw new ApiError(answer.data, res.status)
  return answer.data
}

export const get = <T>(path: string, query?: Record<string, unknown>): Promise<T> => call<T>('GET', path, query)
export const post = <T>(path: string, body?: Record<string, unknown>): Promise<T> => call<T>('POST', path, body)

/** Reads who is signed in and takes a CSRF token for the writes that follow. */
export async function loadSession(): Promise<Operator | null> {
  const s = await get<SessionAnswer>('/session')
  csrf = s.csrf
  operator.value = s.operator
  return s.operator
}

/** Uploads a picture through the service's upload; its address, as banners store it. */
export async function upload(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  let res: Response
  try {
    res = await fetch('/api/common/upload', { method: 'POST', body: form })
  } catch {
    throw new ApiError('网络连接失败，请稍后再试', 0)
  }
  const answer = (await res.json()) as Envelope<string>
  if (answer.status === 'error') throw new ApiError(answer.data, res.status)
  return answer.data
}

/** "3小时" for how long an item has waited. */
export function age(since: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - since) / 60_000))
  if (minutes < 60) return `${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  if (hours < 48) return `${hours}小时`
  return `${Math.floor(hours / 24)}天`
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A stored time as the operator's clock shows it. */
export function when(ms: number | null): string {
  if (ms === null) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The message of an error, for an ElMessage. */
export const messageOf = (err: unknown): string => (err instanceof ApiError ? err.message : '操作失败，请稍后再试')
