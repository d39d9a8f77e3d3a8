// A platform for tests: records what the app asked of it and answers as the test scripts.
import { config } from '../config'
import { createEvents } from './events'
import { installPlatform } from './index'
import { home, screenInfo, type KnownScreen, type ScreenPath } from '../screen/screens'
import { Stack } from './stack'
import type { HttpAnswer, HttpRequest, ModalOptions, Platform, PickOptions, UploadRequest, WebShare } from './types'

/** What the fake service answers: a body (HTTP 200 unless `status`), a failure, or a promise the test settles. */
export type Reply =
  | { status?: number; body: unknown }
  | { fail: string }
  | { never: true }
  | Promise<HttpAnswer>

export type Answer = Reply | ((req: HttpRequest) => Reply)

export const ok = (data: unknown): Reply => ({ body: { status: 'success', data } })
export const err = (data: unknown): Reply => ({ body: { status: 'error', data } })
export const noAnswer = (text = ''): Reply => ({ fail: text })
/** No answer until the request's own time-out runs out. */
export const hang: Reply = { never: true }

export interface FakeOptions {
  /** Answers by endpoint path (`/login/login`) or by full URL. */
  answers?: Record<string, Answer>
  /** Replies to modal dialogs, in order; true confirms. Unscripted dialogs are confirmed. */
  dialogs?: boolean[]
  /** Files handed back by the picker, per call (all of them, whatever count was asked for). */
  picks?: File[][]
  info?: (path: string) => KnownScreen | undefined
  entry?: ScreenPath
  apiBase?: string
}

export interface Fake extends Platform {
  nav: Stack
  messages: string[]
  loadingText: string | null
  loadings: string[]
  dialogs: ModalOptions[]
  dialogReplies: boolean[]
  requests: HttpRequest[]
  uploads: UploadRequest[]
  picks: PickOptions[]
  pickFiles: File[][]
  previews: { urls: string[]; current: number }[]
  /** Previews shown and not yet closed by the back action. */
  previewsOpen: number
  dials: string[]
  copies: string[]
  opened: string[]
  shares: WebShare[]
  emitted: { name: string; payload: unknown }[]
  store: Map<string, string>
  /** The app's own area (drafts, last-seen pages). */
  kept: Map<string, string>
  /** Whether the phone has a network; change it with `setOnline`. */
  isOnline: boolean
  setOnline(online: boolean): void
  /** A new build becomes ready to take over. */
  newBuild(): void
  /** How often the app reloaded into a new build. */
  applied: number
  /** While true, every write to storage is refused, as a full or switched-off storage does. */
  storageRefuses: boolean
  /** While true, the clipboard refuses every copy. */
  clipboardRefuses: boolean
  /** While false, there is no share service: sharing hands nothing over. */
  shareAvailable: boolean
  answers: Record<string, Answer>
  /** Bodies of the requests sent to one endpoint path. */
  sent(path: string): Record<string, string | number>[]
}

export function createFakePlatform(options: FakeOptions = {}): Fake {
  const apiBase = options.apiBase ?? config.apiBase
  const store = new Map<string, string>()
  const kept = new Map<string, string>()
  const events = createEvents()
  const onlineHandlers = new Set<() => void>()
  const buildHandlers: (() => void)[] = []
  let buildReady = false

  const reply = (r: Reply, timeout: number): Promise<HttpAnswer> => {
    if (r instanceof Promise) return r
    if ('fail' in r) return Promise.reject(new Error(r.fail))
    if ('never' in r)
      return new Promise((_, reject) => setTimeout(() => reject(new Error('请求超时')), timeout))
    return Promise.resolve({ status: r.status ?? 200, body: r.body })
  }
  const answerFor = (req: { url: string }): Answer => {
    const path = req.url.startsWith(apiBase) ? req.url.slice(apiBase.length) : req.url
    return fake.answers[path.split('?')[0]] ?? fake.answers[req.url] ?? ok([])
  }

  const fake: Fake = {
    messages: [],
    loadingText: null,
    loadings: [],
    dialogs: [],
    dialogReplies: [...(options.dialogs ?? [])],
    requests: [],
    uploads: [],
    picks: [],
    pickFiles: [...(options.picks ?? [])],
    previews: [],
    previewsOpen: 0,
    dials: [],
    copies: [],
    opened: [],
    shares: [],
    emitted: [],
    store,
    kept,
    isOnline: true,
    setOnline(online) {
      const back = online && !fake.isOnline
      fake.isOnline = online
      if (back) for (const h of [...onlineHandlers]) h()
    },
    newBuild() {
      buildReady = true
      for (const h of buildHandlers.splice(0)) h()
    },
    applied: 0,
    storageRefuses: false,
    shareAvailable: true,
    clipboardRefuses: false,
    answers: { ...(options.answers ?? {}) },
    sent(path) {
      return fake.requests.filter((r) => r.url === apiBase + path).map((r) => r.data)
    },
    nav: new Stack(options.info ?? screenInfo, options.entry ?? home),
    feedback: {
      msg(text) {
        fake.loadingText = null
        fake.messages.push(text)
      },
      loading(text) {
        fake.loadingText = text
        fake.loadings.push(text)
      },
      hideLoading() {
        fake.loadingText = null
      },
      modal(o) {
        fake.dialogs.push(o)
        return Promise.resolve(fake.dialogReplies.length ? fake.dialogReplies.shift()! : true)
      },
    },
    http: {
      request(req) {
        fake.requests.push(req)
        if (!fake.isOnline) return Promise.reject(new Error('网络不可用'))
        const a = answerFor(req)
        return reply(typeof a === 'function' ? a(req) : a, req.timeout)
      },
      upload(req) {
        fake.uploads.push(req)
        if (!fake.isOnline) return Promise.reject(new Error('网络不可用'))
        const a = answerFor(req)
        return reply(typeof a === 'function' ? a({ url: req.url, method: 'POST', header: {}, data: req.fields, timeout: req.timeout }) : a, req.timeout)
      },
    },
    storage: {
      get: (k) => store.get(k) ?? null,
      set(k, v) {
        if (fake.storageRefuses) return false
        store.set(k, v)
        return true
      },
      clear: () => store.clear(),
    },
    images: {
      pick(o) {
        fake.picks.push(o)
        // like a browser, the fake hands back every file chosen, however many were asked for
        return Promise.resolve(fake.pickFiles.shift() ?? [])
      },
      compress: (file) => Promise.resolve(new File([new Uint8Array([1])], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })),
      preview(urls, current = 0) {
        fake.previews.push({ urls, current })
        fake.previewsOpen++
        fake.nav.overlay(() => fake.previewsOpen--)
      },
    },
    phone: { dial: (n) => void fake.dials.push(n) },
    clipboard: {
      copy(t) {
        if (fake.clipboardRefuses) return Promise.reject(new Error('denied'))
        fake.copies.push(t)
        return Promise.resolve()
      },
    },
    // every link the app hands over is recorded; the browser's opener is the one that refuses non-web links
    opener: { open: (url) => void fake.opened.push(url) },
    share: {
      wechat(s) {
        if (!fake.shareAvailable) return false
        fake.shares.push(s)
        return true
      },
    },
    network: {
      online: () => fake.isOnline,
      onOnline(cb) {
        onlineHandlers.add(cb)
        return () => void onlineHandlers.delete(cb)
      },
    },
    keep: {
      get: async (k) => kept.get(k) ?? null,
      set: async (k, v) => void kept.set(k, v),
      remove: async (k) => void kept.delete(k),
      clear: async () => kept.clear(),
    },
    updates: {
      onReady(cb) {
        if (buildReady) cb()
        else buildHandlers.push(cb)
      },
      apply() {
        if (buildReady) fake.applied++
      },
    },
    events: {
      ...events,
      emit(name, payload) {
        fake.emitted.push({ name, payload })
        events.emit(name, payload)
      },
    },
  }
  return fake
}

export function installFakePlatform(options: FakeOptions = {}): Fake {
  const fake = createFakePlatform(options)
  installPlatform(fake)
  return fake
}
