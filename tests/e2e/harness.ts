// Drives the built client in headless Chromium against the stand-in service on loopback.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { startService, type ServiceOptions, type TestService } from '../../server/testing'

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? '').split(delimiter).flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((n) => join(dir, n)))
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK)
      return c
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.')
}

export interface SentRequest {
  path: string
  fields: Record<string, string>
  method: string
}

export interface Session {
  service: TestService
  page: Page
  context: BrowserContext
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
  /** Content-Security-Policy violations reported in the console; closing the session fails on any. */
  violations: string[]
  /** Every API request the page sent, in order. */
  sent: SentRequest[]
  sentTo(path: string): Record<string, string>[]
  /**
   * Loads the app afresh at `#/<path>` (or at the entry screen). `mayReport`: console reports that
   * this page may give or not, by the browser's version; they are dropped until the next `open()`.
   */
  open(hash?: string, options?: { mayReport?: RegExp[] }): Promise<void>
  /** The screen on top: the only one displayed. */
  screen(): Locator
  storage(): Promise<Record<string, string>>
  close(): Promise<void>
}

let browser: Browser | undefined
let home: string | undefined

async function getBrowser(): Promise<Browser> {
  if (browser) return browser
  // Chromium writes into $HOME even with a fresh profile.
  home = mkdtempSync(join(tmpdir(), 'lct-chromium-'))
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, 'config'), XDG_CACHE_HOME: join(home, 'cache') },
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
  if (home) rmSync(home, { recursive: true, force: true })
}

/** The end of a file that ran one session: the session first, then the browser it ran in. */
export async function closeAll(s: Session): Promise<void> {
  await s.close()
  await closeBrowser()
}

export interface SessionOptions {
  /** Let the app's service worker run (blocked otherwise, so that every test sees the network as the page does). */
  worker?: boolean
}

/** Service options for a session's own service. */
export const sessionServiceOptions = (options: ServiceOptions = {}): ServiceOptions => ({
  // E2E_DIST_DIR serves a client built elsewhere (`vite build --outDir …`) instead of dist/.
  distDir: process.env.E2E_DIST_DIR || undefined,
  ...options,
})

/**
 * A browser session on a fresh service of its own, or, given `front`, on services the caller
 * started and stops, reached at `front.url` (a load balancer, say).
 */
export async function startSession(
  options: ServiceOptions = {},
  front?: { service: TestService; url: string },
  { worker = false }: SessionOptions = {},
): Promise<Session> {
  const service = front?.service ?? (await startService(sessionServiceOptions(options)))
  const root = front?.url ?? service.url
  const context = await (await getBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: worker ? 'allow' : 'block',
  })
  const page = await context.newPage()
  const errors: string[] = []
  const violations: string[] = []
  let tolerated: RegExp[] = []
  const sent: SentRequest[] = []
  page.on('console', (m) => {
    const text = m.text()
    if (tolerated.some((t) => t.test(text))) return
    if (m.type() === 'error') errors.push(text)
    if (/Content Security Policy/i.test(text)) violations.push(text)
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!u.pathname.startsWith('/api/')) return
    const body = r.postData() ?? ''
    const fields = r.headers()['content-type']?.includes('urlencoded') ? Object.fromEntries(new URLSearchParams(body)) : {}
    sent.push({ path: u.pathname.slice('/api'.length), fields, method: r.method() })
  })
  return {
    service,
    page,
    context,
    errors,
    violations,
    sent,
    sentTo: (path) => sent.filter((s) => s.path === path).map((s) => s.fields),
    async open(hash = '', options = {}) {
      // A change of the hash alone would not reload the page.
      await page.goto('about:blank')
      tolerated = options.mayReport ?? []
      await page.goto(root + (hash ? '#/' + hash : ''))
    },
    screen: () => page.locator('section.slot:visible'),
    storage: () => page.evaluate(() => ({ ...localStorage })),
    async close() {
      await context.close()
      if (!front) await service.close()
      if (violations.length > 0) throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`)
    },
  }
}

/** A desktop-sized window in the same browser (the operator console), with its console errors. */
export async function desktopPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await (await getBrowser()).newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' || /Content Security Policy/i.test(m.text())) errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('response', (r) => {
    if (r.status() === 404) errors.push(`404 ${new URL(r.url()).pathname}`)
  })
  return { context, page, errors }
}

/** Empties what the app keeps on the phone beside the session (drafts, last-seen pages). */
export async function forgetKept(s: Session): Promise<void> {
  await s.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('liaocangtong', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('keep')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const tx = req.result.transaction('keep', 'readwrite')
          tx.objectStore('keep').clear()
          tx.oncomplete = () => (req.result.close(), resolve())
          tx.onerror = () => reject(tx.error)
        }
      }),
  )
}

/** Fills the login form on the screen showing it and presses 登录. */
export async function fillLogin(s: Session, phone: string, password: string): Promise<void> {
  await s.screen().getByPlaceholder('请输入手机号').fill(phone)
  await s.screen().getByPlaceholder('请输入密码').fill(password)
  await s.screen().getByRole('button', { name: '登录' }).click()
}

/** Signs in through the login screen and waits for the tab bar of the screen it leads to. */
export async function signIn(s: Session, phone: string, password: string): Promise<void> {
  await s.open('pages/login/login')
  await fillLogin(s, phone, password)
  await s.page.locator('.van-tabbar').waitFor()
}

/**
 * Loads the app and stores a fresh session of `user` as a login would, without the login screen;
 * `fields` go into the stored user record. Resolves with the session token.
 */
export async function signInAs(s: Session, user: { id: number; phone: string }, fields: Record<string, unknown> = {}): Promise<string> {
  const token = await s.service.issueToken(user.id)
  await s.open()
  await s.page.evaluate(
    ([uid, tok, record]) => {
      localStorage.setItem('uid', uid)
      localStorage.setItem('user', record)
      localStorage.setItem('token', tok)
    },
    [String(user.id), token, JSON.stringify({ id: user.id, phone: user.phone, ...fields })],
  )
  return token
}
