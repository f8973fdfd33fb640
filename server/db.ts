// The one SQLite file of a data directory. WAL with synchronous=FULL: a commit is on disk before it is
// acknowledged, so a crash right after an answered write loses nothing.
import Database from 'better-sqlite3';
import path from 'node:path';
import { privateDir, privateFile, tightenIfPresent } from './private_files';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  last_sign_in_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS docs_collection ON docs(collection, path);
CREATE TABLE IF NOT EXISTS field_index (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  vkey TEXT NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (collection, field, vkey, path)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS field_index_path ON field_index(path);
CREATE TABLE IF NOT EXISTS order_index (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  okey BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (collection, field, okey)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS order_index_path ON order_index(path);
CREATE TABLE IF NOT EXISTS pair_index (
  collection TEXT NOT NULL,
  eq_field TEXT NOT NULL,
  vkey TEXT NOT NULL,
  order_field TEXT NOT NULL,
  okey BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (collection, eq_field, vkey, order_field, okey)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  owner TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  sha256 TEXT
);
CREATE TABLE IF NOT EXISTS fcm_tokens (
  uid TEXT NOT NULL,
  token TEXT NOT NULL,
  device_type TEXT NOT NULL,
  updated_ms INTEGER NOT NULL,
  PRIMARY KEY (uid, token)
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  client_id TEXT,
  uid TEXT,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  received_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  uid TEXT NOT NULL,
  title TEXT,
  body TEXT,
  data TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  delivered_ms INTEGER
);
CREATE TABLE IF NOT EXISTS draw_seeds (
  round_id TEXT PRIMARY KEY,
  seed TEXT NOT NULL
);
`;

/** The database's file name inside a data directory. */
export const DB_FILE = 'dovrin.sqlite';

// Rate-limit hits live in a file of their own without fsync: they are written on every sign-in and batch,
// and a crash losing the last few only loosens a limit for a moment.
const LIMITS_SCHEMA = `
CREATE TABLE IF NOT EXISTS limits.rate_hits (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limits.rate_hits_key ON rate_hits(key, at_ms);
`;

// Hits from before each row kept its expiry have none (0): they count in their key's window as before and
// are the first to go when the table is full.
function addRateHitExpiry(db: DB): void {
  const columns = db.pragma('limits.table_info(rate_hits)') as { name: string }[];
  if (!columns.some((c) => c.name === 'expires_ms'))
    db.exec('ALTER TABLE limits.rate_hits ADD COLUMN expires_ms INTEGER NOT NULL DEFAULT 0');
  db.exec('CREATE INDEX IF NOT EXISTS limits.rate_hits_expiry ON rate_hits(expires_ms)');
}

// Analytics events carry their caller (a uid, or a digest of the signed-out client's address), so each
// caller's share is kept apart.
function addEventOwner(db: DB): void {
  const columns = db.pragma('table_info(events)') as { name: string }[];
  if (!columns.some((c) => c.name === 'owner')) db.exec('ALTER TABLE events ADD COLUMN owner TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS events_owner ON events(owner, id)');
}

/** The rate-limit file's name inside a data directory. */
export const LIMITS_FILE = 'rate_limits.sqlite';

export function openDb(dataDir: string): DB {
  privateDir(dataDir);
  const file = path.join(dataDir, DB_FILE);
  // SQLite gives its journal files the database file's mode, so owner-only here means owner-only there.
  privateFile(file);
  const limits = path.join(dataDir, LIMITS_FILE);
  privateFile(limits);
  for (const f of [file, limits]) for (const j of [`${f}-wal`, `${f}-shm`]) tightenIfPresent(j);
  tightenIfPresent(path.join(dataDir, 'outbox.jsonl'));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  db.prepare('ATTACH DATABASE ? AS limits').run(limits);
  db.pragma('limits.journal_mode = WAL');
  db.pragma('limits.synchronous = OFF');
  db.exec(LIMITS_SCHEMA);
  dropCustomerIdColumn(db);
  addEventClientId(db);
  addFileHashColumn(db);
  addRateHitExpiry(db);
  addEventOwner(db);
  return db;
}

// Files stored before content hashes were kept have none; they are never flagged as the same picture.
function addFileHashColumn(db: DB): void {
  const columns = db.pragma('table_info(files)') as { name: string }[];
  if (!columns.some((c) => c.name === 'sha256')) db.exec('ALTER TABLE files ADD COLUMN sha256 TEXT');
}

// Data directories from before events carried the client's id lack its column; repeats of one id are dropped.
function addEventClientId(db: DB): void {
  const columns = db.pragma('table_info(events)') as { name: string }[];
  if (!columns.some((c) => c.name === 'client_id')) db.exec('ALTER TABLE events ADD COLUMN client_id TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS events_client_id ON events(client_id)');
}

// Data directories from before the access rules kept customer_ID unique have a column and index for it.
function dropCustomerIdColumn(db: DB): void {
  const columns = db.pragma('table_info(docs)') as { name: string }[];
  if (!columns.some((c) => c.name === 'customer_id')) return;
  db.exec('DROP INDEX IF EXISTS users_customer_id; ALTER TABLE docs DROP COLUMN customer_id;');
}

/** Changes whenever another connection (the operator CLI) commits. */
export function dataVersion(db: DB): number {
  // Commits made through this same connection leave the number unchanged, and it can only be
  // compared with an earlier reading from the same connection. The simple option returns the bare
  // number instead of a list of rows.
  return db.pragma('data_version', { simple: true }) as number;
}
