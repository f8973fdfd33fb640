// A write rewrites only the index rows and search keys of what it changed; after any run of writes the
// indexes and the keys must be exactly those of the same documents written once into an empty store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { WireQuery } from '../src/platform/wire/protocol';
import type { WireMap, WireValue } from '../src/platform/wire/values';
import { openDb, type DB } from './db';
import { DocumentsStore } from './documents_store';
import { seededRandom } from './testing/seeded_random';

/**
 * Filled by open() and emptied by splice after each test, so nothing is closed or removed twice.
 * The databases are closed before their directories are deleted.
 */
const dirs: string[] = [];
const dbs: DB[] = [];
afterEach(() => {
  for (const db of dbs.splice(0)) db.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function open(): { db: DB; store: DocumentsStore } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-store-'));
  dirs.push(dir);
  const db = openDb(dir);
  dbs.push(db);
  return { db, store: new DocumentsStore(db) };
}

function indexRows(db: DB): unknown[] {
  // Every row of the three indexes in a fixed order, so two stores compare equal whatever order
  // their rows were written in. Keys are read as hex to compare and print as plain strings.
  return [
    ...db.prepare('SELECT collection, field, vkey, path FROM field_index ORDER BY 1, 2, 3, 4').all(),
    ...db
      .prepare('SELECT collection, field, hex(okey) AS okey, path FROM order_index ORDER BY 1, 2, 3')
      .all(),
    ...db
      .prepare(
        'SELECT collection, eq_field, vkey, order_field, hex(okey) AS okey, path FROM pair_index ORDER BY 1, 2, 3, 4, 5',
      )
      .all(),
  ];
}

const everything = (collection: string): WireQuery => ({
  collection,
  filters: [],
  orderBy: [],
  limit: null,
  startAfter: null,
});

/**
 * Sorted by path, so only which documents match is compared, not their ranking.
 */
function found(store: DocumentsStore, collection: string, term: string): string[] {
  return store
    .search(everything(collection), [term], 100)
    .map((h) => h.path)
    .sort();
}

it('keeps the indexes and search keys of every document as a fresh write of it would make them', () => {
  const { db, store } = open();
  // The fixed seed repeats the same run of writes, so a failure can be reproduced.
  const next = seededRandom(11);
  const names = ['Amna Bibi', 'Bilal Khan', 'Amna Khan', ''];
  // Undefined stands for removing the field. The array and the map have no equality row, so a
  // field changing between them and a plain value must gain or lose that row while its order row
  // is replaced.
  const values: (WireValue | undefined)[] = [
    undefined,
    { s: 'a' },
    { s: 'b' },
    { n: 1 },
    { n: 2 },
    { b: true },
    { z: null },
    { a: [{ s: 'a' }] },
    { m: { x: { n: 1 } } },
  ];
  const users = ['users/u1', 'users/u2', 'users/u3'];
  const docs = [...users, 'applications/a1', 'applications/a2'];
  for (let step = 0; step < 150; step++) {
    const p = docs[next(docs.length)];
    store.write(p, (before) => {
      // A copy is needed: put finds the changed fields by comparing the old version with the new,
      // and editing the old one in place would make them look equal and leave stale index rows.
      const data: WireMap = { ...before };
      // Change, add or remove one field, or leave the document as it was.
      // The last three are the fields of the pair indexes (with their filter and order) on applications.
      const fields = ['group', 'rank', 'tags', 'city', 'status', 'decision_count', 'submitted_time'];
      const field = fields[next(fields.length)];
      const v = values[next(values.length)];
      if (v === undefined) delete data[field];
      else data[field] = v;
      // About one write in three also changes what the search keys are made from: a member's name,
      // or an application's name and the member it points to, who may not be stored yet.
      if (next(3) === 0) {
        if (p.startsWith('users/')) data.display_name = { s: names[next(names.length)] };
        else {
          data.full_Name = { s: names[next(names.length)] };
          data.application_id = { r: users[next(users.length)] };
        }
      }
      return data;
    });
  }
  const fresh = open();
  // Applicants first, so the applications are keyed with them as the live store is.
  for (const p of docs) {
    const data = store.get(p);
    if (data) fresh.store.write(p, () => data);
  }
  expect(indexRows(db)).toEqual(indexRows(fresh.db));
  // Guards against two empty indexes passing as equal.
  expect(indexRows(db).length).toBeGreaterThan(0);
  for (const collection of ['users', 'applications'])
    for (const term of ['amna', 'bilal', 'khan', 'bibi'])
      expect(found(store, collection, term), `${collection} ${term}`).toEqual(
        found(fresh.store, collection, term),
      );
});

it('re-keys a member and their applications when their name changes, not when another field does', () => {
  const { store } = open();
  store.write('users/m', () => ({ display_name: { s: 'Rukhsana Begum' } }));
  store.write('applications/x', () => ({ full_Name: { s: 'R B' }, application_id: { r: 'users/m' } }));
  // The application's own name is R B, so it is found by rukhsana only through the member it
  // refers to.
  store.write('users/m', (b) => ({ ...b, city: { s: 'Multan' } }));
  expect(found(store, 'applications', 'rukhsana')).toEqual(['applications/x']);
  // Only the member is written here; the application's keys must follow without a write to it.
  store.write('users/m', (b) => ({ ...b, display_name: { s: 'Rukhsana Malik' } }));
  expect(found(store, 'applications', 'begum')).toEqual([]);
  expect(found(store, 'applications', 'malik')).toEqual(['applications/x']);
  expect(found(store, 'users', 'malik')).toEqual(['users/m']);
});

it('reads a filtered, ordered query from its pair index in the same order as the documents themselves', () => {
  const { store } = open();
  const next = seededRandom(5);
  const statuses = [undefined, { s: 'Approved' }, { s: 'Rejected' }];
  for (let i = 0; i < 300; i++) {
    store.write(`applications/a${String(next(1_000_000)).padStart(7, '0')}`, () => {
      const status = statuses[next(3)];
      return {
        // Ties on the time, so the id decides between them.
        submitted_time: next(10) === 0 ? { z: null } : { t: [1_700_000_000 + next(200), 0] },
        decision_count: { n: status ? 1 : 0 },
        ...(status ? { status } : {}),
      };
    });
  }
  // Read without filter or order, this comes from the docs table, so the expected lists do not
  // depend on the pair index under test.
  const all = store.query(everything('applications'));
  const rank = (d: { data: WireMap | null }) => {
    const t = d.data!.submitted_time;
    // Null times rank lowest, as in the index keys. For two of them the subtraction gives NaN,
    // which is falsy, so the path decides as it does for equal times.
    return 't' in t ? t.t[0] : -Infinity;
  };
  const expected = (keep: (d: WireMap) => boolean) =>
    all
      .filter((d) => keep(d.data!))
      .sort((a, b) => rank(a) - rank(b) || (a.path < b.path ? -1 : 1))
      .map((d) => d.path);
  for (const [filter, keep] of [
    [{ field: 'decision_count', op: '==', value: { n: 0 } }, (d: WireMap) => d.status === undefined],
    [
      { field: 'status', op: '==', value: { s: 'Approved' } },
      (d: WireMap) => JSON.stringify(d.status) === JSON.stringify({ s: 'Approved' }),
    ],
  ] as const) {
    const q: WireQuery = { ...everything('applications'), filters: [filter], orderBy: ['submitted_time'] };
    expect(store.plan(q).indexed).toBe(true);
    // Read a page at a time after the last key, as a live window grows.
    const plan = store.plan(q);
    const paged: string[] = [];
    let after: Buffer | null = null;
    for (;;) {
      // The plan may read more rows than the 17 it returns, so the next page has to start after
      // the last returned key. A short page ends the loop; if the total is a multiple of 17, one
      // empty page does.
      const page = plan.page(after, 17);
      paged.push(...page.map((d) => d.path));
      if (page.length < 17) break;
      after = page[page.length - 1].key;
    }
    expect(paged).toEqual(expected(keep));
    expect(store.query({ ...q, limit: 20 }).map((d) => d.path)).toEqual(expected(keep).slice(0, 20));
  }
});
