// What the app needs of the phone platform, by kind. Only src/platform/ implements these.
import type { ScreenPath, TabPath } from '../screen/screens'

export type Query = Record<string, string>

export interface ScreenStack {
  /** Push a screen on top of the current one. */
  open(path: ScreenPath, query?: Record<string, string | number>): void
  /** Close `delta` pushed screens (1 by default). */
  back(delta?: number): void
  /** Replace the top screen. */
  replace(path: ScreenPath, query?: Record<string, string | number>): void
  /** Show a tab screen, closing every pushed screen. */
  switchTab(path: TabPath): void
  /** Close everything, tabs included, and start again at one screen. */
  restart(path: ScreenPath, query?: Record<string, string | number>): void
  /** Set the navigation-bar title of the top screen; `end` follows it and is never cut off. */
  setTitle(title: string, end?: string): void
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** Show a cancel button (default true). */
  showCancel?: boolean
}

export interface Feedback {
  /** A brief message that disappears by itself. */
  msg(text: string): void
  loading(text: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data: Record<string, string | number>
  timeout: number
}

export interface HttpAnswer {
  status: number
  /** The body read as JSON, or the raw text when it is not JSON. */
  body: unknown
}

export interface UploadRequest {
  url: string
  file: File
  /** Name of the multipart field that carries the file. */
  name: string
  fields: Record<string, string>
  timeout: number
  /** Told the share of the file sent so far, from 0 to 1, as the upload goes. */
  onProgress?: (fraction: number) => void
}

/** A call that got no answer rejects with an Error whose message is the platform's text (may be empty). */
export interface Http {
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<HttpAnswer>
}

export interface KeyValue {
  get(key: string): string | null
  /** False when the storage refused the value (full, or private browsing); nothing was written then. */
  set(key: string, value: string): boolean
  clear(): void
}

export type PickSource = 'album' | 'camera'
export type PickSize = 'original' | 'compressed'

export interface PickOptions {
  /** How many are wanted; a browser's picker cannot enforce it, so more may come back. */
  count: number
  sources?: PickSource[]
  sizes?: PickSize[]
}

export interface Images {
  /** Resolves with the chosen files; an empty list when the user cancels. */
  pick(options: PickOptions): Promise<File[]>
  preview(urls: string[], current?: number): void
  /** A smaller copy for sending (the original when it cannot be made smaller). */
  compress(file: File): Promise<File>
}

export interface Phone {
  /** Dials the first telephone number in a text such as "0371-6655443 / 13800001111". */
  dial(text: string): void
}

export interface Clipboard {
  copy(text: string): Promise<void>
}

export interface Opener {
  /** Open an external link with the system; only http and https links are opened. */
  open(url: string): void
}

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WebShare {
  scene: WechatScene
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface Share {
  /**
   * Hand a web page to WeChat; the outcome is not reported. False when there is no share service
   * to hand it to (a browser without the Web Share API).
   */
  wechat(share: WebShare): boolean
}

export type EventHandler = (payload?: unknown) => void

export interface Events {
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
  emit(name: string, payload?: unknown): void
}

export interface Network {
  /** False when the phone knows it has no network; true may still be a weak one. */
  online(): boolean
  /** Runs `cb` each time the network comes back; returns what stops it. */
  onOnline(cb: () => void): () => void
}

/**
 * What the app keeps on the phone beside the session (drafts, the last page of a list seen): its
 * own area, which the session's clear does not touch. Values are text.
 */
export interface Keep {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface Updates {
  /** `cb` runs once a new build of the app is ready to take over (at once if one already is). */
  onReady(cb: () => void): void
  /** Reloads into the new build. */
  apply(): void
}

export interface Platform {
  nav: ScreenStack
  feedback: Feedback
  http: Http
  storage: KeyValue
  images: Images
  phone: Phone
  clipboard: Clipboard
  opener: Opener
  share: Share
  events: Events
  network: Network
  keep: Keep
  updates: Updates
}
