// Documents in SQLite: one row per document holding its encoded fields, plus an equality index over the
// top-level scalar fields so `==` queries read only matching rows.
import type { WireDoc, WireQuery } from '../src/platform/wire/protocol';
import { effectiveOrder } from '../src/platform/wire/protocol';
import { compareWire, indexKey, type WireMap, type WireValue } from '../src/platform/wire/values';
import type { DB } from './db';

const SCALAR = new Set(['s', 'n', 'b', 'z', 't', 'r', 'g']);

function isScalar(v: WireValue): boolean {
  return SCALAR.has(Object.keys(v)[0]);
}

export function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface WriteResult {
  before: WireMap | null;
  after: WireMap;
}

export class DocumentsStore {
  private readonly getStmt;
  private readonly upsertStmt;
  private readonly clearIndexStmt;
  private readonly indexStmt;
  private readonly scanStmt;
  private readonly eqStmt;
  private readonly eqIdsStmt;

  constructor(private readonly db: DB) {
    this.getStmt = db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?');
    this.upsertStmt = db.prepare(
      `INSERT INTO docs (path, collection, data) VALUES (?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data`,
    );
    this.clearIndexStmt = db.prepare('DELETE FROM field_index WHERE path = ?');
    this.indexStmt = db.prepare(
      'INSERT OR IGNORE INTO field_index (collection, field, vkey, path) VALUES (?, ?, ?, ?)',
    );
    this.scanStmt = db.prepare<[string], { path: string; data: string }>(
      'SELECT path, data FROM docs WHERE collection = ? ORDER BY path',
    );
    this.eqStmt = db.prepare<[string, string, string], { path: string; data: string }>(
      `SELECT d.path, d.data FROM field_index f JOIN docs d ON d.path = f.path
       WHERE f.collection = ? AND f.field = ? AND f.vkey = ? ORDER BY d.path`,
    );
    this.eqIdsStmt = db.prepare<[string, string, string], { path: string }>(
      'SELECT path FROM field_index WHERE collection = ? AND field = ? AND vkey = ?',
    );
  }

  get(path: string): WireMap | null {
    const row = this.getStmt.get(path);
    return row ? (JSON.parse(row.data) as WireMap) : null;
  }

  /**
   * Runs `decide` on the stored version and writes what it returns, all in one transaction, so a check and
   * its write can never be split by another writer.
   */
  write(path: string, decide: (before: WireMap | null) => WireMap): WriteResult {
    const tx = this.db.transaction((): WriteResult => {
      const before = this.get(path);
      const after = decide(before);
      this.put(path, after);
      return { before, after };
    });
    return tx.immediate();
  }

  private put(path: string, data: WireMap): void {
    const collection = collectionOf(path);
    this.upsertStmt.run(path, collection, JSON.stringify(data));
    this.clearIndexStmt.run(path);
    for (const [field, v] of Object.entries(data)) {
      if (isScalar(v)) this.indexStmt.run(collection, field, indexKey(v), path);
    }
  }

  /** Ids of the documents of `collection` whose top-level `field` equals the scalar `value`, unordered. */
  idsWhere(collection: string, field: string, value: WireValue): string[] {
    return this.eqIdsStmt.all(collection, field, indexKey(value)).map((r) => idOf(r.path));
  }

  query(q: WireQuery): WireDoc[] {
    const eq = q.filters.find((f) => f.op === '==' && isScalar(f.value));
    const rows = eq
      ? this.eqStmt.all(q.collection, eq.field, indexKey(eq.value))
      : this.scanStmt.all(q.collection);
    const docs = rows.map((r) => ({ path: r.path, data: JSON.parse(r.data) as WireMap }));
    return evaluate(q, docs);
  }
}

/** Does the document pass every filter of the query? */
export function matches(q: WireQuery, data: WireMap): boolean {
  return q.filters.every((f) => {
    const v = data[f.field];
    if (v === undefined) return false;
    const c = compareWire(v, f.value);
    return f.op === '==' ? c === 0 : c !== 0;
  });
}

/** Filters, orders (documents lacking an order field are left out), applies the cursor and the limit. */
export function evaluate(q: WireQuery, docs: { path: string; data: WireMap }[]): WireDoc[] {
  const order = effectiveOrder(q);
  const rows = docs.filter((d) => matches(q, d.data) && order.every((f) => d.data[f] !== undefined));
  const compare = (
    a: { path: string; values: WireValue[] },
    b: { path: string; values: WireValue[] },
  ): number => {
    for (let i = 0; i < order.length; i++) {
      const c = compareWire(a.values[i], b.values[i]);
      if (c) return c;
    }
    const ia = idOf(a.path);
    const ib = idOf(b.path);
    return ia < ib ? -1 : ia > ib ? 1 : 0;
  };
  let keyed = rows.map((d) => ({ path: d.path, data: d.data, values: order.map((f) => d.data[f]) }));
  keyed.sort(compare);
  const cursor = q.startAfter;
  if (cursor) keyed = keyed.filter((d) => compare(d, cursor) > 0);
  if (q.limit !== null) keyed = keyed.slice(0, q.limit);
  return keyed.map((d) => ({ path: d.path, data: d.data }));
}
