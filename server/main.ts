// `npm run serve`: the service alone, configured by environment.
import { describeStore, runOrExplain } from './run.js'
import { readSettings } from './settings.js'

const settings = readSettings()
const { url } = await runOrExplain(settings, 'npm run serve')
const reached = settings.publicUrl ? `，对外地址 ${settings.publicUrl}` : ''
console.log(`料仓通服务已启动: 监听 ${url}${reached}  (存储: ${describeStore(settings)})`)
