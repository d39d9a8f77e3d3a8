// Schema steps, applied in order; `PRAGMA user_version` records how many ran.
// Never edit a step that has shipped: add a new one at the end.

export interface Migration {
  name: string
  sql: string
}

// Review state "approved" as stored (the Review table of domain.ts), fixed here as shipped.
const APPROVED = 3

// What the rankings and the stock feed sort by, refreshed for one account from its own rows;
// `uid` is an SQL expression naming the account.
const stockFigures = (uid: string) => `
  UPDATE merchant_stats SET
    stock = (SELECT COUNT(*) FROM stock WHERE uid = ${uid} AND status = ${APPROVED}),
    stock_updated_at = (SELECT MAX(updated_at) FROM stock WHERE uid = ${uid} AND status = ${APPROVED}),
    tonnage = (SELECT COALESCE(SUM(CAST(sp.dw AS INTEGER)), 0) FROM stock s JOIN stock_specs sp ON sp.stock_id = s.id
               WHERE s.uid = ${uid} AND s.status = ${APPROVED})
  WHERE uid = ${uid};`
const markFigures = (uid: string) => `
  UPDATE merchant_stats SET
    partners = (SELECT COUNT(*) FROM likes WHERE gs_id = ${uid} AND hz = 1),
    likes = (SELECT COUNT(*) FROM likes WHERE gs_id = ${uid} AND type = 1)
  WHERE uid = ${uid};`
const listingFigures = (uid: string) => `
  UPDATE merchant_stats SET listings = (SELECT COUNT(*) FROM listings WHERE uid = ${uid} AND published = 1) WHERE uid = ${uid};`
const commentFigures = (uid: string) => `
  UPDATE merchant_stats SET comments = (SELECT COUNT(*) FROM comments WHERE uid = ${uid}) WHERE uid = ${uid};`

/** The statements that refresh an account's figures, for checking their plans. */
export const figureRefreshes: readonly ((uid: string) => string)[] = [stockFigures, markFigures, listingFigures, commentFigures]

/**
 * Triggers that refresh an account's figures whenever a row they count is written; `columns` are
 * the ones the figures read, `moves` the one naming the account (also among `columns`).
 */
function refreshOn(table: string, columns: string, figures: (uid: string) => string, owner: (row: 'NEW' | 'OLD') => string, moves: string): string {
  return `
    CREATE TRIGGER ${table}_figures_insert AFTER INSERT ON ${table} BEGIN ${figures(owner('NEW'))} END;
    CREATE TRIGGER ${table}_figures_update AFTER UPDATE OF ${columns} ON ${table} BEGIN ${figures(owner('NEW'))} END;
    CREATE TRIGGER ${table}_figures_move AFTER UPDATE OF ${moves} ON ${table} WHEN ${owner('OLD')} IS NOT ${owner('NEW')} BEGIN ${figures(owner('OLD'))} END;
    CREATE TRIGGER ${table}_figures_delete AFTER DELETE ON ${table} BEGIN ${figures(owner('OLD'))} END;`
}

export const migrations: readonly Migration[] = [
  {
    name: 'accounts, listings, stock and the tables around them',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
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
        created_at INTEGER NOT NULL
      );

      -- only the sha256 of a token is kept: a copied database opens no session
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_uid ON tokens(uid);

      -- one live code per number, whatever it is for; code is NULL once spent or voided
      CREATE TABLE codes (
        phone TEXT PRIMARY KEY,
        code TEXT,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0
      );

      -- real-name certification: identity card photos (JSON lists of addresses)
      CREATE TABLE user_certs (
        uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        sf_img TEXT NOT NULL DEFAULT '[]',
        sf_img1 TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 2,
        submitted_at INTEGER NOT NULL,
        reviewed_at INTEGER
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
        submitted_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        item_img_url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX banners_type ON banners(type, sort);

      -- rent requests and offers, second-hand goods and community posts share one shape
      CREATE TABLE listings (
        id INTEGER PRIMARY KEY,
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
        created_at INTEGER NOT NULL
      );
      CREATE INDEX listings_kind ON listings(kind, published, category, created_at);
      CREATE INDEX listings_uid ON listings(uid, kind);

      -- a stock record repeats its first spec row, as the editor sends it
      CREATE TABLE stock (
        id INTEGER PRIMARY KEY,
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
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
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
        id INTEGER PRIMARY KEY,
        target TEXT NOT NULL CHECK (target IN ('rent', 'second', 'post', 'merchant')),
        target_id INTEGER NOT NULL,
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        con TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_target ON comments(target, target_id, created_at);
      CREATE INDEX comments_uid ON comments(uid, target);

      -- one mark per user and merchant: type 0 none, 1 liked, 2 disliked; hz 1 partner
      CREATE TABLE likes (
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        gs_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL DEFAULT 0,
        hz INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (uid, gs_id)
      );
      CREATE INDEX likes_gs ON likes(gs_id);

      CREATE TABLE help (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        article_content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        des TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX news_uid ON news(uid, created_at);

      CREATE TABLE invoices (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        imgs TEXT NOT NULL DEFAULT '[]',
        num TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 2,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invoices_uid ON invoices(uid);

      CREATE TABLE guarantees (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        company TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 2,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX guarantees_uid ON guarantees(uid);

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        uid INTEGER REFERENCES users(id) ON DELETE SET NULL,
        phone TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL DEFAULT '',
        des TEXT NOT NULL,
        imgs TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );

      -- who dialled whom from the my page
      CREATE TABLE phone_logs (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'limit counters, session use and keyed code hashes',
    sql: `
      -- one fixed window per key (what is limited, and for whom); amounts are counts or bytes
      CREATE TABLE counters (
        key TEXT PRIMARY KEY,
        amount INTEGER NOT NULL,
        window_start INTEGER NOT NULL
      );
      CREATE INDEX counters_window ON counters(window_start);

      ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE tokens SET last_used_at = created_at;

      -- codes are kept as keyed hashes from now on; any code stored in the clear is void
      UPDATE codes SET code = NULL;
    `,
  },
  {
    name: 'an index for every list, and the merchant figures kept up to date on write',
    sql: `
      -- the home feeds, newest published first: mixed kinds, one kind
      CREATE INDEX listings_feed ON listings(published, created_at);
      CREATE INDEX listings_feed_kind ON listings(kind, published, created_at);
      -- one's own listings, and a publisher's published ones (their count, their latest); without
      -- the second, a per-publisher lookup may take the feed's index and scan every listing
      DROP INDEX listings_uid;
      CREATE INDEX listings_owner ON listings(uid, kind, created_at);
      CREATE INDEX listings_owner_published ON listings(uid, published, created_at);

      DROP INDEX stock_uid;
      CREATE INDEX stock_owner ON stock(uid, status, updated_at);
      CREATE INDEX stock_owner_recent ON stock(uid, updated_at);

      DROP INDEX comments_uid;
      CREATE INDEX comments_author ON comments(uid, target, created_at);

      CREATE INDEX likes_marks ON likes(uid, type, updated_at, gs_id);
      CREATE INDEX likes_partners ON likes(uid, hz, updated_at, gs_id);

      CREATE INDEX companies_directory ON companies(status, sh_status, COALESCE(reviewed_at, submitted_at), uid);
      CREATE INDEX help_order ON help(sort);
      CREATE INDEX phone_logs_uid ON phone_logs(uid);

      -- one row per account: what the rankings and the stock feed sort by, so that a read
      -- walks an index instead of summing every stock record
      CREATE TABLE merchant_stats (
        uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        -- approved stock: records, latest change, and the leading whole number of each size row's dw
        stock INTEGER NOT NULL DEFAULT 0,
        stock_updated_at INTEGER,
        tonnage INTEGER NOT NULL DEFAULT 0,
        partners INTEGER NOT NULL DEFAULT 0,
        likes INTEGER NOT NULL DEFAULT 0,
        listings INTEGER NOT NULL DEFAULT 0,
        comments INTEGER NOT NULL DEFAULT 0,
        activity INTEGER GENERATED ALWAYS AS (listings + stock + comments) VIRTUAL
      );
      CREATE INDEX merchant_stats_tonnage ON merchant_stats(tonnage DESC, uid);
      CREATE INDEX merchant_stats_partners ON merchant_stats(partners DESC, uid);
      CREATE INDEX merchant_stats_likes ON merchant_stats(likes DESC, uid);
      CREATE INDEX merchant_stats_activity ON merchant_stats(activity DESC, uid);
      CREATE INDEX merchant_stats_stock_feed ON merchant_stats(stock_updated_at DESC, uid DESC);

      INSERT INTO merchant_stats (uid) SELECT id FROM users;
      ${stockFigures('merchant_stats.uid')}
      ${markFigures('merchant_stats.uid')}
      ${listingFigures('merchant_stats.uid')}
      ${commentFigures('merchant_stats.uid')}

      CREATE TRIGGER users_figures AFTER INSERT ON users BEGIN INSERT INTO merchant_stats (uid) VALUES (NEW.id); END;
      ${refreshOn('stock', 'status, updated_at, uid', stockFigures, (row) => `${row}.uid`, 'uid')}
      ${refreshOn('stock_specs', 'dw, stock_id', stockFigures, (row) => `(SELECT uid FROM stock WHERE id = ${row}.stock_id)`, 'stock_id')}
      ${refreshOn('likes', 'type, hz, gs_id', markFigures, (row) => `${row}.gs_id`, 'gs_id')}
      ${refreshOn('listings', 'published, uid', listingFigures, (row) => `${row}.uid`, 'uid')}
      ${refreshOn('comments', 'uid', commentFigures, (row) => `${row}.uid`, 'uid')}
    `,
  },
]
