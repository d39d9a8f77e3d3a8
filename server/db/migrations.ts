// Schema steps, applied in order on either engine; `schema_migrations` records which ran.
// Never change what a shipped step does: add a new one at the end.
// The DDL is shared: {id} and {ms} stand for the two column types the engines spell differently.
import { sql, type Kysely } from 'kysely'
import { leadingWhole } from '../../contract/specs.js'
import type { Engine } from './engine.js'
import { countAllFigures } from './figures.js'
import { createSearchIndex, reindexAll, validityEnd } from './search.js'
import type { Tables } from './schema.js'

export interface Migration {
  name: string
  sql: string
  /** Data work after the DDL, in the same transaction. */
  backfill?: (db: Kysely<Tables>, engine: Engine) => Promise<void>
}

export const migrations: readonly Migration[] = [
  {
    name: 'accounts, listings, stock and the tables around them',
    sql: `
      CREATE TABLE users (
        id {id},
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        user_pic TEXT NOT NULL DEFAULT '',
        des TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL DEFAULT 1,
        company TEXT NOT NULL DEFAULT '',
        emil TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        hy TEXT NOT NULL DEFAULT '',
        created_at {ms} NOT NULL
      );

      -- only the sha256 of a token is kept: a copied database opens no session
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at {ms} NOT NULL
      );
      CREATE INDEX tokens_uid ON tokens(uid);

      -- one live code per number, whatever it is for; code is NULL once spent or voided
      CREATE TABLE codes (
        phone TEXT PRIMARY KEY,
        code TEXT,
        sent_at {ms} NOT NULL,
        expires_at {ms} NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0
      );

      -- real-name certification: identity card photos (JSON lists of addresses)
      CREATE TABLE user_certs (
        uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        sf_img TEXT NOT NULL DEFAULT '[]',
        sf_img1 TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 2,
        submitted_at {ms} NOT NULL,
        reviewed_at {ms}
      );

      -- merchant certification; a merchant is known by its user id
      CREATE TABLE companies (
        uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        com_name TEXT NOT NULL,
        sh_status INTEGER NOT NULL CHECK (sh_status BETWEEN 1 AND 6),
        com_phone TEXT NOT NULL DEFAULT '',
        con_address TEXT NOT NULL DEFAULT '',
        des TEXT NOT NULL DEFAULT '',
        jyfw TEXT NOT NULL DEFAULT '',
        com_yezz TEXT NOT NULL DEFAULT '[]',
        com_imgs TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 2,
        submitted_at {ms} NOT NULL,
        reviewed_at {ms}
      );

      CREATE TABLE banners (
        id {id},
        type INTEGER NOT NULL,
        item_img_url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX banners_type ON banners(type, sort);

      -- rent requests and offers, second-hand goods and community posts share one shape
      CREATE TABLE listings (
        id {id},
        kind TEXT NOT NULL CHECK (kind IN ('rent', 'second', 'post')),
        category INTEGER NOT NULL,
        category_name TEXT NOT NULL DEFAULT '',
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        company TEXT NOT NULL DEFAULT '',
        user_name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        emil TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        des TEXT NOT NULL DEFAULT '',
        imgs TEXT NOT NULL DEFAULT '[]',
        st_time TEXT NOT NULL DEFAULT '',
        published INTEGER NOT NULL DEFAULT 1,
        created_at {ms} NOT NULL
      );
      CREATE INDEX listings_kind ON listings(kind, published, category, created_at);
      CREATE INDEX listings_uid ON listings(uid, kind);

      -- a stock record repeats its first spec row, as the editor sends it
      CREATE TABLE stock (
        id {id},
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        gg TEXT NOT NULL DEFAULT '',
        yd TEXT NOT NULL DEFAULT '',
        zl TEXT NOT NULL DEFAULT '',
        cz TEXT NOT NULL DEFAULT '',
        cs TEXT NOT NULL DEFAULT '',
        dw TEXT NOT NULL DEFAULT '',
        des TEXT NOT NULL DEFAULT '',
        img TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 2,
        created_at {ms} NOT NULL,
        updated_at {ms} NOT NULL
      );
      CREATE INDEX stock_uid ON stock(uid, status);

      -- values stay text as typed; sums parse them
      CREATE TABLE stock_specs (
        stock_id INTEGER NOT NULL REFERENCES stock(id) ON DELETE CASCADE,
        pos INTEGER NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        guige TEXT NOT NULL DEFAULT '',
        all_num TEXT NOT NULL DEFAULT '',
        cz_num TEXT NOT NULL DEFAULT '',
        cs_num TEXT NOT NULL DEFAULT '',
        yd_num TEXT NOT NULL DEFAULT '',
        dw TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (stock_id, pos)
      );

      -- target 'merchant' points at a user id, the others at a listing id
      CREATE TABLE comments (
        id {id},
        target TEXT NOT NULL CHECK (target IN ('rent', 'second', 'post', 'merchant')),
        target_id INTEGER NOT NULL,
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        con TEXT NOT NULL,
        created_at {ms} NOT NULL
      );
      CREATE INDEX comments_target ON comments(target, target_id, created_at);
      CREATE INDEX comments_uid ON comments(uid, target);

      -- one mark per user and merchant: type 0 none, 1 liked, 2 disliked; hz 1 partner
      CREATE TABLE likes (
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        gs_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL DEFAULT 0,
        hz INTEGER NOT NULL DEFAULT 0,
        updated_at {ms} NOT NULL,
        PRIMARY KEY (uid, gs_id)
      );
      CREATE INDEX likes_gs ON likes(gs_id);

      CREATE TABLE help (
        id {id},
        title TEXT NOT NULL,
        article_content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at {ms} NOT NULL
      );

      CREATE TABLE news (
        id {id},
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        des TEXT NOT NULL,
        created_at {ms} NOT NULL
      );
      CREATE INDEX news_uid ON news(uid, created_at);

      CREATE TABLE invoices (
        id {id},
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        imgs TEXT NOT NULL DEFAULT '[]',
        num TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 2,
        created_at {ms} NOT NULL
      );
      CREATE INDEX invoices_uid ON invoices(uid);

      CREATE TABLE guarantees (
        id {id},
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        company TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 2,
        created_at {ms} NOT NULL
      );
      CREATE INDEX guarantees_uid ON guarantees(uid);

      CREATE TABLE feedback (
        id {id},
        uid INTEGER REFERENCES users(id) ON DELETE SET NULL,
        phone TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL DEFAULT '',
        des TEXT NOT NULL,
        imgs TEXT NOT NULL DEFAULT '[]',
        created_at {ms} NOT NULL
      );

      -- who dialled whom from the my page
      CREATE TABLE phone_logs (
        id {id},
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        created_at {ms} NOT NULL
      );
    `,
  },
  {
    name: 'limit counters, session use and keyed code hashes',
    sql: `
      -- one fixed window per key (what is limited, and for whom); amounts are counts or bytes
      CREATE TABLE counters (
        key TEXT PRIMARY KEY,
        amount {ms} NOT NULL,
        window_start {ms} NOT NULL
      );
      CREATE INDEX counters_window ON counters(window_start);

      ALTER TABLE tokens ADD COLUMN last_used_at {ms} NOT NULL DEFAULT 0;
      UPDATE tokens SET last_used_at = created_at;

      -- codes are kept as keyed hashes from now on; any code stored in the clear is void
      UPDATE codes SET code = NULL;
    `,
  },
  {
    name: 'an index for every list, and the merchant figures kept up to date on write',
    sql: `
      -- the home feeds, newest published first: mixed kinds, one kind
      CREATE INDEX listings_feed ON listings(published, created_at, id);
      CREATE INDEX listings_feed_kind ON listings(kind, published, created_at, id);
      -- one's own listings, and a publisher's published ones (their count, their latest); without
      -- the second, a per-publisher lookup may take the feed's index and scan every listing
      DROP INDEX listings_uid;
      CREATE INDEX listings_owner ON listings(uid, kind, created_at, id);
      CREATE INDEX listings_owner_published ON listings(uid, published, created_at);

      DROP INDEX stock_uid;
      CREATE INDEX stock_owner ON stock(uid, status, updated_at, id);
      CREATE INDEX stock_owner_recent ON stock(uid, updated_at, id);

      DROP INDEX comments_uid;
      CREATE INDEX comments_author ON comments(uid, target, created_at);

      CREATE INDEX likes_marks ON likes(uid, type, updated_at, gs_id);
      CREATE INDEX likes_partners ON likes(uid, hz, updated_at, gs_id);

      CREATE INDEX companies_directory ON companies(status, sh_status, (COALESCE(reviewed_at, submitted_at)), uid);
      CREATE INDEX help_order ON help(sort);
      CREATE INDEX phone_logs_uid ON phone_logs(uid);

      -- one row per account: what the rankings and the stock feed sort by, so that a read
      -- walks an index instead of summing every stock record (figures.ts keeps it up to date)
      CREATE TABLE merchant_stats (
        uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        -- approved stock: records, latest change, and the leading whole number of each size row's dw
        stock INTEGER NOT NULL DEFAULT 0,
        stock_updated_at {ms},
        tonnage {ms} NOT NULL DEFAULT 0,
        partners INTEGER NOT NULL DEFAULT 0,
        likes INTEGER NOT NULL DEFAULT 0,
        listings INTEGER NOT NULL DEFAULT 0,
        comments INTEGER NOT NULL DEFAULT 0,
        activity {ms} GENERATED ALWAYS AS (listings + stock + comments) STORED
      );
      CREATE INDEX merchant_stats_tonnage ON merchant_stats(tonnage DESC, uid);
      CREATE INDEX merchant_stats_partners ON merchant_stats(partners DESC, uid);
      CREATE INDEX merchant_stats_likes ON merchant_stats(likes DESC, uid);
      CREATE INDEX merchant_stats_activity ON merchant_stats(activity DESC, uid);
      CREATE INDEX merchant_stats_stock_feed ON merchant_stats(stock_updated_at DESC, uid DESC);
    `,
  },
  {
    name: 'tonnage as a number, figures kept by the store on either engine, shared secrets',
    sql: `
      ALTER TABLE stock_specs ADD COLUMN tons INTEGER NOT NULL DEFAULT 0;

      -- made once, the first instance to ask wins: every instance must hash codes alike
      CREATE TABLE secrets (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
    async backfill(db, engine) {
      const rows = await db.selectFrom('stock_specs').select(['stock_id', 'pos', 'dw']).execute()
      for (const r of rows) {
        const tons = leadingWhole(r.dw)
        if (tons !== 0) await db.updateTable('stock_specs').set({ tons }).where('stock_id', '=', r.stock_id).where('pos', '=', r.pos).execute()
      }
      if (engine === 'sqlite') {
        // a file written by the SQLite-only release kept its figures by triggers; the store does it now
        const triggers = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%figures%'`.execute(db)
        for (const t of triggers.rows) await sql.raw(`DROP TRIGGER "${t.name}"`).execute(db)
      }
      // comments are counted by a later step, once they can be hidden
      await countAllFigures(db, ['stock', 'marks', 'listings'])
    },
  },
  {
    name: 'operators, their sessions, the audit trail and moderation marks',
    sql: `
      -- the platform's own staff, apart from app users; totp_secret is NULL until enrolled
      CREATE TABLE operators (
        id {id},
        name TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('reviewer', 'editor', 'admin')),
        totp_secret TEXT,
        totp_confirmed INTEGER NOT NULL DEFAULT 0,
        -- 0 only for the demo operator
        totp_required INTEGER NOT NULL DEFAULT 1,
        -- the last time step accepted, so a code works once
        totp_step {ms} NOT NULL DEFAULT 0,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at {ms} NOT NULL
      );

      CREATE TABLE operator_sessions (
        token_hash TEXT PRIMARY KEY,
        operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
        created_at {ms} NOT NULL,
        last_used_at {ms} NOT NULL
      );
      CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

      -- append-only: no reference to the operator or the record, so neither's removal touches it
      CREATE TABLE audit_log (
        id {id},
        at {ms} NOT NULL,
        operator_id INTEGER,
        operator_name TEXT NOT NULL,
        action TEXT NOT NULL,
        target_kind TEXT NOT NULL,
        target_id TEXT NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        before_state TEXT,
        after_state TEXT
      );
      CREATE INDEX audit_log_at ON audit_log(at, id);
      CREATE INDEX audit_log_target ON audit_log(target_kind, target_id);

      ALTER TABLE users ADD COLUMN stopped_at {ms};
      ALTER TABLE users ADD COLUMN stop_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE listings ADD COLUMN hidden_at {ms};
      ALTER TABLE stock ADD COLUMN hidden_at {ms};
      ALTER TABLE comments ADD COLUMN hidden_at {ms};
      ALTER TABLE banners ADD COLUMN link TEXT NOT NULL DEFAULT '';
      CREATE INDEX invoices_waiting ON invoices(status, created_at);
      CREATE INDEX guarantees_waiting ON guarantees(status, created_at);
    `,
    async backfill(db, engine) {
      // the trail refuses to be changed or emptied, whoever asks
      if (engine === 'sqlite') {
        await sql.raw(`CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`).execute(db)
        await sql.raw(`CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`).execute(db)
      } else {
        await sql.raw(`CREATE FUNCTION audit_log_refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'audit_log is append-only'; END $$`).execute(db)
        await sql.raw(`CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_refuse()`).execute(db)
        await sql.raw(`CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log FOR EACH STATEMENT EXECUTE FUNCTION audit_log_refuse()`).execute(db)
      }
    },
  },
  {
    name: 'closed accounts stay identifiable',
    sql: `
      -- a closed account keeps its row, emptied, for what the law asks to be kept
      ALTER TABLE users ADD COLUMN deleted_at {ms};
    `,
  },
  {
    name: 'the home feed of rent requests and second-hand goods in an index of its own',
    sql: `
      -- the mixed home list walks its own kinds only, however many posts come between them
      CREATE INDEX listings_home_feed ON listings(published, created_at, id) WHERE kind IN ('rent', 'second');
    `,
  },
  {
    name: 'regions, listings that end, the search index and reports',
    sql: `
      -- a region is a six-digit code of the area picker (a city, or a province alone); '' none
      ALTER TABLE listings ADD COLUMN region TEXT NOT NULL DEFAULT '';
      -- how the owner closed it (已租到, 已出租, 已售出, 已结束); published 2 once closed
      ALTER TABLE listings ADD COLUMN outcome TEXT NOT NULL DEFAULT '';
      -- the end of its validity day (st_time), after which it lapses (published 3); NULL never
      ALTER TABLE listings ADD COLUMN ends_at {ms};
      CREATE INDEX listings_lapse ON listings(published, ends_at);
      -- the region the editors offer first: the one last published under
      ALTER TABLE users ADD COLUMN region TEXT NOT NULL DEFAULT '';

      -- one row per searchable record: live listings, approved stock, certified companies
      CREATE TABLE search_docs (
        id {id},
        source TEXT NOT NULL CHECK (source IN ('listing', 'stock', 'company')),
        ref_id INTEGER NOT NULL,
        kind TEXT NOT NULL,
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        region TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        des TEXT NOT NULL DEFAULT '',
        -- the words it is found by, space-separated (search/tokens.ts)
        tokens TEXT NOT NULL,
        ends_at {ms},
        created_at {ms} NOT NULL,
        UNIQUE (source, ref_id)
      );

      -- one report per user and target; target 'merchant' names a user, 'comment' a comment
      CREATE TABLE reports (
        id {id},
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target TEXT NOT NULL CHECK (target IN ('rent', 'second', 'post', 'merchant', 'comment')),
        target_id INTEGER NOT NULL,
        reason TEXT NOT NULL,
        des TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'open',
        decision TEXT NOT NULL DEFAULT '',
        decided_by TEXT NOT NULL DEFAULT '',
        created_at {ms} NOT NULL,
        decided_at {ms},
        UNIQUE (uid, target, target_id)
      );
      CREATE INDEX reports_queue ON reports(status, created_at, id);
      CREATE INDEX reports_target ON reports(target, target_id);
    `,
    async backfill(db, engine) {
      await createSearchIndex(db, engine)
      const rows = await db.selectFrom('listings').select(['id', 'st_time']).execute()
      for (const r of rows) {
        const endsAt = validityEnd(r.st_time)
        if (endsAt !== null) await db.updateTable('listings').set({ ends_at: endsAt }).where('id', '=', r.id).execute()
      }
      await reindexAll(db, engine)
    },
  },
  {
    name: 'tonnage read past nine digits, as the ledger reads it',
    sql: '',
    async backfill(db) {
      // earlier releases cut a row's number after nine digits
      const rows = await db.selectFrom('stock_specs').select(['stock_id', 'pos', 'dw', 'tons']).where(sql<boolean>`length(dw) > 9`).execute()
      let changed = false
      for (const r of rows) {
        const tons = leadingWhole(r.dw)
        if (tons === r.tons) continue
        await db.updateTable('stock_specs').set({ tons }).where('stock_id', '=', r.stock_id).where('pos', '=', r.pos).execute()
        changed = true
      }
      if (changed) await countAllFigures(db)
    },
  },
  {
    name: "a thread's shown comments in an index of their own, in the order they are read",
    sql: `
      -- the newest of a thread come from the index in their order, however busy it grew since the
      -- statistics were taken (PostgreSQL planned a busy thread as a short one and sorted all of
      -- it), and its count reads the index alone (hidden_at, NULL in every entry, is in it for
      -- SQLite, which would otherwise read each row to check it)
      CREATE INDEX comments_thread ON comments(target, target_id, created_at, id, hidden_at) WHERE hidden_at IS NULL;
    `,
  },
  {
    name: "a revision per comment thread and one for the authors' shown names, moved by the store itself",
    sql: `
      -- scope is a comment target (ref_id its id), or 'authors' (ref_id 0) for every account's
      -- nickname, picture and type; a revision only grows, so an answer built at one is the same
      -- answer for as long as the revisions it was built at stay
      CREATE TABLE revisions (
        scope TEXT NOT NULL,
        ref_id INTEGER NOT NULL,
        rev BIGINT NOT NULL,
        PRIMARY KEY (scope, ref_id)
      );
    `,
    // triggers, so that every writer moves them (another instance, the review command, an
    // operator's tool, a plain UPDATE); their bodies are each engine's own
    async backfill(db, engine) {
      for (const statement of REVISION_TRIGGERS[engine]) await sql.raw(statement).execute(db)
    },
  },
  {
    name: 'comments an operator hid leave their authors\' figures',
    sql: '',
    async backfill(db) {
      await countAllFigures(db)
    },
  },
]

const AUTHORS_SHOWN = {
  sqlite: 'OLD.nickname IS NOT NEW.nickname OR OLD.user_pic IS NOT NEW.user_pic OR OLD.type IS NOT NEW.type',
  postgres: 'OLD.nickname IS DISTINCT FROM NEW.nickname OR OLD.user_pic IS DISTINCT FROM NEW.user_pic OR OLD.type IS DISTINCT FROM NEW.type',
}

const bumpRow = (row: 'NEW' | 'OLD') =>
  `INSERT INTO revisions (scope, ref_id, rev) VALUES (${row}.target, ${row}.target_id, 1) ON CONFLICT (scope, ref_id) DO UPDATE SET rev = rev + 1;`

const REVISION_TRIGGERS: Readonly<Record<Engine, readonly string[]>> = {
  // SQLite has row triggers only; its writes queue on the file's lock anyway
  sqlite: [
    `CREATE TRIGGER comments_insert_revises AFTER INSERT ON comments BEGIN ${bumpRow('NEW')} END`,
    `CREATE TRIGGER comments_update_revises AFTER UPDATE ON comments BEGIN ${bumpRow('OLD')} ${bumpRow('NEW')} END`,
    `CREATE TRIGGER comments_delete_revises AFTER DELETE ON comments BEGIN ${bumpRow('OLD')} END`,
    `CREATE TRIGGER users_shown_revises AFTER UPDATE OF nickname, user_pic, type ON users WHEN ${AUTHORS_SHOWN.sqlite} BEGIN
      INSERT INTO revisions (scope, ref_id, rev) VALUES ('authors', 0, 1) ON CONFLICT (scope, ref_id) DO UPDATE SET rev = rev + 1;
    END`,
  ],
  // PostgreSQL: a comment added moves its thread as its unit commits, so that writers to one busy
  // thread hold its revision for the commit alone; other changes, once per statement, so that a
  // listing deleted with its thousands of comments moves its thread once (threads in key order:
  // two statements never wait on each other's rows)
  postgres: [
    `CREATE FUNCTION revise_thread_added() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO revisions (scope, ref_id, rev) VALUES (NEW.target, NEW.target_id, 1)
      ON CONFLICT (scope, ref_id) DO UPDATE SET rev = revisions.rev + 1;
      RETURN NULL;
    END $$`,
    `CREATE FUNCTION revise_threads() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO revisions (scope, ref_id, rev)
      SELECT target, target_id, 1 FROM (
        SELECT target, target_id FROM changed_before UNION SELECT target, target_id FROM changed_after
      ) t ORDER BY target, target_id
      ON CONFLICT (scope, ref_id) DO UPDATE SET rev = revisions.rev + 1;
      RETURN NULL;
    END $$`,
    `CREATE FUNCTION revise_removed_threads() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO revisions (scope, ref_id, rev)
      SELECT DISTINCT target, target_id, 1 FROM changed_before ORDER BY target, target_id
      ON CONFLICT (scope, ref_id) DO UPDATE SET rev = revisions.rev + 1;
      RETURN NULL;
    END $$`,
    `CREATE CONSTRAINT TRIGGER comments_insert_revises AFTER INSERT ON comments DEFERRABLE INITIALLY DEFERRED
      FOR EACH ROW EXECUTE FUNCTION revise_thread_added()`,
    `CREATE TRIGGER comments_update_revises AFTER UPDATE ON comments REFERENCING OLD TABLE AS changed_before NEW TABLE AS changed_after
      FOR EACH STATEMENT EXECUTE FUNCTION revise_threads()`,
    `CREATE TRIGGER comments_delete_revises AFTER DELETE ON comments REFERENCING OLD TABLE AS changed_before
      FOR EACH STATEMENT EXECUTE FUNCTION revise_removed_threads()`,
    `CREATE FUNCTION revise_authors() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO revisions (scope, ref_id, rev) VALUES ('authors', 0, 1)
      ON CONFLICT (scope, ref_id) DO UPDATE SET rev = revisions.rev + 1;
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER users_shown_revises AFTER UPDATE OF nickname, user_pic, type ON users
      FOR EACH ROW WHEN (${AUTHORS_SHOWN.postgres}) EXECUTE FUNCTION revise_authors()`,
  ],
}

const COLUMN_TYPES: Readonly<Record<Engine, Readonly<Record<string, string>>>> = {
  sqlite: { id: 'INTEGER PRIMARY KEY', ms: 'INTEGER' },
  postgres: { id: 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY', ms: 'BIGINT' },
}

/** A step's DDL as statements for one engine (better-sqlite3 prepares one at a time). */
export function statements(step: Migration, engine: Engine): string[] {
  const text = step.sql.replace(/\{(id|ms)\}/g, (_, t: string) => COLUMN_TYPES[engine][t])
  return text
    .split(/;\s*$/m)
    .map((s) => s.trim())
    .filter((s) => s.split('\n').some((line) => line.trim() !== '' && !line.trim().startsWith('--')))
}

/**
 * Brings the schema up to date. Runs under the store's exclusive lock, so of several instances
 * starting at once one migrates and the others find the work done.
 */
export async function migrate(db: Kysely<Tables>, engine: Engine, steps: readonly Migration[] = migrations): Promise<number> {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`.execute(db)
  const done = await sql<{ v: number | null }>`SELECT MAX(version) AS v FROM schema_migrations`.execute(db)
  let current = Number(done.rows[0]?.v ?? 0)
  if (current === 0 && engine === 'sqlite') {
    // files written before this table existed counted their steps in user_version
    const legacy = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)
    current = legacy.rows[0]?.user_version ?? 0
    for (let v = 1; v <= current; v++) {
      await sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (${v}, ${steps[v - 1]?.name ?? ''}, ${Date.now()})`.execute(db)
    }
  }
  if (current > steps.length) {
    throw new Error(`database schema ${current} is newer than this service knows (${steps.length})`)
  }
  for (let i = current; i < steps.length; i++) {
    const step = steps[i]
    for (const statement of statements(step, engine)) await sql.raw(statement).execute(db)
    await step.backfill?.(db, engine)
    await sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (${i + 1}, ${step.name}, ${Date.now()})`.execute(db)
  }
  return steps.length
}
