// `npm start`: build the client when its build is missing or older than its
// sources, then run the service and say where to open it.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describeStore, runOrExplain } from '../server/run.js'
import { DEMO_ACCOUNT, DEMO_OPERATOR } from '../server/seed.js'
import { readSettings } from '../server/settings.js'

const root = fileURLToPath(new URL('..', import.meta.url))
// the phone client and the operator console, each built when missing or older than its sources
const builds = [
  { built: join(root, 'dist', 'index.html'), sources: ['src', 'public', 'build', 'index.html', 'vite.config.ts'], args: [] as string[] },
  { built: join(root, 'dist-console', 'index.html'), sources: ['console', 'src/platform/article.ts'], args: ['--config', 'console/vite.config.ts'] },
]

/** Newest modification time under a file or folder (0 when absent). */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), info.mtimeMs)
}

function isStale(built: string, sources: readonly string[]): boolean {
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return sources.some((s) => newest(join(root, s)) > builtAt)
}

const stale = builds.filter((b) => isStale(b.built, b.sources))
if (stale.length > 0) {
  const started = Date.now()
  for (const b of stale) {
    // Vite's file list says nothing a newcomer needs; it is shown only when the build fails
    const result = spawnSync('npx', ['vite', 'build', ...b.args, '--logLevel', 'warn'], { cwd: root, encoding: 'utf8' })
    if (result.status !== 0) {
      process.stderr.write((result.stdout ?? '') + (result.stderr ?? ''))
      console.error('客户端构建失败，服务未启动。')
      process.exit(result.status ?? 1)
    }
  }
  console.log(`客户端已构建 (${((Date.now() - started) / 1000).toFixed(1)} 秒)`)
} else {
  console.log('客户端已是最新构建。')
}

// a newcomer sees a full app; a real deployment sets DEMO_DATA=off
const settings = readSettings(process.env, true)
const { url } = await runOrExplain(settings, 'npm start')
const address = settings.publicUrl ?? url
const demo = settings.demoData
  ? `演示账号: 手机号 ${DEMO_ACCOUNT.phone}  密码 ${DEMO_ACCOUNT.password}\n` +
    `运营后台: ${address}admin  演示运营账号 ${DEMO_OPERATOR.name}  密码 ${DEMO_OPERATOR.password}（演示账号无需动态码）\n`
  : ''
const listening = settings.publicUrl ? `（本机监听 ${url}）\n` : ''
console.log(`
料仓通已启动，请在浏览器打开: ${address}
${listening}${demo}存储: ${describeStore(settings)}    按 Ctrl-C 停止
`)
