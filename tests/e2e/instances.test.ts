// Two service instances behind a round-robin balancer, on one store (PostgreSQL when
// TEST_DATABASE_URL names a server, else one SQLite file) and one upload folder: the client's
// requests alternate between them from registration to a comment on a post with a photo.
import { createServer, request, type Server } from 'node:http'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Review } from '../../server/domain'
import { startService, testDatabase, type TestDatabase, type TestService } from '../../server/testing'
import { closeAll, fillLogin, sessionServiceOptions, startSession, type Session } from './harness'
import { putUserCert } from '../../server/db/certifications'
import { userByPhone } from '../../server/db/users'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMwXlVuvKqcAUIBACQuBVGcWysNAAAAAElFTkSuQmCC', 'base64')

let dir: string
let database: TestDatabase
let services: TestService[]
let balancer: Server
/** Which instance answered each request, in order. */
const served: { to: number; path: string }[] = []
let s: Session

/** Sends request n to instance n mod 2, as a load balancer without stickiness would. */
function roundRobin(targets: () => string[]): Server {
  let n = 0
  return createServer((req, res) => {
    const to = n++ % targets().length
    served.push({ to, path: (req.url ?? '').split('?')[0] })
    const out = request(new URL(req.url ?? '/', targets()[to]), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    out.on('error', () => res.writeHead(502).end())
    req.pipe(out)
  })
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lct-two-'))
  database = await testDatabase(Boolean(process.env.TEST_DATABASE_URL))
  balancer = roundRobin(() => services.map((x) => x.url))
  await new Promise<void>((done) => balancer.listen(0, '127.0.0.1', done))
  const address = balancer.address()
  const front = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const shared = { dataDir: join(dir, 'data'), databaseUrl: database.url, uploadDir: join(dir, 'uploads'), publicUrl: front }
  // both start at once on the empty store: one migrates and seeds, the other waits
  services = await Promise.all([startService(sessionServiceOptions(shared)), startService(sessionServiceOptions(shared))])
  s = await startSession({}, { service: services[0], url: front })
}, 120_000)
afterAll(async () => {
  await closeAll(s)
  for (const x of services) await x.close()
  await new Promise((done) => balancer.close(done))
  await database.drop()
  await rm(dir, { recursive: true, force: true })
})

const toast = (text: string) => s.page.locator('.van-toast').getByText(text, { exact: true })

describe('two instances behind one address', () => {
  it('register, sign in, publish a post with a photo and comment on it, the requests alternating', async () => {
    const phone = '17722220001'
    await s.open('pages/login/login')
    await s.screen().getByText('立即注册').click()
    await s.screen().getByPlaceholder('请输入手机号').fill(phone)
    await s.screen().getByText('获取验证码').click()
    await toast('发送成功').waitFor()
    // the code goes out through whichever instance took the request
    const code = services.map((x) => x.lastCode(phone)).find(Boolean)
    await s.screen().getByPlaceholder('请输入验证码').fill(code ?? '')
    await s.screen().getByPlaceholder('请输入密码').fill('secret-88')
    await s.screen().getByRole('button', { name: '注册', exact: true }).click()
    await toast('注册成功').waitFor()
    await s.screen().getByRole('button', { name: '登录' }).waitFor()
    await fillLogin(s, phone, 'secret-88')
    await toast('登录成功').waitFor()

    // the operator's part: a profile to publish under and a passed real-name review
    const { store } = services[1]
    const me = (await userByPhone(store, phone))!
    await store.db.updateTable('users').set({ company: '钱塘架管', nickname: '钱工', address: '杭州市上城区' }).where('id', '=', me.id).execute()
    await putUserCert(store, me.id, '[]', '[]', Review.approved)

    await s.open('pages/add/add')
    const form = s.screen()
    await expect.poll(() => form.getByPlaceholder('商家认证通过后自动填写').inputValue()).toBe('钱塘架管')
    const text = `两台实例 ${Date.now()}`
    await form.getByPlaceholder('请输入您的需求').fill(text)
    await form.getByLabel('添加图片').click()
    const chooser = s.page.waitForEvent('filechooser')
    await s.page.getByText('从相册选择').click()
    await s.page.getByText('原图').click()
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
    await form.locator('.photo-grid .tile img').waitFor()
    await form.getByRole('button', { name: '点击提交' }).click()
    await toast('提交成功').waitFor()

    const post = await store.db.selectFrom('listings').select(['id', 'imgs']).where('uid', '=', me.id).executeTakeFirstOrThrow()
    const [stored] = JSON.parse(post.imgs) as string[]
    expect(stored).toMatch(/^uploads\//)
    // addressed through the balancer, whichever instance answers
    const photo = s.page.url().split('#')[0] + stored
    await s.open(`pages/hd_info/hd_info?id=${post.id}`)
    await s.screen().getByText(text).waitFor()
    // the photo loads through the balancer from the folder both instances share
    await expect.poll(() => s.page.evaluate((src) => [...document.images].some((i) => i.src === src && i.naturalWidth > 0), photo)).toBe(true)
    await s.screen().getByPlaceholder('请输入您要评论的内容').fill('两边都看得到')
    await s.screen().getByRole('button', { name: '提交' }).click()
    await toast('提交成功').waitFor()
    await s.screen().locator('.comment', { hasText: '两边都看得到' }).waitFor()

    const api = served.filter((r) => r.path.startsWith('/api/'))
    expect(new Set(api.map((r) => r.to))).toEqual(new Set([0, 1]))
    for (const path of ['/api/common/sendCode', '/api/login/register', '/api/login/login', '/api/user/addQzinfo1', '/api/user/addQzPl1']) {
      expect(api.filter((r) => r.path === path)).toHaveLength(1)
    }
    expect(s.errors).toEqual([])
  })
})
