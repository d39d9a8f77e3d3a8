import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../server/seed'
import { chromium } from 'playwright-core'
import { startService } from '../../server/testing'
import { moderate } from '../../server/db/operations'
import { sql } from 'kysely'
import { closeBrowser, findChromium, signIn, signInAs, startSession, type Session } from './harness'

let s: Session | undefined
let dirs: string[] = []
afterEach(async () => {
  await s?.close()
  s = undefined
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  dirs = []
})
afterAll(closeBrowser)

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMwXlVuvKqcAUIBACQuBVGcWysNAAAAAElFTkSuQmCC', 'base64')
const toast = (t: string) => s!.page.locator('.van-toast').getByText(t, { exact: true })

/** Waits until the worker controls the page and has everything it precaches. */
async function installed(s: Session): Promise<void> {
  await s.page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

/** A copy of the built client that a test may change, as a new deployment would. */
function deployment(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lct-dist-'))
  dirs.push(dir)
  cpSync(process.env.E2E_DIST_DIR || 'dist', dir, { recursive: true })
  return dir
}

const homeRows = () => s!.screen().locator('.listing-row .title').allInnerTexts()
const bannerSlides = () => s!.screen().locator('.banner img.slide').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))

/** The names of everything the phone keeps for the app. */
const keptKeys = () =>
  s!.page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open('liaocangtong')
        req.onsuccess = () => {
          const keys = req.result.transaction('keep').objectStore('keep').getAllKeys()
          keys.onsuccess = () => resolve(keys.result.map(String))
          keys.onerror = () => resolve([])
        }
        req.onerror = () => resolve([])
      }),
  )

/** The draft kept for `form` (by any user), as the phone holds it; null when there is none. */
const keptDraft = (form: string) =>
  s!.page.evaluate(
    (form) =>
      new Promise<string | null>((resolve) => {
        const req = indexedDB.open('liaocangtong')
        req.onsuccess = () => {
          const store = req.result.transaction('keep').objectStore('keep')
          const keys = store.getAllKeys()
          keys.onsuccess = () => {
            const key = keys.result.map(String).find((k) => k.startsWith('draft:') && k.endsWith(':' + form))
            if (!key) return resolve(null)
            const get = store.get(key)
            get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : null)
          }
        }
        req.onerror = () => resolve(null)
      }),
    form,
  )

describe('installable app', () => {
  it('has a manifest of its own, a worker in control, and Chromium finds nothing against installing it', async () => {
    // Chromium installs nothing from an incognito context: this test runs in a profile of its own
    const service = await startService({ distDir: process.env.E2E_DIST_DIR || undefined })
    const profile = mkdtempSync(join(tmpdir(), 'lct-profile-'))
    dirs.push(profile)
    const context = await chromium.launchPersistentContext(join(profile, 'data'), {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      env: { ...process.env, HOME: profile, XDG_CONFIG_HOME: join(profile, 'config'), XDG_CACHE_HOME: join(profile, 'cache') },
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      // the manifest and the worker load under the service's content policy
      page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && errors.push(m.text())))
      await page.goto(service.url)
      await page.locator('.listing-row').first().waitFor()
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
        if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
      })
      const href = await page.locator('link[rel=manifest]').getAttribute('href')
      const manifest = await (await page.request.get(service.url + href!.replace(/^\//, ''))).json()
      expect(manifest).toMatchObject({ name: '料仓通', short_name: '料仓通', display: 'standalone', start_url: '/#/pages/index/index', theme_color: '#1068c4', background_color: '#f5f6f8' })
      // the installed app's frame, the browser's bar and the app's own navigation bar share one blue
      const navBar = await page.locator('.van-nav-bar').first().evaluate((e) => getComputedStyle(e).backgroundColor)
      expect([await page.locator('meta[name=theme-color]').getAttribute('content'), navBar]).toEqual(['#1068c4', 'rgb(16, 104, 196)'])
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
      for (const i of icons) expect((await page.request.get(service.url + i.src.slice(1))).status()).toBe(200)

      const cdp = await context.newCDPSession(page)
      const { errors: manifestErrors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] }
      expect(manifestErrors).toEqual([])
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
      await service.close()
    }
  })

  it('starts offline at the home tab with the rows last seen and the notice, says so where nothing was kept, and loads again when the network returns', async () => {
    s = await startSession({}, undefined, { worker: true })
    await s.open()
    await s.page.locator('.listing-row').first().waitFor()
    // the first visit alone: what it showed before the worker took over is kept as well
    await installed(s)
    const seen = await homeRows()
    await s.screen().locator('.banner img.slide').first().waitFor()
    const slides = await bannerSlides()
    expect(slides.length).toBeGreaterThan(0)
    // the first page and the banner are kept once their answers are shown; give the writes their moment
    await expect.poll(keptKeys).toEqual(expect.arrayContaining(['page:getCzList5', 'page:getBanner:16']))

    // the pictures of the rows were kept as they were seen; no service answer ever was
    await expect.poll(() => s!.page.evaluate(async () => (await (await caches.open('service-pictures')).keys()).length)).toBeGreaterThan(0)
    const cached = await s.page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([])

    await s.context.setOffline(true)
    // the worker serves the page with the rows last drawn already in it
    const [served] = await Promise.all([s.page.waitForResponse((r) => r.request().isNavigationRequest()), s.page.reload()])
    expect(served.fromServiceWorker()).toBe(true)
    expect(await served.text()).toMatch(/<div class="first-rows" data-kept="/)
    await s.page.locator('.van-tabbar').waitFor()
    await s.screen().getByText('网络不可用，已显示上次的内容').waitFor()
    expect(await homeRows()).toEqual(seen)
    expect(await bannerSlides()).toEqual(slides)
    const pictures = s.screen().locator('.listing-row img[src*="/media/"], .banner img.slide')
    expect(await pictures.count()).toBeGreaterThan(0)
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    expect(await s.page.locator('.van-tabbar').innerText()).toMatch(/首页\s*朋友\s*发布\s*帮助\s*我的/)

    // a tab never seen has nothing kept
    await s.screen().locator('.van-tab', { hasText: '二手推荐' }).click()
    await s.screen().getByText('网络不可用，请检查网络后重试').waitFor()
    expect(await s.screen().getByText('网络不可用，已显示上次的内容').count()).toBe(0)
    // every screen's code is on the phone: the stock directory opens, and says why it is empty
    await s.screen().getByText('库存实时更新').click()
    await s.screen().getByText('网络不可用，请检查网络后重试').waitFor()
    await s.page.goBack()
    // each tab opens at once, and says why where it has nothing to show
    for (const [tab, shown] of [
      ['朋友', '立即登录'],
      ['发布', '求租'],
      ['帮助', '网络不可用，请检查网络后重试'],
      ['我的', '立即登录'],
      ['首页', '库存实时更新'],
    ]) {
      await s.page.locator('.van-tabbar').getByText(tab, { exact: true }).click()
      await s.screen().getByText(shown, { exact: true }).waitFor()
    }

    const before = s.sentTo('/common/getCzList4').length
    await s.context.setOffline(false)
    await expect.poll(() => s!.sentTo('/common/getCzList4').length).toBeGreaterThan(before)
    await s.screen().locator('.listing-row').first().waitFor()
    expect(await s.screen().getByText('网络不可用，请检查网络后重试').count()).toBe(0)
  })

  it('forgets the rows it kept once the home has none, so that removed listings do not come back at each launch', async () => {
    s = await startSession({}, undefined, { worker: true })
    await s.open()
    await s.page.locator('.listing-row').first().waitFor()
    await installed(s)
    const keptPage = async () => {
      const [served] = await Promise.all([s!.page.waitForResponse((r) => r.request().isNavigationRequest()), s!.page.reload()])
      expect(served.fromServiceWorker()).toBe(true)
      return /<div class="first-rows" data-kept="/.test(await served.text())
    }
    await expect.poll(keptPage).toBe(true)
    // every row of the home's first tab taken down by an operator
    const ids = await s.service.store.all(sql<{ id: number }>`SELECT id FROM listings WHERE kind IN ('rent', 'second')`)
    for (const { id } of ids) await moderate(s.service.store, { id: null, name: 'test' }, 'listing', id, 'hide', '违规')
    await s.page.reload()
    await s.screen().locator('.paged-list .empty').waitFor()
    await expect.poll(keptPage).toBe(false)
  })

  it('a network that lets nothing through while the phone calls itself online is told as no network, and the list comes back by itself', async () => {
    s = await startSession()
    await s.open()
    await s.page.locator('.listing-row').first().waitFor()
    await s.page.route('**/api/**', (r) => r.abort('internetdisconnected'))
    await s.screen().locator('.van-tab', { hasText: '二手推荐' }).click()
    await s.screen().getByText('网络不可用，请检查网络后重试').waitFor()
    expect(await s.screen().getByText('网络不可用，已显示上次的内容').count()).toBe(0)
    await s.page.unroute('**/api/**')
    await s.screen().locator('.listing-row').first().waitFor()
    expect(await s.screen().getByText('网络不可用，请检查网络后重试').count()).toBe(0)
  })

  it('keeps the build it started with until the user takes the new one, and then every window takes it', async () => {
    const dist = deployment()
    s = await startSession({ distDir: dist }, undefined, { worker: true })
    await s.open()
    await s.page.locator('.listing-row').first().waitFor()
    await installed(s)
    // a second window of the app, open all along
    const other = await s.context.newPage()
    await other.goto(s.service.url)
    await other.locator('.listing-row').first().waitFor()

    // a new deployment: another page and a worker that names it (their compressed copies rewritten too)
    const rewrite = (file: string, change: (text: string) => string) => {
      const path = join(dist, file)
      const text = change(readFileSync(path, 'utf8'))
      writeFileSync(path, text)
      if (existsSync(path + '.br')) writeFileSync(path + '.br', brotliCompressSync(text))
      if (existsSync(path + '.gz')) writeFileSync(path + '.gz', gzipSync(text))
    }
    rewrite('index.html', (t) => t.replace('<title>', '<meta name="build" content="next" /><title>'))
    rewrite('sw.js', (t) => {
      const next = t.replace(/("revision":")[^"]+(","url":"index\.html")/, '$1next-build$2')
      expect(next).not.toBe(t)
      return next
    })

    await s.page.reload()
    await s.page.getByRole('button', { name: '发现新版本，点击刷新' }).waitFor()
    // still the build the session started with
    expect(await s.page.locator('meta[name=build]').count()).toBe(0)
    expect(await other.locator('meta[name=build]').count()).toBe(0)
    await s.page.getByRole('button', { name: '发现新版本，点击刷新' }).click()
    await expect.poll(() => s!.page.locator('meta[name=build]').count()).toBe(1)
    await expect.poll(() => other.locator('meta[name=build]').count()).toBe(1)
    await s.page.locator('.listing-row').first().waitFor()
    expect(await s.page.getByRole('button', { name: '发现新版本，点击刷新' }).count()).toBe(0)
  })
})

describe('drafts', () => {
  it('a rent request survives a reload, is restored on "恢复", fails offline into its draft, and is gone once published', async () => {
    s = await startSession()
    await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    await s.open('pages/cz_add/cz_add')
    const form = () => s!.screen()
    await expect.poll(() => form().getByPlaceholder('请输入发布单位').inputValue()).not.toBe('')
    const text = `求租盘扣立杆 ${Date.now()}`
    await form().getByPlaceholder('请输入您的需求').fill(text)
    await form().getByLabel('添加图片').click()
    const chooser = s.page.waitForEvent('filechooser')
    await s.page.getByText('从相册选择').click()
    await s.page.getByText('原图').click()
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
    await form().locator('.photo-grid .tile img').waitFor()
    // kept as typed, before anything closes the page
    await expect.poll(() => keptDraft('addQzinfo')).toMatch(/imgList/)

    await s.page.reload()
    await s.page.getByText('发现未发布的草稿，是否恢复？').waitFor()
    await s.page.getByRole('button', { name: '恢复' }).click()
    await expect.poll(() => form().getByPlaceholder('请输入您的需求').inputValue()).toBe(text)
    await form().locator('.photo-grid .tile img').waitFor()

    await s.context.setOffline(true)
    await form().getByRole('button', { name: '点击提交' }).click()
    await toast('网络不可用，内容已保存为草稿').waitFor()
    expect(s.sentTo('/user/addQzinfo')).toEqual([])
    expect(await form().getByPlaceholder('请输入您的需求').inputValue()).toBe(text)

    await s.context.setOffline(false)
    await s.page.waitForTimeout(4100) // the submit button's press lock
    await form().getByRole('button', { name: '点击提交' }).click()
    await toast('提交成功').waitFor()
    expect(s.sentTo('/user/addQzinfo')[0]).toMatchObject({ des: text })
    await expect.poll(() => s!.page.url()).toMatch(/#\/pages\/rent\/rent$/)
    await s.open('pages/cz_add/cz_add')
    await expect.poll(() => form().getByPlaceholder('请输入发布单位').inputValue()).not.toBe('')
    await s.page.waitForTimeout(300)
    expect(await s.page.getByText('发现未发布的草稿，是否恢复？').count()).toBe(0)
    expect(await form().getByPlaceholder('请输入您的需求').inputValue()).toBe('')
  })

  it('a feedback draft left by the back button is not offered to another account, and signing out removes it', async () => {
    s = await startSession()
    const a = await s.service.createUser({ phone: '17712345001', password: 'pw123456' })
    const b = await s.service.createUser({ phone: '17712345002', password: 'pw123456' })
    await signInAs(s, a)
    await s.open('pages/form/form')
    await s.screen().getByPlaceholder('请输入问题描述').fill('甲的问题')
    await expect.poll(() => keptDraft('form')).toMatch(/甲的问题/)
    await s.page.goBack()
    await s.page.locator('.van-tabbar').waitFor()
    expect(await s.page.locator('.van-dialog').count()).toBe(0)

    await signInAs(s, b)
    await s.open('pages/form/form')
    await s.screen().getByPlaceholder('请输入问题描述').waitFor()
    await s.page.waitForTimeout(300)
    expect(await s.page.getByText('发现未发布的草稿，是否恢复？').count()).toBe(0)

    await signInAs(s, a)
    await s.open('pages/form/form')
    await s.page.getByText('发现未发布的草稿，是否恢复？').waitFor()
    await s.page.getByRole('button', { name: '恢复' }).click()
    await expect.poll(() => s!.screen().getByPlaceholder('请输入问题描述').inputValue()).toBe('甲的问题')

    await s.open('pages/setting/setting')
    await s.screen().getByText('一键退出').click()
    await s.screen().getByRole('button', { name: '登录' }).waitFor()
    await signInAs(s, a)
    await s.open('pages/form/form')
    await s.screen().getByPlaceholder('请输入问题描述').waitFor()
    await s.page.waitForTimeout(300)
    expect(await s.page.getByText('发现未发布的草稿，是否恢复？').count()).toBe(0)
  })
})
