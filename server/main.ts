// `npm run serve`: the service alone, configured by environment.
import { DatabaseUnreachable } from './db/index.js'
import { runService } from './run.js'
import { readSettings } from './settings.js'

const settings = readSettings()
const { url } = await runService(settings).catch((e: unknown) => {
  // an outage at start is said in one line; anything else is a fault, with its stack
  if (!(e instanceof DatabaseUnreachable)) throw e
  console.error(e.message)
  process.exit(1)
})
console.log(`料仓通服务已启动: ${url}  (数据目录 ${settings.dataDir})`)
