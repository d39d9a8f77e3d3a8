// `npm run review -- list | approve <user|company|stock> <id> | reject <user|company|stock> <id> [理由]`
// The operator's side of certification: what waits in state 2 is approved (3) or rejected (4).
import { openStore, storeLocation, type ReviewKind } from './db/index.js'
import { formatTime } from './domain.js'
import { cleanText } from './fields.js'
import { columns, printable } from './terminal.js'
import { readSettings } from './settings.js'

const KINDS: Readonly<Record<ReviewKind, string>> = { user: '实名认证', company: '商家认证', stock: '库存' }

const usage = `用法:
  npm run review -- list                          列出待审核的实名认证、商家认证和库存
  npm run review -- approve <user|company|stock> <id>
  npm run review -- reject  <user|company|stock> <id> [理由]
  (user/company 的 id 是用户 id，stock 的 id 是库存记录 id)`

function isKind(word: string | undefined): word is ReviewKind {
  return word !== undefined && Object.hasOwn(KINDS, word)
}

async function main(argv: string[]): Promise<number> {
  const [command, kind, rawId, ...reason] = argv
  const { dataDir, databaseUrl } = readSettings()
  const store = await openStore(storeLocation(dataDir, databaseUrl))
  try {
    if (command === 'list' || command === undefined) {
      const items = await store.pending()
      if (items.length === 0) {
        console.log('没有待审核的资料。')
        return 0
      }
      const rows = items.map((item) => [item.kind, String(item.id), String(item.uid), item.phone, formatTime(item.submitted_at), `${KINDS[item.kind]} ${item.summary}`])
      for (const line of columns([['类型', 'id', '用户id', '手机号', '提交时间', '内容'], ...rows])) console.log(line)
      return 0
    }
    if ((command === 'approve' || command === 'reject') && isKind(kind) && /^\d+$/.test(rawId ?? '')) {
      const approve = command === 'approve'
      const id = Number(rawId)
      const why = cleanText(reason.join(' ')).trim()
      // the decision and the message telling its owner land together
      const done = await store.decide(kind, id, approve, (d) => ({
        title: approve ? `${KINDS[kind]}已通过` : `${KINDS[kind]}未通过`,
        des: approve ? `您提交的${d.summary}已审核通过。` : `您提交的${d.summary}未通过审核${why ? `：${why}` : ''}，请修改后重新提交。`,
      }))
      if (!done) {
        console.error(`没有待审核的${KINDS[kind]}: ${id}`)
        return 1
      }
      console.log(printable(`${approve ? '已通过' : '已驳回'}: ${KINDS[kind]} ${id}（用户 ${done.uid}）`))
      return 0
    }
    console.error(usage)
    return 2
  } finally {
    await store.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
