// What the app needs of the phone platform, by kind. Only src/platform/ implements these.
import type { ScreenPath, TabPath } from '../screens'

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
  /** Set the navigation-bar title of the top screen. */
  setTitle(title: string): void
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
}

/** A call that got no answer rejects with an Error whose message is the platform's text (may be empty). */
export interface Http {
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<HttpAnswer>
}

export interface KeyValue {
  get(key: string): string | null
  set(key: string, value: string): void
  clear(): void
}

export type PickSource = 'album' | 'camera'
export type PickSize = 'original' | 'compressed'

export interface PickOptions {
  count: number
  sources?: PickSource[]
  sizes?: PickSize[]
}

export interface Images {
  /** Resolves with the chosen files; an empty list when the user cancels. */
  pick(options: PickOptions): Promise<File[]>
  preview(urls: string[], current?: number): void
}

export interface Phone {
  dial(number: string): void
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
  /** Hand a web page to WeChat; the outcome is not reported. */
  wechat(share: WebShare): void
}

export type EventHandler = (payload?: unknown) => void

export interface Events {
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
  emit(name: string, payload?: unknown): void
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
}
