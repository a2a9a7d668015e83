import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;
type Param = string | number | bigint | null | Buffer;

/**
 * Each migration moves the schema one version up; `PRAGMA user_version` records where a file
 * database stands, so an older file is brought up to date on start.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT UNIQUE,
    phone TEXT UNIQUE,
    password_hash TEXT,
    role TEXT NOT NULL DEFAULT 'USER',
    producer_id TEXT,
    suspended INTEGER NOT NULL DEFAULT 0,
    onboarding_completed_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE otp_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    requested_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE password_resets (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE producers (
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    initials TEXT,
    gradient TEXT,
    verified INTEGER NOT NULL DEFAULT 0,
    kind TEXT NOT NULL,
    blurb TEXT,
    languages TEXT NOT NULL DEFAULT '[]',
    weekly_price INTEGER NOT NULL,
    monthly_price INTEGER NOT NULL,
    follower_base INTEGER NOT NULL DEFAULT 0,
    suspended INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE titles (
    id TEXT PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    poster_path TEXT,
    gradient TEXT,
    kind TEXT NOT NULL,
    year INTEGER,
    rating REAL,
    cert TEXT,
    genres TEXT NOT NULL DEFAULT '[]',
    search_text TEXT NOT NULL DEFAULT '',
    synopsis TEXT,
    duration_min INTEGER,
    language TEXT,
    is_complete INTEGER,
    bundle_price INTEGER,
    has_trailer INTEGER NOT NULL DEFAULT 0,
    producer_id TEXT NOT NULL REFERENCES producers(id),
    variant_group TEXT,
    popularity INTEGER NOT NULL DEFAULT 0,
    featured INTEGER NOT NULL DEFAULT 0,
    suspended INTEGER NOT NULL DEFAULT 0,
    added_at TEXT NOT NULL
  );
  CREATE INDEX titles_producer ON titles(producer_id);
  CREATE TABLE releases (
    id TEXT PRIMARY KEY,
    producer_id TEXT NOT NULL REFERENCES producers(id),
    title_id TEXT REFERENCES titles(id),
    kind TEXT NOT NULL,
    slug TEXT NOT NULL,
    name TEXT NOT NULL,
    released_at TEXT NOT NULL,
    poster_path TEXT,
    gradient TEXT,
    price_tzs INTEGER NOT NULL,
    episodes INTEGER,
    expires_at TEXT,
    access_days INTEGER,
    suspended INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0,
    UNIQUE (producer_id, slug)
  );
  CREATE INDEX releases_title ON releases(title_id);
  CREATE TABLE bundle_titles (
    release_id TEXT NOT NULL REFERENCES releases(id),
    title_id TEXT NOT NULL REFERENCES titles(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (release_id, title_id)
  );
  CREATE TABLE episodes (
    id TEXT PRIMARY KEY,
    release_id TEXT NOT NULL REFERENCES releases(id),
    number INTEGER NOT NULL,
    name TEXT NOT NULL,
    duration_min INTEGER,
    synopsis TEXT,
    poster_path TEXT
  );
  CREATE TABLE follows (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    producer_id TEXT NOT NULL REFERENCES producers(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, producer_id)
  );
  CREATE TABLE wishlist (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title_id TEXT NOT NULL REFERENCES titles(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, title_id)
  );
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    order_number TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item_type TEXT NOT NULL,
    release_id TEXT,
    title_id TEXT,
    producer_id TEXT,
    cycle TEXT,
    subscription_id TEXT,
    description TEXT NOT NULL,
    amount_tzs INTEGER NOT NULL,
    status TEXT NOT NULL,
    pay_key TEXT UNIQUE,
    reference TEXT,
    payment_received_at TEXT,
    held INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    paid_at TEXT,
    cancelled_at TEXT
  );
  CREATE INDEX orders_user ON orders(user_id);
  CREATE TABLE entitlements (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    release_id TEXT NOT NULL REFERENCES releases(id),
    order_id TEXT,
    expires_at TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, release_id)
  );
  CREATE TABLE subscriptions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    producer_id TEXT NOT NULL REFERENCES producers(id),
    cycle TEXT NOT NULL,
    status TEXT NOT NULL,
    current_period_end TEXT,
    manage_key TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    activated_at TEXT,
    ended_at TEXT
  );
  CREATE INDEX subscriptions_user ON subscriptions(user_id, producer_id);
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    link_url TEXT,
    read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);
  CREATE TABLE producer_applications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    kind TEXT NOT NULL,
    blurb TEXT NOT NULL,
    languages TEXT NOT NULL,
    username TEXT NOT NULL,
    status TEXT NOT NULL,
    review_note TEXT,
    created_at TEXT NOT NULL,
    reviewed_at TEXT
  );
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    provider TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE counters (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  `,
  // Paid orders are the producers' and the shop's books: deleting an account keeps them, without
  // the buyer.
  `
  CREATE TABLE orders_kept (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    order_number TEXT NOT NULL UNIQUE,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    item_type TEXT NOT NULL,
    release_id TEXT,
    title_id TEXT,
    producer_id TEXT,
    cycle TEXT,
    subscription_id TEXT,
    description TEXT NOT NULL,
    amount_tzs INTEGER NOT NULL,
    status TEXT NOT NULL,
    pay_key TEXT UNIQUE,
    reference TEXT,
    payment_received_at TEXT,
    held INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    paid_at TEXT,
    cancelled_at TEXT
  );
  INSERT INTO orders_kept SELECT * FROM orders;
  DROP TABLE orders;
  ALTER TABLE orders_kept RENAME TO orders;
  CREATE INDEX orders_user ON orders(user_id);
  `,
  // A push registration belongs to the session that made it. Registrations made before that was
  // kept belong to no session that can be told, so they go; the app registers again when it
  // next starts signed in.
  `
  DROP TABLE push_tokens;
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_hash TEXT REFERENCES tokens(hash) ON DELETE CASCADE,
    provider TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_tokens_user ON push_tokens(user_id);
  CREATE INDEX push_tokens_session ON push_tokens(session_hash);
  `,
  // When the session's owner last proved the account (a password or a code checked). A refresh
  // carries it to the new token; a session from before this has none.
  `
  ALTER TABLE tokens ADD COLUMN verified_at INTEGER;
  `,
];

export function openDatabase(file: string | null): DB {
  if (file) makeFolder(path.dirname(file));
  // No busy wait: better-sqlite3 waits for a held lock synchronously, which would stop every
  // request and socket of the process while another one writes. A write that finds the lock
  // taken fails at once; the request's write gate (storage.ts) waits for it without blocking.
  const db = new Database(file ?? ':memory:', { timeout: 0 });
  if (file) {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before the call returns, so an answer that says a payment,
    // a grant or an account was saved survives a power cut or a failing file system. (NORMAL
    // would lose the commits since the last checkpoint.)
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  // Case folding for search that also lowers letters outside ASCII ("Ñ", "É").
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLocaleLowerCase('en') : value,
  );
  migrate(db);
  return db;
}

/** Creates the data folder; one that cannot be made says why (a read-only or full disk). */
function makeFolder(dir: string): void {
  if (fs.existsSync(dir)) return;
  let parent = path.dirname(dir);
  while (!fs.existsSync(parent) && path.dirname(parent) !== parent) parent = path.dirname(parent);
  // A recursive mkdir on a read-only file system reports ENOENT; access() says EROFS.
  fs.accessSync(parent, fs.constants.W_OK);
  fs.mkdirSync(dir, { recursive: true });
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Removes every table so that the schema and the demo data can be laid anew. */
export function dropAll(db: DB): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
  db.pragma('user_version = 0');
}

/** Bound-parameter helpers with a statement cache per database. */
export class Store {
  private cache = new Map<string, Database.Statement>();

  constructor(public db: DB) {}

  replace(db: DB): void {
    this.db = db;
    this.cache.clear();
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  get<T>(sql: string, ...params: Param[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  run(sql: string, ...params: Param[]): Database.RunResult {
    return this.stmt(sql).run(...params);
  }

  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  nextCounter(name: string, start: number): number {
    const row = this.get<{ value: number }>(
      `INSERT INTO counters (name, value) VALUES (?, ?)
       ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value`,
      name,
      start,
    );
    return row!.value;
  }
}
