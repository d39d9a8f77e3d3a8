import { createApp, h, ref } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { ActionSheetAction } from 'vant'
import { firstPhoneNumber } from './dial'
import { createEvents } from './events'
import { home, screenInfo } from '../screens'
import { Stack, type HistoryPort } from './stack'
import type { InstalledPlatform } from './index'
import type {
  Clipboard,
  Feedback,
  Http,
  HttpAnswer,
  Images,
  KeyValue,
  Opener,
  Phone,
  PickOptions,
  PickSize,
  PickSource,
  Share,
} from './types'

const historyPort: HistoryPort = {
  push: (url, depth) => history.pushState({ depth }, '', url),
  replace: (url, depth) => history.replaceState({ depth }, '', url),
  go: (delta) => history.go(delta),
  onPop(handler) {
    addEventListener('popstate', (e: PopStateEvent) => {
      const depth = (e.state as { depth?: number } | null)?.depth
      if (typeof depth === 'number') handler(depth)
      else handler(0, location.hash)
    })
  },
}

// Dialogs, the image viewer and the choice sheet load on first use: the first screen needs none of them.
const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m)
const loadPreview = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) => m)
const loadSheet = () => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(([m]) => m)

// Vant draws a toast as a dialog without a name; a passing message is a status, and the attribute
// reaches the toast's root as it falls through
const STATUS = { role: 'status' } as object

function createFeedback(): Feedback {
  let loading: { close(): void } | null = null
  return {
    msg(text) {
      // A message takes the place of any loading toast.
      loading = null
      showToast({ message: text, wordBreak: 'break-word', ...STATUS })
    },
    loading(text) {
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, ...STATUS })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async modal({ title, content, confirmText, cancelText, showCancel = true }) {
      closeToast()
      const { showConfirmDialog } = await loadDialog()
      return showConfirmDialog({
        title,
        message: content,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
        showCancelButton: showCancel,
      }).then(
        () => true,
        () => false,
      )
    },
  }
}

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

const storage: KeyValue = {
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

/** A bottom sheet of choices; resolves with the chosen index, or -1 when dismissed. */
async function choose(actions: string[]): Promise<number> {
  const { ActionSheet } = await loadSheet()
  return new Promise((resolve) => {
    const show = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    let picked = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: actions.map((name): ActionSheetAction => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: ActionSheetAction, i: number) => (picked = i),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(picked)
          },
        }),
    })
    app.mount(host)
  })
}

function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    // the browser cannot limit how many are chosen: the caller takes what it has room for
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    input.click()
  })
}

// Loaded on first use: it is large, and only the editors need it.
async function compress(file: File): Promise<File> {
  const { default: imageCompression } = await import('browser-image-compression')
  return imageCompression(file, { maxWidthOrHeight: 1280, maxSizeMB: 0.5, initialQuality: 0.7, useWebWorker: false }).then(
    (blob) => new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: blob.type || 'image/jpeg' }),
    () => file,
  )
}

const sourceLabels: Record<PickSource, string> = { camera: '拍照', album: '从相册选择' }
const sizeLabels: Record<PickSize, string> = { original: '原图', compressed: '压缩图' }

async function pickOne<T extends string>(options: T[], labels: Record<T, string>): Promise<T | null> {
  if (options.length === 1) return options[0]
  const i = await choose(options.map((o) => labels[o]))
  return i < 0 ? null : options[i]
}

const images: Images = {
  async pick({ count, sources = ['album', 'camera'], sizes = ['original', 'compressed'] }: PickOptions) {
    const source = await pickOne(sources, sourceLabels)
    if (!source) return []
    const size = await pickOne(sizes, sizeLabels)
    if (!size) return []
    const files = await pickFiles(count, source === 'camera')
    return size === 'compressed' ? Promise.all(files.map(compress)) : files
  },
  preview(urls, current = 0) {
    void loadPreview().then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current, closeable: true }))
  },
}

const phone: Phone = {
  dial(text) {
    const number = firstPhoneNumber(text)
    if (!number) return
    const a = document.createElement('a')
    a.href = 'tel:' + number
    a.click()
  },
}

const clipboard: Clipboard = {
  async copy(text) {
    if (navigator.clipboard) return navigator.clipboard.writeText(text)
    const area = document.createElement('textarea')
    area.value = text
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand('copy')
    area.remove()
    if (!copied) throw new Error('copy refused')
  },
}

const opener: Opener = {
  open(url) {
    if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
  },
}

// WeChat is not reachable from a browser; the Web Share API is the nearest thing, where there is one.
const share: Share = {
  wechat({ title, summary, href }) {
    if (typeof navigator.share !== 'function') return false
    navigator.share({ title, text: summary, url: href }).catch(() => {})
    return true
  },
}

/** The browser platform, its stack opened at the address the page was loaded with. */
export function createBrowserPlatform(): InstalledPlatform {
  const nav = new Stack(screenInfo, home, historyPort)
  nav.startAt(location.hash, home)
  return {
    nav,
    feedback: createFeedback(),
    http: browserHttp,
    storage,
    images,
    phone,
    clipboard,
    opener,
    share,
    events: createEvents(),
  }
}
