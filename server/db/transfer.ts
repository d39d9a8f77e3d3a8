// The whole store as JSON lines, so a deployment can move between engines (SQLite to PostgreSQL
// or back) without losing a record. Line one names the format and schema, then one line per
// row, parents before children, then a closing line with the count, so a cut-off file is refused.
import { sql } from 'kysely'
import type { Store } from './index.js'
import { countAllFigures } from './figures.js'
import { reindexAll } from './search.js'
import { TABLES, type Tables } from './schema.js'

const FORMAT = 'liaocangtong-export'
const PAGE = 1000
const BATCH = 200

type Row = Record<string, unknown>

interface Header {
  format: typeof FORMAT
  schema: number
  exported_at: number
}

/** Writes every row of every table through `write`, from one consistent reading of the store. */
export async function exportStore(store: Store, write: (line: string) => Promise<void> | void): Promise<number> {
  const schema = await store.schemaVersion()
  return store.db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const header: Header = { format: FORMAT, schema, exported_at: store.now() }
      await write(JSON.stringify(header))
      let rows = 0
      for (const t of TABLES.filter((x) => !x.unexported)) {
        const order = sql.join(t.key.map((k) => sql.ref(k)))
        for (let offset = 0; ; offset += PAGE) {
          const page = await sql<Row>`SELECT * FROM ${sql.table(t.name)} ORDER BY ${order} LIMIT ${PAGE} OFFSET ${offset}`.execute(trx)
          for (const r of page.rows) await write(JSON.stringify({ t: t.name, r }))
          rows += page.rows.length
          if (page.rows.length < PAGE) break
        }
      }
      await write(JSON.stringify({ end: true, rows }))
      return rows
    })
}

/**
 * Loads an export into an empty store of the same schema, as one unit: a file that fails
 * halfway leaves the store as empty as it was. Returns the rows loaded.
 */
export async function importStore(store: Store, source: AsyncIterable<string>): Promise<number> {
  // taken before the first await: a line reader started earlier drops what it reads with no one listening
  const reader = source[Symbol.asyncIterator]()
  const lines = { [Symbol.asyncIterator]: () => reader }
  const known = new Map<string, (typeof TABLES)[number]>(TABLES.map((t) => [t.name, t]))
  return store.transaction(async (tx) => {
    for (const t of TABLES.filter((x) => !x.service)) {
      const n = await tx.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(t.name)}`)
      if ((n?.n ?? 0) > 0) throw new Error(`the target store is not empty (table ${t.name} has rows); import only into a new one`)
    }
    // an instance started on the new store before the import has made its own code key: the
    // moved store's takes its place, so codes sent before the move still work
    for (const t of TABLES.filter((x) => x.service)) await tx.db.deleteFrom(t.name).execute()
    let header: Header | undefined
    let ended = false
    let loaded = 0
    let batch: { table: keyof Tables; rows: Row[] } | undefined
    const flush = async () => {
      if (!batch || batch.rows.length === 0) return
      const cols = Object.keys(batch.rows[0])
      const values = batch.rows.map((r) => sql`(${sql.join(cols.map((c) => r[c] ?? null))})`)
      await sql`INSERT INTO ${sql.table(batch.table)} (${sql.join(cols.map((c) => sql.ref(c)))}) VALUES ${sql.join(values)}`.execute(tx.db)
      loaded += batch.rows.length
      batch = undefined
    }
    let lineNo = 0
    for await (const line of lines) {
      lineNo++
      if (line.trim() === '') continue
      if (ended) throw new Error(`line ${lineNo}: data after the closing line`)
      const item = JSON.parse(line) as Partial<Header> & { t?: string; r?: Row; end?: boolean; rows?: number }
      if (!header) {
        if (item.format !== FORMAT) throw new Error('not an export of this service')
        const schema = await tx.schemaVersion()
        if (item.schema !== schema) throw new Error(`the export has schema ${item.schema}, this store ${schema}: export and import with the same version`)
        header = item as Header
        continue
      }
      if (item.end) {
        await flush()
        if (item.rows !== loaded) throw new Error(`the export names ${item.rows} rows, ${loaded} were read`)
        ended = true
        continue
      }
      const table = item.t === undefined ? undefined : known.get(item.t)
      if (!table || !item.r || typeof item.r !== 'object') throw new Error(`line ${lineNo}: not a row of a known table`)
      if (table.unexported) {
        // an export of an earlier release carried the code key; this store keeps its own
        loaded++
        continue
      }
      if (batch?.table !== table.name || batch.rows.length >= BATCH || Object.keys(item.r).length !== Object.keys(batch.rows[0]).length) await flush()
      batch ??= { table: table.name, rows: [] }
      batch.rows.push(item.r)
    }
    if (!header || !ended) throw new Error('the export is cut off: its closing line is missing')
    // derived, so not exported: counted again from the loaded rows
    await countAllFigures(tx.db)
    // the search index is made from the records, not carried in the file
    await reindexAll(tx.db, tx.engine)
    if (tx.engine === 'postgres') {
      // the identity counters start past the loaded ids, so new records do not collide with them
      for (const t of TABLES.filter((x) => x.identity)) {
        await sql`SELECT setval(pg_get_serial_sequence(${t.name}, 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${sql.table(t.name)}`.execute(tx.db)
      }
    }
    return loaded
  })
}
