// Opening a data directory written by an older version keeps its documents and brings the schema up to date.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDb } from './db';
import { DocumentsStore } from './documents_store';

let dir = '';
// With force, a directory that is already gone is no error.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('drops the customer_ID column older data directories kept, and keeps their documents', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-db-'));
  const old = new Database(path.join(dir, 'dovrin.sqlite'));
  // The docs table exists before openDb runs, so its CREATE TABLE IF NOT EXISTS skips it and only
  // dropCustomerIdColumn can change it. The index has to be part of the setup: SQLite refuses to
  // drop a column that an index still uses, so the order of those two steps is tested too.
  old.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, data TEXT NOT NULL, customer_id TEXT);
    CREATE UNIQUE INDEX users_customer_id ON docs(customer_id) WHERE customer_id IS NOT NULL;
    INSERT INTO docs VALUES ('users/a', 'users', '{"customer_ID":{"s":"C-1"}}', 'C-1');`);
  old.close();

  const db = openDb(dir);
  try {
    const columns = (db.pragma('table_info(docs)') as { name: string }[]).map((c) => c.name);
    expect(columns).toEqual(['path', 'collection', 'data']);
    // The field outlives the column because it is held in the JSON of data, which the column drop
    // leaves alone.
    expect(new DocumentsStore(db).get('users/a')).toEqual({ customer_ID: { s: 'C-1' } });
  } finally {
    db.close();
  }
});

it('adds the content hash column to the files of older data directories, leaving their files without one', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-db-'));
  const old = new Database(path.join(dir, 'dovrin.sqlite'));
  old.exec(`CREATE TABLE files (path TEXT PRIMARY KEY, token TEXT NOT NULL, content_type TEXT NOT NULL,
      size INTEGER NOT NULL, owner TEXT NOT NULL, created_ms INTEGER NOT NULL);
    INSERT INTO files VALUES ('users/a/uploads/1.png', 't', 'image/png', 3, 'a', 1);`);
  old.close();

  const db = openDb(dir);
  try {
    // ALTER TABLE ADD COLUMN without a default gives the existing rows NULL, which reads back as
    // null here.
    expect(db.prepare('SELECT path, owner, sha256 FROM files').all()).toEqual([
      { path: 'users/a/uploads/1.png', owner: 'a', sha256: null },
    ]);
  } finally {
    db.close();
  }
});
