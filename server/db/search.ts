// The search index: one row per searchable record in search_docs, found through FTS5 on SQLite
// and a GIN index over to_tsvector('simple', tokens) on PostgreSQL. The words are made here from
// our own segmentation (search/tokens.ts); a query's match expression is built from those words
// alone, each quoted, so nothing a user types reaches the query syntax.
import { sql, type Kysely } from 'kysely'
import { RENT_OFFERS } from '../../contract/categories.js'
import { Review } from '../domain.js'
import { cityName, filterWord, regionPrefix, regionWords } from '../regions.js'
import { indexWords, queryOf } from '../search/tokens.js'
import type { Engine } from './engine.js'
import type { SearchDocsTable, Tables } from './schema.js'

/** The kinds a search filters by: rent requests (求租) and offers to let (出租) are rent listings by category. */
export const SEARCH_KINDS = ['want', 'let', 'second', 'post', 'stock', 'company'] as const
export type SearchKind = (typeof SEARCH_KINDS)[number]

/** How many of the newest records a one-character query looks through. */
export const SCAN_NEWEST = 2000

type Source = SearchDocsTable['source']
type Doc = Omit<SearchDocsTable, 'id' | 'tokens'> & { text: string }

const CHINA_OFFSET_MS = 8 * 3600_000

/** The end of a validity day ("2027-1-5", China time) in ms, or null when it names no day. */
export function validityEnd(stTime: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(stTime.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null
  return Date.UTC(y, mo - 1, d + 1) - CHINA_OFFSET_MS
}

export async function createSearchIndex(db: Kysely<Tables>, engine: Engine): Promise<void> {
  if (engine === 'sqlite') await sql`CREATE VIRTUAL TABLE search_fts USING fts5(tokens, tokenize = 'unicode61')`.execute(db)
  else await sql`CREATE INDEX search_docs_words ON search_docs USING GIN (to_tsvector('simple', tokens))`.execute(db)
}

const listingKind = (kind: string, category: number): string =>
  kind === 'rent' ? (RENT_OFFERS.includes(category) ? 'let' : 'want') : kind

// ---- what each source's records are indexed as

interface ListingSource {
  id: number
  kind: string
  category: number
  category_name: string
  uid: number
  company: string
  address: string
  des: string
  region: string
  ends_at: number | null
  created_at: number
}

const listingDocs = (db: Kysely<Tables>, id?: number) =>
  sql<ListingSource>`SELECT id, kind, category, category_name, uid, company, address, des, region, ends_at, created_at
    FROM listings WHERE published = 1 ${id === undefined ? sql`` : sql`AND id = ${id}`}`
    .execute(db)
    .then((r) =>
      r.rows.map((l): Doc => ({
        source: 'listing',
        ref_id: l.id,
        kind: listingKind(l.kind, l.category),
        uid: l.uid,
        region: l.region,
        title: l.company,
        des: l.des,
        text: `${l.company} ${l.category_name} ${l.address} ${l.des}`,
        ends_at: l.ends_at,
        created_at: Number(l.created_at),
      })),
    )

interface StockSource {
  id: number
  uid: number
  name: string
  gg: string
  des: string
  company: string
  region: string
  created_at: number
}

const stockDocs = (db: Kysely<Tables>, id?: number) =>
  sql<StockSource>`SELECT s.id, s.uid, s.name, s.gg, s.des, COALESCE(c.com_name, u.company) AS company, u.region, s.created_at
    FROM stock s JOIN users u ON u.id = s.uid LEFT JOIN companies c ON c.uid = s.uid AND c.status = ${Review.approved}
    WHERE s.status = ${Review.approved} ${id === undefined ? sql`` : sql`AND s.id = ${id}`}`
    .execute(db)
    .then((r) =>
      r.rows.map((s): Doc => ({
        source: 'stock',
        ref_id: s.id,
        kind: 'stock',
        uid: s.uid,
        region: s.region,
        title: s.company,
        des: `${s.name}：${s.des}`,
        text: `${s.company} ${s.name} ${s.gg} ${s.des}`,
        ends_at: null,
        created_at: Number(s.created_at),
      })),
    )

interface CompanySource {
  uid: number
  com_name: string
  des: string
  jyfw: string
  con_address: string
  region: string
  at: number
}

const companyDocs = (db: Kysely<Tables>, uid?: number) =>
  sql<CompanySource>`SELECT c.uid, c.com_name, c.des, c.jyfw, c.con_address, u.region, COALESCE(c.reviewed_at, c.submitted_at) AS at
    FROM companies c JOIN users u ON u.id = c.uid
    WHERE c.status = ${Review.approved} ${uid === undefined ? sql`` : sql`AND c.uid = ${uid}`}`
    .execute(db)
    .then((r) =>
      r.rows.map((c): Doc => ({
        source: 'company',
        ref_id: c.uid,
        kind: 'company',
        uid: c.uid,
        region: c.region,
        title: c.com_name,
        des: c.des,
        text: `${c.com_name} ${c.jyfw} ${c.con_address} ${c.des}`,
        ends_at: null,
        created_at: Number(c.at),
      })),
    )

const SOURCES: Readonly<Record<Source, (db: Kysely<Tables>, id?: number) => Promise<Doc[]>>> = {
  listing: listingDocs,
  stock: stockDocs,
  company: companyDocs,
}

const wordsOf = (doc: Doc): string => [indexWords(doc.text), `zk${doc.kind}`, ...regionWords(doc.region)].join(' ')

async function putDoc(db: Kysely<Tables>, engine: Engine, doc: Doc): Promise<void> {
  const { text, ...row } = doc
  const tokens = wordsOf(doc)
  const values = { ...row, tokens }
  // an edit keeps the record's place: the index is walked by id, newest first
  const kept = await db
    .updateTable('search_docs')
    .set(values)
    .where('source', '=', doc.source)
    .where('ref_id', '=', doc.ref_id)
    .returning('id')
    .executeTakeFirst()
  const id = kept?.id ?? (await db.insertInto('search_docs').values(values).returning('id').executeTakeFirstOrThrow()).id
  if (engine === 'sqlite') {
    if (kept) await sql`DELETE FROM search_fts WHERE rowid = ${id}`.execute(db)
    await sql`INSERT INTO search_fts (rowid, tokens) VALUES (${id}, ${tokens})`.execute(db)
  }
  void text
}

async function dropDoc(db: Kysely<Tables>, engine: Engine, source: Source, refId: number): Promise<void> {
  const gone = await db.deleteFrom('search_docs').where('source', '=', source).where('ref_id', '=', refId).returning('id').executeTakeFirst()
  if (gone && engine === 'sqlite') await sql`DELETE FROM search_fts WHERE rowid = ${gone.id}`.execute(db)
}

/** Every entry of one account goes (its account closed). */
export async function dropDocsOf(db: Kysely<Tables>, engine: Engine, uid: number): Promise<void> {
  const gone = await db.deleteFrom('search_docs').where('uid', '=', uid).returning('id').execute()
  if (engine === 'sqlite' && gone.length > 0) await sql`DELETE FROM search_fts WHERE rowid IN (${sql.join(gone.map((g) => g.id))})`.execute(db)
}

/** Brings one record's entry up to date: written as it now stands, or gone when it is no longer searchable. */
export async function reindex(db: Kysely<Tables>, engine: Engine, source: Source, id: number): Promise<void> {
  const [doc] = await SOURCES[source](db, id)
  if (doc) await putDoc(db, engine, doc)
  else await dropDoc(db, engine, source, id)
}

/** Every record's entry from scratch, oldest first, so the index's order is the records' (migration, import). */
export async function reindexAll(db: Kysely<Tables>, engine: Engine): Promise<void> {
  await db.deleteFrom('search_docs').execute()
  if (engine === 'sqlite') await sql`DELETE FROM search_fts`.execute(db)
  const docs = (await Promise.all(Object.values(SOURCES).map((load) => load(db)))).flat()
  docs.sort((a, b) => a.created_at - b.created_at)
  const BATCH = 500
  for (let i = 0; i < docs.length; i += BATCH) {
    const part = docs.slice(i, i + BATCH)
    const rows = part.map(({ text, ...row }) => (void text, { ...row, tokens: wordsOf({ ...row, text }) }))
    const ids = await db.insertInto('search_docs').values(rows).returning('id').execute()
    if (engine === 'sqlite') {
      await sql`INSERT INTO search_fts (rowid, tokens) VALUES ${sql.join(ids.map((r, j) => sql`(${r.id}, ${rows[j].tokens})`))}`.execute(db)
    }
  }
}

// ---- searching

export interface SearchFilter {
  kind?: SearchKind
  /** A region code: a province or a city. */
  region?: string
}

export interface SearchHit {
  id: number
  source: Source
  ref_id: number
  kind: SearchKind
  uid: number
  region: string
  title: string
  des: string
  created_at: number
  user_pic: string
}

/** One page of what matches `text`, newest first; records past their validity day are left out. */
export async function search(
  db: Kysely<Tables>,
  engine: Engine,
  text: string,
  filter: SearchFilter,
  offset: number,
  limit: number,
  now: number,
): Promise<SearchHit[]> {
  const q = queryOf(text)
  if (!q) return []
  const live = sql`(d.ends_at IS NULL OR d.ends_at > ${now})`
  if (q.single !== undefined) {
    const byKind = filter.kind ? sql`AND kind = ${filter.kind}` : sql``
    const byRegion = filter.region ? sql`AND region LIKE ${regionPrefix(filter.region) + '%'}` : sql``
    const has = (column: string) => (engine === 'sqlite' ? sql`instr(lower(${sql.ref(column)}), ${q.single}) > 0` : sql`strpos(lower(${sql.ref(column)}), ${q.single}) > 0`)
    const rows = await sql<SearchHit>`
      SELECT d.id, d.source, d.ref_id, d.kind, d.uid, d.region, d.title, d.des, d.created_at, u.user_pic
      FROM (SELECT * FROM search_docs WHERE 1 = 1 ${byKind} ${byRegion} ORDER BY id DESC LIMIT ${SCAN_NEWEST}) d
      JOIN users u ON u.id = d.uid
      WHERE ${live} AND (${has('d.title')} OR ${has('d.des')})
      ORDER BY d.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db)
    return rows.rows
  }
  const must = [...q.words]
  if (filter.kind) must.push(`zk${filter.kind}`)
  if (filter.region) must.push(filterWord(filter.region))
  if (engine === 'sqlite') {
    // FTS5: each word a quoted string, the Latin runs as prefixes; our words hold letters and digits only
    const expr = [...must.map((w) => `"${w}"`), ...q.prefixes.map((w) => `"${w}"*`)].join(' AND ')
    const rows = await sql<SearchHit>`
      SELECT d.id, d.source, d.ref_id, d.kind, d.uid, d.region, d.title, d.des, d.created_at, u.user_pic
      FROM search_fts f CROSS JOIN search_docs d CROSS JOIN users u
      WHERE search_fts MATCH ${expr} AND d.id = f.rowid AND u.id = d.uid AND ${live}
      ORDER BY f.rowid DESC LIMIT ${limit} OFFSET ${offset}`.execute(db)
    return rows.rows
  }
  const tsquery = [...must.map((w) => `'${w}'`), ...q.prefixes.map((w) => `'${w}':*`)].join(' & ')
  const rows = await sql<SearchHit>`
    SELECT d.id, d.source, d.ref_id, d.kind, d.uid, d.region, d.title, d.des, d.created_at, u.user_pic
    FROM search_docs d JOIN users u ON u.id = d.uid
    WHERE to_tsvector('simple', d.tokens) @@ to_tsquery('simple', ${tsquery}) AND ${live}
    ORDER BY d.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db)
  return rows.rows
}

export { cityName }
