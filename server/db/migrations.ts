// Schema steps, applied in order; `PRAGMA user_version` records how many ran.
// Never edit a step that has shipped: add a new one at the end.

export interface Migration {
  name: string
  sql: string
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
]
