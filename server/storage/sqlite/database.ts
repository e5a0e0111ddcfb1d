import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Tables whose changes make cached catalogue replies stale.
const CATALOGUE_TABLES = ['booths', 'categories', 'booth_category', 'products', 'videos', 'slides'];

const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
  INSERT INTO meta (key, value) VALUES ('catalogue_version', 1);

  CREATE TABLE categories (
    category_id INTEGER PRIMARY KEY,
    category_name TEXT NOT NULL,
    category_icon TEXT NOT NULL
  );
  CREATE TABLE booths (
    booth_id INTEGER PRIMARY KEY,
    booth_title TEXT NOT NULL,
    booth_cover_image TEXT NOT NULL,
    booth_categories TEXT NOT NULL,
    booth_profile TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX booths_title ON booths (booth_title COLLATE NOCASE, booth_id);
  CREATE INDEX booths_created ON booths (created_at DESC, booth_id DESC);
  CREATE TABLE booth_category (
    category_id INTEGER NOT NULL REFERENCES categories ON DELETE CASCADE,
    booth_id INTEGER NOT NULL REFERENCES booths ON DELETE CASCADE,
    PRIMARY KEY (category_id, booth_id)
  ) WITHOUT ROWID;
  CREATE TABLE products (
    product_id INTEGER PRIMARY KEY,
    booth_id INTEGER NOT NULL REFERENCES booths ON DELETE CASCADE,
    product_title TEXT NOT NULL,
    product_image TEXT NOT NULL
  );
  CREATE INDEX products_booth ON products (booth_id);
  CREATE TABLE videos (
    video_id INTEGER PRIMARY KEY,
    booth_id INTEGER NOT NULL REFERENCES booths ON DELETE CASCADE,
    video_key TEXT NOT NULL
  );
  CREATE INDEX videos_booth ON videos (booth_id);
  CREATE TABLE slides (
    slide_id INTEGER PRIMARY KEY,
    slide_image TEXT NOT NULL
  );
  CREATE VIRTUAL TABLE booth_search USING fts5 (title, categories, profile, tokenize = 'trigram');

  CREATE TABLE customers (
    customer_id TEXT PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    phone_number TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL,
    password_hash BLOB NOT NULL,
    password_salt BLOB NOT NULL,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE inquiries (
    inquiry_id INTEGER PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers ON DELETE CASCADE,
    inquiry_booth TEXT NOT NULL,
    inquiry_body TEXT NOT NULL,
    agreement INTEGER NOT NULL,
    inquiry_reply TEXT NOT NULL DEFAULT 'None',
    created_at TEXT NOT NULL
  );
  CREATE INDEX inquiries_customer ON inquiries (customer_id, inquiry_id);
  CREATE TABLE quotes (
    quote_id INTEGER PRIMARY KEY,
    requester_name TEXT NOT NULL,
    requester_email TEXT NOT NULL,
    product TEXT NOT NULL,
    quantity TEXT NOT NULL,
    unit TEXT NOT NULL,
    detailed_request TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE messages (
    message_id INTEGER PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers ON DELETE CASCADE,
    message_sender TEXT NOT NULL,
    message_body TEXT NOT NULL,
    message_date TEXT NOT NULL,
    message_time TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );
  CREATE INDEX messages_customer ON messages (customer_id, sent_at, message_id);
  CREATE TABLE pictures (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    data BLOB NOT NULL
  ) WITHOUT ROWID;
  ${CATALOGUE_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table}
        BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;`,
    ),
  ).join('\n')}
  `,
  `
  CREATE TABLE password_resets (
    token_hash BLOB PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers ON DELETE CASCADE,
    expires_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX password_resets_customer ON password_resets (customer_id);
  CREATE TABLE outbox (
    mail_id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
];

/** Opens (creating if needed) the fair database and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // IMMEDIATE so that a server and a staff command starting together cannot both migrate.
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    for (let version = current; version < MIGRATIONS.length; version++) {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }
  }).immediate();
}
