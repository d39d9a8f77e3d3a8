import { createApp, h, ref } from 'vue'
import type { ActionSheetAction } from 'vant'
import { firstPhoneNumber } from './dial'
import { createEvents } from './events'
import { browserHttp, browserStorage, reachability } from './http'
import { home, screenInfo } from '../screen/screens'
import { createKeep } from './keep'
import { Stack, type HistoryPort } from './stack'
import { createUpdates, type WorkerUpdates } from './updates'
import type { InstalledPlatform } from './index'
import type {
  Clipboard,
  Feedback,
  Images,
  Network,
  Opener,
  Phone,
  PickOptions,
  PickSize,
  PickSource,
  Share,
} from './types'

const network: Network = {
  online: reachability.online,
  onOnline: reachability.onBack,
}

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

// Toasts too: the first screen shows none, and their popup is a good part of Vant's weight. Every
// toast call waits its turn on the one load, so they show in the order they were made.
let toastModule: ReturnType<typeof loadToastNow> | undefined
const loadToastNow = () => Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => m)
export const loadToast = () => (toastModule ??= loadToastNow())

// Vant draws a toast as a dialog without a name; a passing message is a status, and the attribute
// reaches the toast's root as it falls through
const STATUS = { role: 'status' } as object

function createFeedback(nav: Stack): Feedback {
  let loading: { close(): void } | null = null
  let shown = 0
  const toast = (run: (m: Awaited<ReturnType<typeof loadToastNow>>) => void) => void loadToast().then(run)
  return {
    msg(text) {
      // A message takes the place of any loading toast.
      loading = null
      shown++
      toast((m) => m.showToast({ message: text, wordBreak: 'break-word', ...STATUS }))
    },
    loading(text) {
      const mine = ++shown
      toast((m) => {
        // hidden or replaced before the toast code came
        if (mine === shown) loading = m.showLoadingToast({ message: text, forbidClick: true, duration: 0, ...STATUS })
      })
    },
    hideLoading() {
      shown++
      // every answer hides the loading toast: with none ever asked for, the toast code stays away
      if (!toastModule) return
      toast(() => {
        loading?.close()
        loading = null
      })
    },
    async modal({ title, content, confirmText, cancelText, showCancel = true }) {
      if (toastModule) toast((m) => m.closeToast())
      const { showConfirmDialog, closeDialog } = await loadDialog()
      return new Promise<boolean>((resolve) => {
        // the back action answers as the cancel button does
        const release = nav.overlay(() => {
          closeDialog()
          resolve(false)
        })
        showConfirmDialog({
          title,
          message: content,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          showCancelButton: showCancel,
          closeOnPopstate: false,
        }).then(
          () => resolve(true),
          () => resolve(false),
        ).finally(release)
      })
    },
  }
}

/** A bottom sheet of choices; resolves with the chosen index, or -1 when dismissed. */
async function choose(nav: Stack, actions: string[]): Promise<number> {
  const { ActionSheet } = await loadSheet()
  return new Promise((resolve) => {
    const show = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    let picked = -1
    const release = nav.overlay(() => (show.value = false))
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: actions.map((name): ActionSheetAction => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          closeOnPopstate: false,
          onSelect: (_a: ActionSheetAction, i: number) => (picked = i),
          onClosed: () => {
            release()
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

async function pickOne<T extends string>(nav: Stack, options: T[], labels: Record<T, string>): Promise<T | null> {
  if (options.length === 1) return options[0]
  const i = await choose(nav, options.map((o) => labels[o]))
  return i < 0 ? null : options[i]
}

const createImages = (nav: Stack): Images => ({
  async pick({ count, sources = ['album', 'camera'], sizes = ['original', 'compressed'] }: PickOptions) {
    const source = await pickOne(nav, sources, sourceLabels)
    if (!source) return []
    const size = await pickOne(nav, sizes, sizeLabels)
    if (!size) return []
    const files = await pickFiles(count, source === 'camera')
    return size === 'compressed' ? Promise.all(files.map(compress)) : files
  },
  compress,
  preview(urls, current = 0) {
    void loadPreview().then(({ showImagePreview }) => {
      let release = () => {}
      const viewer = showImagePreview({ images: urls, startPosition: current, closeable: true, closeOnPopstate: false, onClose: () => release() }) as
        | { close(): void }
        | undefined
      if (viewer) release = nav.overlay(() => viewer.close())
    })
  },
})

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
export function createBrowserPlatform(): InstalledPlatform & { updates: WorkerUpdates } {
  const nav = new Stack(screenInfo, home, historyPort)
  nav.startAt(location.hash, home)
  return {
    nav,
    feedback: createFeedback(nav),
    http: browserHttp,
    storage: browserStorage,
    images: createImages(nav),
    phone,
    clipboard,
    opener,
    share,
    events: createEvents(),
    network,
    keep: createKeep(),
    updates: createUpdates(),
  }
}
