// `npm run review -- list | approve <kind> <id> | reject <kind> <id> [理由]`
// The console's review operations for scripts: the same decisions, messages and audit rows.
import type { Actor } from './db/audit.js'
import { openStore, storeLocation } from './db/index.js'
import { formatTime } from './domain.js'
import { cleanText } from './fields.js'
import { decideItem, isReviewKind, REVIEW_KINDS } from './db/operations.js'
import { columns, printable } from './terminal.js'
import { readSettings } from './settings.js'
import { pendingItems } from './db/review.js'

const usage = `用法:
  npm run review -- list                          列出待审核的实名认证、商家认证、纳税证明、担保企业和库存
  npm run review -- approve <user|company|invoice|guarantee|stock> <id>
  npm run review -- reject  <user|company|invoice|guarantee|stock> <id> [理由]
  (user/company 的 id 是用户 id，其余是记录 id；审核记录记在“命令行”名下)`

/** Decisions from a script are audited under this name. */
const SCRIPT: Actor = { id: null, name: '命令行' }

/**
 * Exit codes: 0 done or nothing waiting, 1 when the item is not waiting for a decision, 2 for
 * arguments that do not fit.
 */
async function main(argv: string[]): Promise<number> {
  const [command, kind, rawId, ...reason] = argv
  const { dataDir, databaseUrl } = readSettings()
  const store = await openStore(storeLocation(dataDir, databaseUrl))
  try {
    if (command === 'list' || command === undefined) {
      const items = await pendingItems(store)
      if (items.length === 0) {
        console.log('没有待审核的资料。')
        return 0
      }
      // REVIEW_KINDS turns the kind into its label for the last column, while the first column
      // keeps the raw kind, the word that approve and reject expect.
      const rows = items.map((item) => [item.kind, String(item.id), String(item.uid), item.phone, formatTime(item.submitted_at), `${REVIEW_KINDS[item.kind]} ${item.summary}`])
      for (const line of columns([['类型', 'id', '用户id', '手机号', '提交时间', '内容'], ...rows])) console.log(line)
      return 0
    }
    // The id must be digits alone; a missing one becomes '' and fails the test, which leads to the
    // usage text.
    if ((command === 'approve' || command === 'reject') && isReviewKind(kind) && /^\d+$/.test(rawId ?? '')) {
      const approve = command === 'approve'
      const id = Number(rawId)
      // The shell splits an unquoted reason into several arguments, so they are joined again:
      // `reject stock 12 too dark` gives "too dark". Left out, it is ''.
      const why = cleanText(reason.join(' ')).trim()
      const done = await decideItem(store, SCRIPT, kind, id, approve, why)
      if (!done) {
        console.error(`没有待审核的${REVIEW_KINDS[kind]}: ${id}`)
        return 1
      }
      console.log(printable(`${approve ? '已通过' : '已驳回'}: ${REVIEW_KINDS[kind]} ${id}（用户 ${done.uid}）`))
      return 0
    }
    console.error(usage)
    return 2
  } finally {
    // Runs on each return above and on a throw, so the store's connection does not outlive the
    // command.
    await store.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
