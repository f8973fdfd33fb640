// Documents in SQLite: one row per document holding its encoded fields, an equality index over the top-level
// scalar fields (so `==` queries read only matching rows) and an order index over every top-level field (so
// queries ordered by one field read in index order and stop at their limit).
import type { WireDoc, WireQuery } from '../src/platform/wire/protocol';
import { effectiveOrder } from '../src/platform/wire/protocol';
import { compareWire, indexKey, type WireMap, type WireValue } from '../src/platform/wire/values';
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';
import { orderKey } from './order_key';
import { COMPOSITE_INDEXES, checkServed, isScalar, type CompositeIndex } from './query_indexes';
import { SearchIndex, type SearchHit } from './search_index';
import { pairFor, pairsOf } from './pair_indexes';

/** Rows read per index step while filters that no index serves are checked. */
const BATCH = 512;
/** How far the rows of each `==` filter are counted to pick the one that reads the fewest. */
const PROBE = 256;
/** Fewer rows than this with an `==` value are read through the equality index and sorted. */
const SPARSE = 2000;

/**
 * Cuts at the last slash: users/abc gives users, and the nested a/b/c/d gives a/b/c.
 */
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

/** A result row with its key: its place in the query's order, compared bytewise. */
export interface KeyedDoc {
  readonly path: string;
  readonly data: WireMap;
  /** The data as stored, JSON: sent as it is, a large load need not decode and encode every row. */
  readonly text: string;
  readonly key: Buffer;
}

/** A stored row whose data is decoded only when something reads it. */
function keyedDoc(path: string, text: string, key: Buffer, decoded?: WireMap): KeyedDoc {
  let data = decoded;
  return {
    path,
    text,
    key,
    get data() {
      return (data ??= JSON.parse(text) as WireMap);
    },
  };
}

/**
 * How one query reads its result: in key order, a part at a time. Keys order the result exactly as the
 * query's order does; `keyOf` places a single document without reading anything.
 */
export interface QueryPlan {
  /** True when an index gives the order (no whole-collection read). */
  readonly indexed: boolean;
  /** The document's key, or null when the query does not hold it (filters, order fields, cursor). */
  keyOf(path: string, data: WireMap | null): Buffer | null;
  /** Up to `n` result documents with keys above `after`, in order. */
  page(after: Buffer | null, n: number): KeyedDoc[];
}

type Row = { path: string; data: string };
type OrderRow = Row & { key: Buffer };

export class DocumentsStore {
  private readonly getStmt;
  private readonly upsertStmt;
  private readonly unindexStmt;
  private readonly indexStmt;
  private readonly unorderStmt;
  private readonly orderStmt;
  private readonly scanStmt;
  private readonly eqStmt;
  private readonly eqIdsStmt;
  private readonly orderedStmt;
  private readonly pairedStmt;
  private readonly unpairStmt;
  private readonly pairStmt;
  private readonly probeStmt;
  private readonly sparseOrderedStmt;
  private readonly denseOrderedStmt;
  /** Count statements by their text: one per shape of filters, so a handful. */
  private readonly countStmts = new Map<string, Statement<unknown[], { n: number }>>();
  private readonly searchIndex: SearchIndex;
  /** One transaction function for all writes: building one per write showed in profiles of the write path. */
  private readonly writeTx;

  constructor(
    private readonly db: DB,
    private readonly indexes: readonly CompositeIndex[] = COMPOSITE_INDEXES,
  ) {
    this.getStmt = db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?');
    this.upsertStmt = db.prepare(
      `INSERT INTO docs (path, collection, data) VALUES (?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data`,
    );
    this.unindexStmt = db.prepare(
      'DELETE FROM field_index WHERE collection = ? AND field = ? AND vkey = ? AND path = ?',
    );
    this.indexStmt = db.prepare(
      'INSERT OR IGNORE INTO field_index (collection, field, vkey, path) VALUES (?, ?, ?, ?)',
    );
    this.unorderStmt = db.prepare('DELETE FROM order_index WHERE collection = ? AND field = ? AND okey = ?');
    this.orderStmt = db.prepare(
      'INSERT OR REPLACE INTO order_index (collection, field, okey, path) VALUES (?, ?, ?, ?)',
    );
    this.scanStmt = db.prepare<[string, string, number], Row>(
      'SELECT path, data FROM docs WHERE collection = ? AND path > ? ORDER BY path LIMIT ?',
    );
    this.eqStmt = db.prepare<[string, string, string, string, number], Row>(
      `SELECT d.path, d.data FROM field_index f JOIN docs d ON d.path = f.path
       WHERE f.collection = ? AND f.field = ? AND f.vkey = ? AND f.path > ? ORDER BY f.path LIMIT ?`,
    );
    this.eqIdsStmt = db.prepare<[string, string, string], { path: string }>(
      'SELECT path FROM field_index WHERE collection = ? AND field = ? AND vkey = ?',
    );
    this.orderedStmt = db.prepare<[string, string, Buffer, number], OrderRow>(
      `SELECT o.okey AS key, d.path, d.data FROM order_index o JOIN docs d ON d.path = o.path
       WHERE o.collection = ? AND o.field = ? AND o.okey > ? ORDER BY o.okey LIMIT ?`,
    );
    this.pairedStmt = db.prepare<[string, string, string, string, Buffer, number], OrderRow>(
      `SELECT p.okey AS key, d.path, d.data FROM pair_index p JOIN docs d ON d.path = p.path
       WHERE p.collection = ? AND p.eq_field = ? AND p.vkey = ? AND p.order_field = ? AND p.okey > ?
       ORDER BY p.okey LIMIT ?`,
    );
    this.unpairStmt = db.prepare(
      'DELETE FROM pair_index WHERE collection = ? AND eq_field = ? AND vkey = ? AND order_field = ? AND okey = ?',
    );
    this.pairStmt = db.prepare(
      `INSERT OR REPLACE INTO pair_index (collection, eq_field, vkey, order_field, okey, path)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // An `==` filter and an order (a declared composite index), two ways: few rows with the value are read
    // through the equality index and sorted (CROSS JOIN keeps SQLite from walking the order instead); many are
    // found walking the order, each row's value looked up in the equality index, no document decoded.
    this.sparseOrderedStmt = db.prepare<[string, string, string, string, Buffer, number], OrderRow>(
      `SELECT o.okey AS key, d.path, d.data FROM field_index f
       CROSS JOIN order_index o ON o.path = f.path AND o.collection = f.collection AND o.field = ?
       JOIN docs d ON d.path = f.path
       WHERE f.collection = ? AND f.field = ? AND f.vkey = ? AND o.okey > ? ORDER BY o.okey LIMIT ?`,
    );
    this.denseOrderedStmt = db.prepare<[string, string, Buffer, string, string, number], OrderRow>(
      `SELECT o.okey AS key, d.path, d.data FROM order_index o JOIN docs d ON d.path = o.path
       WHERE o.collection = ? AND o.field = ? AND o.okey > ? AND EXISTS (SELECT 1 FROM field_index e
         WHERE e.collection = o.collection AND e.field = ? AND e.vkey = ? AND e.path = o.path)
       ORDER BY o.okey LIMIT ?`,
    );
    this.probeStmt = db.prepare<[string, string, string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM field_index
       WHERE collection = ? AND field = ? AND vkey = ? LIMIT ?)`,
    );
    this.writeTx = db.transaction((path: string, decide: (before: WireMap | null) => WireMap) => {
      const before = this.get(path);
      const after = decide(before);
      this.put(path, after, before);
      return { before, after };
    });
    this.fillOrderIndex();
    this.fillPairIndex();
    this.searchIndex = new SearchIndex(db, {
      get: (p) => this.get(p),
      applicationsOf: (userPath) =>
        this.idsWhere('applications', 'application_id', { r: userPath }).map((id) => `applications/${id}`),
    });
  }

  /** Data written before the order index existed gets its entries once. */
  private fillOrderIndex(): void {
    const empty = !this.db.prepare('SELECT 1 FROM order_index LIMIT 1').get();
    if (!empty || !this.db.prepare('SELECT 1 FROM docs LIMIT 1').get()) return;
    const rows = this.db.prepare<[], Row>('SELECT path, data FROM docs');
    this.db.transaction(() => {
      for (const r of rows.all()) this.putOrder(r.path, JSON.parse(r.data) as WireMap);
    })();
  }

  /** Data written before the pair indexes existed gets its entries once. */
  private fillPairIndex(): void {
    if (this.db.prepare('SELECT 1 FROM pair_index LIMIT 1').get()) return;
    const rows = this.db.prepare<[], Row>('SELECT path, data FROM docs');
    this.db.transaction(() => {
      for (const r of rows.all()) this.putPairs(r.path, JSON.parse(r.data) as WireMap, null);
    })();
  }

  /** The pair index rows of one document: those whose fields changed are taken out and put back. */
  private putPairs(path: string, data: WireMap, before: WireMap | null): void {
    const collection = collectionOf(path);
    const id = idOf(path);
    for (const pair of pairsOf(collection)) {
      const entry = (d: WireMap | null) => {
        const eq = d?.[pair.equal];
        const order = d?.[pair.order];
        return eq !== undefined && order !== undefined && isScalar(eq)
          ? { vkey: indexKey(eq), okey: orderKey([order], id) }
          : null;
      };
      const was = entry(before);
      const is = entry(data);
      if (was && is && was.vkey === is.vkey && Buffer.compare(was.okey, is.okey) === 0) continue;
      if (was) this.unpairStmt.run(collection, pair.equal, was.vkey, pair.order, was.okey);
      if (is) this.pairStmt.run(collection, pair.equal, is.vkey, pair.order, is.okey, path);
    }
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
    return this.writeTx.immediate(path, decide);
  }

  /** Stores the new version; only the index rows of fields whose value changed are rewritten. */
  private put(path: string, data: WireMap, before: WireMap | null): void {
    const collection = collectionOf(path);
    const id = idOf(path);
    this.upsertStmt.run(path, collection, JSON.stringify(data));
    const old = before ?? {};
    for (const field of new Set([...Object.keys(old), ...Object.keys(data)])) {
      const was = old[field];
      const is = data[field];
      if (was !== undefined && is !== undefined && JSON.stringify(was) === JSON.stringify(is)) continue;
      if (was !== undefined) {
        if (isScalar(was)) this.unindexStmt.run(collection, field, indexKey(was), path);
        this.unorderStmt.run(collection, field, orderKey([was], id));
      }
      if (is !== undefined) {
        if (isScalar(is)) this.indexStmt.run(collection, field, indexKey(is), path);
        this.orderStmt.run(collection, field, orderKey([is], id), path);
      }
    }
    this.putPairs(path, data, before);
    this.searchIndex.written(collection, path, data, before);
  }

  private putOrder(path: string, data: WireMap): void {
    const collection = collectionOf(path);
    const id = idOf(path);
    for (const [field, v] of Object.entries(data))
      this.orderStmt.run(collection, field, orderKey([v], id), path);
  }

  /** Paths of the documents of `collection` that have no top-level `field` at all. */
  pathsWithout(collection: string, field: string): string[] {
    return this.db
      .prepare<[string, string, string], { path: string }>(
        `SELECT path FROM docs WHERE collection = ? AND path NOT IN
           (SELECT path FROM order_index WHERE collection = ? AND field = ?)`,
      )
      .all(collection, collection, field)
      .map((r) => r.path);
  }

  /** Ids of the documents of `collection` whose top-level `field` equals the scalar `value`, unordered. */
  idsWhere(collection: string, field: string, value: WireValue): string[] {
    return this.eqIdsStmt.all(collection, field, indexKey(value)).map((r) => idOf(r.path));
  }

  query(q: WireQuery): WireDoc[] {
    return this.plan(q)
      .page(null, q.limit ?? Infinity)
      .map((d) => ({ path: d.path, data: d.data }));
  }

  /**
   * How many documents pass the query's filters, counted in the indexes without reading a document: from the
   * rows of one `==` filter (else of one `!=` filter's field, else of the collection), each further filter an
   * index lookup per row. Filters on arrays or maps, which no index holds, are checked on the documents.
   */
  count(q: WireQuery): number {
    checkServed(q, this.indexes);
    const args: (string | number)[] = [];
    const drive = this.narrowestEquality(q) ?? q.filters[0];
    if (drive?.op === '!=' && q.filters.length === 1) {
      // The documents with the field, less those where it equals the value: two index ranges, no row checks.
      const sql =
        'SELECT (SELECT COUNT(*) FROM order_index WHERE collection = ? AND field = ?) - ' +
        '(SELECT COUNT(*) FROM field_index WHERE collection = ? AND field = ? AND vkey = ?) AS n';
      return this.countStatement(sql).get(
        q.collection,
        drive.field,
        q.collection,
        drive.field,
        indexKey(drive.value),
      )!.n;
    }
    let from: string;
    if (!drive) {
      from = 'docs x WHERE x.collection = ?';
      args.push(q.collection);
    } else if (drive.op === '==') {
      from = 'field_index x WHERE x.collection = ? AND x.field = ? AND x.vkey = ?';
      args.push(q.collection, drive.field, indexKey(drive.value));
    } else {
      from = 'order_index x WHERE x.collection = ? AND x.field = ?';
      args.push(q.collection, drive.field);
    }
    const conditions: string[] = [];
    const equal =
      'EXISTS (SELECT 1 FROM field_index e WHERE e.collection = ? AND e.field = ? AND e.vkey = ? AND e.path = x.path)';
    for (const f of q.filters) {
      if (f.op === '==') {
        if (f === drive) continue;
        conditions.push(equal);
        args.push(q.collection, f.field, indexKey(f.value));
        continue;
      }
      // `!=` holds the documents that have the field with another value.
      if (f !== drive) {
        conditions.push('EXISTS (SELECT 1 FROM order_index h WHERE h.path = x.path AND h.field = ?)');
        args.push(f.field);
      }
      conditions.push(`NOT ${equal}`);
      args.push(q.collection, f.field, indexKey(f.value));
    }
    const sql = `SELECT COUNT(*) AS n FROM ${[from, ...conditions].join(' AND ')}`;
    return this.countStatement(sql).get(...args)!.n;
  }

  private countStatement(sql: string): Statement<unknown[], { n: number }> {
    let stmt = this.countStmts.get(sql);
    if (!stmt) this.countStmts.set(sql, (stmt = this.db.prepare<unknown[], { n: number }>(sql)));
    return stmt;
  }

  /** Documents of the query's collection that match every search term and the query's filters. */
  search(q: WireQuery, terms: readonly string[], limit: number): SearchHit[] {
    return this.searchIndex.search(q, terms, limit, (data) => matches(q, data));
  }

  /**
   * The `==` filter whose index rows are fewest, each counted only up to a bound: a member's own filter next
   * to one that matches half the collection drives the read, whichever comes first.
   */
  private narrowestEquality(q: WireQuery): WireQuery['filters'][number] | undefined {
    const equal = q.filters.filter((f) => f.op === '==');
    if (equal.length < 2) return equal[0];
    let best = equal[0];
    let fewest = Infinity;
    for (const f of equal) {
      const n = this.probeStmt.get(q.collection, f.field, indexKey(f.value), PROBE)!.n;
      if (n < fewest) [best, fewest] = [f, n];
    }
    return best;
  }

  plan(q: WireQuery): QueryPlan {
    checkServed(q, this.indexes);
    const order = effectiveOrder(q);
    const eq = this.narrowestEquality(q);
    const keyed = (path: string, data: WireMap): Buffer | null => {
      if (!matches(q, data)) return null;
      const values = order.map((f) => data[f]);
      if (values.some((v) => v === undefined)) return null;
      // Without an order the result is in id order; the path's bytes keep SQLite's order of the same rows.
      return order.length ? orderKey(values, idOf(path)) : Buffer.from(path);
    };
    const cursor = q.startAfter
      ? order.length
        ? orderKey(q.startAfter.values, idOf(q.startAfter.path))
        : Buffer.from(q.startAfter.path)
      : null;
    const keyOf = (path: string, data: WireMap | null): Buffer | null => {
      const key = data ? keyed(path, data) : null;
      return key && (!cursor || Buffer.compare(key, cursor) > 0) ? key : null;
    };
    const from = (after: Buffer | null): Buffer | null =>
      !after ? cursor : !cursor ? after : Buffer.compare(after, cursor) > 0 ? after : cursor;
    /** Reads rows in key order a batch at a time and keeps those the query holds. */
    const collect = (
      read: (after: Buffer, n: number) => OrderRow[],
      after: Buffer,
      n: number,
    ): KeyedDoc[] => {
      const out: KeyedDoc[] = [];
      let last = after;
      while (out.length < n) {
        const want = Math.min(Math.max(n - out.length, 32), BATCH);
        const rows = read(last, want);
        for (const r of rows) {
          if (out.length >= n) break;
          const data = q.filters.length ? (JSON.parse(r.data) as WireMap) : undefined;
          if (!data || matches(q, data)) out.push(keyedDoc(r.path, r.data, r.key, data));
        }
        if (rows.length < want) break;
        last = rows[rows.length - 1].key;
      }
      return out;
    };

    if (order.length === 1) {
      const [field] = order;
      // A declared pair (the queue, the status lists) has rows of its own in order: read only those.
      const pair = pairFor(
        q.collection,
        q.filters.filter((f) => f.op === '==' && isScalar(f.value)).map((f) => f.field),
        field,
      );
      if (pair) {
        const value = indexKey(q.filters.find((f) => f.op === '==' && f.field === pair.equal)!.value);
        return {
          indexed: true,
          keyOf,
          page: (after, n) =>
            collect(
              (a, k) => this.pairedStmt.all(q.collection, pair.equal, value, field, a, k),
              from(after) ?? Buffer.alloc(0),
              n,
            ),
        };
      }
      let read = (a: Buffer, k: number) => this.orderedStmt.all(q.collection, field, a, k);
      if (eq) {
        const vkey = indexKey(eq.value);
        const sparse = this.probeStmt.get(q.collection, eq.field, vkey, SPARSE)!.n < SPARSE;
        read = sparse
          ? (a, k) => this.sparseOrderedStmt.all(field, q.collection, eq.field, vkey, a, k)
          : (a, k) => this.denseOrderedStmt.all(q.collection, field, a, eq.field, vkey, k);
      }
      return {
        indexed: true,
        keyOf,
        page: (after, n) => collect(read, from(after) ?? Buffer.alloc(0), n),
      };
    }
    if (order.length === 0) {
      const read = eq
        ? (a: Buffer, k: number) =>
            this.eqStmt.all(q.collection, eq.field, indexKey(eq.value), a.toString(), k)
        : (a: Buffer, k: number) => this.scanStmt.all(q.collection, a.toString(), k);
      return {
        indexed: true,
        keyOf,
        page: (after, n) =>
          collect(
            (a, k) => read(a, k).map((r) => ({ ...r, key: Buffer.from(r.path) })),
            from(after) ?? Buffer.alloc(0),
            n,
          ),
      };
    }
    // Several order fields: no index gives that order; read the candidates and sort them.
    return {
      indexed: false,
      keyOf,
      page: (after, n) => {
        const start = from(after);
        const rows = eq
          ? this.eqStmt.all(q.collection, eq.field, indexKey(eq.value), '', -1)
          : this.scanStmt.all(q.collection, '', -1);
        const out: KeyedDoc[] = [];
        for (const r of rows) {
          const data = JSON.parse(r.data) as WireMap;
          const key = keyed(r.path, data);
          if (key && (!start || Buffer.compare(key, start) > 0))
            out.push(keyedDoc(r.path, r.data, key, data));
        }
        out.sort((a, b) => Buffer.compare(a.key, b.key));
        return out.slice(0, n);
      },
    };
  }
}

/** Does the document pass every filter of the query? */
export function matches(q: WireQuery, data: WireMap): boolean {
  return q.filters.every((f) => {
    const v = data[f.field];
    // A document without the field fails a != filter as well, not only ==.
    if (v === undefined) return false;
    const c = compareWire(v, f.value);
    return f.op === '==' ? c === 0 : c !== 0;
  });
}
