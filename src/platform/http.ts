// The browser's HTTP client and storage: nothing here needs Vue, so the launch can use them before the app's code has loaded.
import type { Http, HttpAnswer, KeyValue } from './types'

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

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpAnswer> {
  const t = withTimeout(timeout)
  try {
    return await readAnswer(await fetch(url, { ...init, signal: t.signal }))
  } catch {
    // The browser's own texts are English; the client shows its default for those.
    throw new Error(t.timedOut() ? '请求超时' : '')
  } finally {
    t.done()
  }
}

export const browserHttp: Http = {
  request({ url, method, header, data, timeout }) {
    const pairs = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    if (method === 'GET') {
      const qs = pairs.toString()
      return send(qs ? url + (url.includes('?') ? '&' : '?') + qs : url, { method, headers: header }, timeout)
    }
    return send(url, { method, headers: header, body: pairs.toString() }, timeout)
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

export const browserStorage: KeyValue = {
  get(key) {
    try {
      return localStorage.getItem(key)
    } catch {
      return null
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value)
      return true
    } catch {
      // quota exceeded, or storage switched off (private browsing)
      return false
    }
  },
  clear() {
    try {
      localStorage.clear()
    } catch {
      // storage switched off: there is nothing to clear
    }
  },
}
