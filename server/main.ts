// `npm run serve`: the service alone, configured by environment.
import { runService } from './run.js'
import { readSettings } from './settings.js'

const settings = readSettings()
const { url } = await runService(settings)
console.log(`料仓通服务已启动: ${url}  (数据目录 ${settings.dataDir})`)
