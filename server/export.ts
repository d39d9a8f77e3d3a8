// `npm run export -- <file>`: the whole store (DATABASE_URL, or SQLite in DATA_DIR) to one JSON-lines file.
import { once } from 'node:events'
import { createWriteStream } from 'node:fs'
import { openStore, storeLocation } from './db/index.js'
import { readSettings } from './settings.js'
import { exportStore } from './db/transfer.js'

const file = process.argv[2]
if (!file) {
  console.error('用法: npm run export -- <文件.jsonl>')
  process.exit(2)
}
const { dataDir, databaseUrl } = readSettings()
const store = await openStore(storeLocation(dataDir, databaseUrl))
// wx: an earlier export is never overwritten by mistake; 0600: it holds password and session hashes
const out = createWriteStream(file, { flags: 'wx', encoding: 'utf8', mode: 0o600 })
try {
  const rows = await exportStore(store, async (line) => {
    if (!out.write(line + '\n')) await once(out, 'drain')
  })
  out.end()
  await once(out, 'finish')
  console.log(`已导出 ${rows} 条记录到 ${file}（上传的图片请直接复制上传目录）`)
} finally {
  await store.close()
}
