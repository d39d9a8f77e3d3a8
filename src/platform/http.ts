// The browser's HTTP client and storage: nothing here needs Vue, so the launch can use them before the app's code has loaded.
import { formBody, takeEarly } from './early'
import type { Http, HttpAnswer } from './types'

const OFFLINE = '网络不可用'

function withTimeout(timeout: number): { signal: AbortSignal; done(): void; timedOut(): boolean } {
  const ctl = new AbortController()
  let expired = false
  const timer = setTimeout(() => {
    expired = true
    ctl.abort()
  }, timeout)
  return { signal: ctl.signal, done: () => clearTimeout(timer), timedOut: () => expired }
}

async function readAnswer(res: Response): Promise<HttpAnswer> {
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON: handed on as it came
  }
  return { status: res.status, body }
}

/*
 * The phone may call itself online while nothing gets through (a dead cell, a captive portal, a
 * browser that never reports the change): a request that fails for want of a connection marks the
 * service unreachable until one gets through, found by a light probe every few seconds.
 */
const PROBE_MS = 3000
const backListeners = new Set<() => void>()
let unreachable = false
let probeTimer: ReturnType<typeof setTimeout> | undefined

function cameBack(): void {
  clearTimeout(probeTimer)
  probeTimer = undefined
  unreachable = false
  for (const cb of [...backListeners]) cb()
}

function wentAway(url: string): void {
  unreachable = true
  if (probeTimer !== undefined) return
  // any answer at all to the address that failed, even a refusal, says the way is open again
  const probe = () => {
    probeTimer = setTimeout(() => {
      fetch(url, { method: 'HEAD', cache: 'no-store', mode: 'no-cors' }).then(
        () => unreachable && cameBack(),
        () => unreachable && probe(),
      )
    }, PROBE_MS)
  }
  probe()
}

if (typeof addEventListener === 'function') addEventListener('online', cameBack)

export const reachability = {
  /** False while the phone says it is offline, or since a request found no way to the service. */
  online: (): boolean => navigator.onLine !== false && !unreachable,
  /** Runs `cb` each time the way to the service opens again; returns what stops it. */
  onBack(cb: () => void): () => void {
    backListeners.add(cb)
    return () => void backListeners.delete(cb)
  },
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpAnswer> {
  const t = withTimeout(timeout)
  // the page's first script may have sent this very call already
  const early = init.method === 'POST' && typeof init.body === 'string' ? takeEarly(url, init.body) : undefined
  if (early) t.signal.addEventListener('abort', early.abort)
  let connected = false
  try {
    const res = await (early?.answer ?? fetch(url, { ...init, signal: t.signal }))
    connected = true
    if (unreachable) cameBack()
    return await readAnswer(res)
  } catch {
    if (t.timedOut()) throw new Error('请求超时')
    // no connection at all: the browser's own texts are English and say no more than this
    if (!connected) wentAway(url)
    throw new Error(connected ? '' : OFFLINE)
  } finally {
    t.done()
  }
}

export const browserHttp: Http = {
  request({ url, method, header, data, timeout }) {
    const qs = formBody(data)
    if (method === 'GET') return send(qs ? url + (url.includes('?') ? '&' : '?') + qs : url, { method, headers: header }, timeout)
    return send(url, { method, headers: header, body: qs }, timeout)
  },
  // fetch reports no upload progress; XMLHttpRequest does
  upload({ url, file, name, fields, timeout, onProgress }) {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    form.append(name, file, file.name)
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      xhr.timeout = timeout
      if (onProgress) {
        xhr.upload.addEventListener('progress', (e) => {
          if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total)
        })
      }
      xhr.addEventListener('load', () => {
        let body: unknown = xhr.responseText
        try {
          body = JSON.parse(xhr.responseText)
        } catch {
          // not JSON: handed on as it came
        }
        resolve({ status: xhr.status, body })
      })
      xhr.addEventListener('error', () => reject(new Error('')))
      xhr.addEventListener('abort', () => reject(new Error('')))
      xhr.addEventListener('timeout', () => reject(new Error('请求超时')))
      xhr.send(form)
    })
  },
}

export { browserStorage } from './storage'
