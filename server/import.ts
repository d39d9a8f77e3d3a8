// `npm run import -- <file>`: loads an export into a new, empty store (DATABASE_URL, or SQLite in DATA_DIR).
import { createReadStream } from 'node:fs'
import { createInterface } from 'node:readline'
import { openStore, storeLocation } from './db/index.js'
import { readSettings } from './settings.js'
import { importStore } from './db/transfer.js'

const file = process.argv[2]
if (!file) {
  console.error('用法: npm run import -- <文件.jsonl>')
  process.exit(2)
}
const { dataDir, databaseUrl } = readSettings()
const store = await openStore(storeLocation(dataDir, databaseUrl))
try {
  const rows = await importStore(store, createInterface({ input: createReadStream(file, { encoding: 'utf8' }), crlfDelay: Infinity }))
  console.log(`已导入 ${rows} 条记录`)
} catch (err) {
  console.error(`导入失败，数据库未改动: ${err instanceof Error ? err.message : String(err)}`)
  process.exitCode = 1
} finally {
  await store.close()
}
