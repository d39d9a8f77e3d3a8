import Database from 'better-sqlite3'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { databaseFile } from '../../server/db'
import { columns, displayWidth } from '../../server/terminal'
import { harness, type Harness } from './helpers'

let h: Harness | undefined
afterEach(() => h?.close())

const profile = { company: '恒力租赁', nickname: '陈工', emil: 'c@example.com', address: '杭州', hy: '设备租赁', des: '钢管扣件', user_pic: '' }

describe('headers', () => {
  it.each(['/', '/api/common/getApp', '/media/banner/home1.svg'])('%s carries the content policy, referrer policy and nosniff', async (url) => {
    h = await harness()
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';font-src 'self' data:;img-src 'self' http: https: data: blob:;" +
        "connect-src 'self';object-src 'none';base-uri 'self';frame-ancestors 'none';form-action 'self'",
    )
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('stored texts', () => {
  it('lose their control characters; multi-line texts keep their line breaks', async () => {
    h = await harness()
    const me = await h.user('13900000001')
    const sent = { ...profile, nickname: '陈\u001b[2J工\u0007', des: '第一行\r\n第二行\u0000\t完', uid: me.id, token: me.token }
    expect(await h.post('/user/updataUserInfo', sent)).toMatchObject({ status: 'success' })
    expect((await h.post('/user/getInfo', { uid: me.id, token: me.token })).data).toMatchObject({ nickname: '陈[2J工', des: '第一行\n第二行完' })
  })

  it('are printed by the review command with escapes visible and columns aligned for Chinese', () => {
    const lines = columns([
      ['类型', 'id', '内容'],
      ['company', '12', '商家认证 恒力\u001b]0;owned\u0007'],
      ['user', '3', '实名认证'],
    ])
    // eslint-disable-next-line no-control-regex -- control characters are what this looks for
    for (const line of lines) expect(line).not.toMatch(/[\u0000-\u001f]/)
    expect(lines[1]).toContain('\\x1b]0;owned\\x07')
    // the third column starts at the same terminal column on every line
    const starts = lines.map((l) => displayWidth(l.slice(0, l.search(/内容|商家|实名/))))
    expect(new Set(starts).size).toBe(1)
  })
})

describe('the store', () => {
  it('keeps the code key private to the service', async () => {
    h = await harness()
    expect((await stat(join(h.dataDir, 'code-secret'))).mode & 0o777).toBe(0o600)
  })

  it('keeps codes only as keyed hashes', async () => {
    h = await harness()
    await h.post('/common/sendCode', { phone: '13912345678' })
    const code = h.sender.lastCode('13912345678')!
    expect(JSON.stringify(h.app.store.codeFor('13912345678'))).not.toContain(code)
  })

  it('answers "服务繁忙" with 503, not 500, while another process holds the database', async () => {
    h = await harness({ limits: { busyTimeoutMs: 20 } })
    const me = await h.user('13900000001')
    const other = new Database(databaseFile(h.dataDir))
    try {
      other.exec('BEGIN IMMEDIATE')
      const answer = await h.post('/common/addDb', { company: '恒力', name: '陈工', phone: '0571-1', uid: me.id, token: me.token })
      expect(answer).toEqual({ http: 503, status: 'error', data: '服务繁忙，请稍后再试' })
      other.exec('ROLLBACK')
      expect(await h.post('/common/addDb', { company: '恒力', name: '陈工', phone: '0571-1', uid: me.id, token: me.token })).toMatchObject({ status: 'success' })
    } finally {
      other.close()
    }
  })
})
