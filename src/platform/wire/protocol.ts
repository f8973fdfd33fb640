// Shapes of the requests and answers between the local adapter and the embedded backend.
import { Query, isFilterOnly, type DocumentSnapshot, type WhereOp } from './document_model';
import {
  WireError,
  compareWire,
  decodeValue,
  encodeMap,
  encodeValue,
  isCollectionPath,
  isDocumentPath,
  MAX_DEPTH,
  type WireMap,
  type WireValue,
} from './values';

export interface WireQuery {
  collection: string;
  filters: { field: string; op: WhereOp; value: WireValue }[];
  orderBy: string[];
  limit: number | null;
  /** The cursor document's path and its values of the order fields, in order. */
  startAfter: { path: string; values: WireValue[] } | null;
}

export interface WireDoc {
  path: string;
  /** null: the document does not exist. */
  data: WireMap | null;
}

export type ListenTarget = { doc: string } | { query: WireQuery } | { count: WireQuery };

export type ClientMessage =
  /** `version`: the build's version (see client_version.ts); builds before it sent none. */
  | { t: 'auth'; token: string | null; version?: string }
  | { t: 'listen'; id: number; target: ListenTarget }
  | { t: 'unlisten'; id: number };

export interface WireNotification {
  messageId: string;
  data: Record<string, string>;
  title?: string;
  body?: string;
}

export type ServerMessage =
  | { t: 'authed'; uid: string | null; error?: string }
  | { t: 'doc'; id: number; doc: WireDoc }
  /**
   * A part of a query's result, in order. Without `append` it starts a fresh result; `more` says parts follow.
   */
  | { t: 'docs'; id: number; docs: WireDoc[]; append?: true; more?: true }
  /** Documents that entered or changed in a query's result; `data: null` for those that left it. */
  | { t: 'changes'; id: number; docs: WireDoc[] }
  /** A count listen's count, first and after every change of it. */
  | { t: 'count'; id: number; count: number }
  | { t: 'error'; id: number; code: string; message: string }
  | { t: 'notification'; message: WireNotification }
  /** This build is older than the oldest the server accepts; the socket closes after it. */
  | { t: 'update-required'; minVersion: string };

/** WebSocket close code of a server that is stopping to restart: come back soon, nothing is wrong. */
export const SERVICE_RESTART = 1012;

/** Error body of every refused HTTP request. */
export interface WireErrorBody {
  /** `minVersion` comes with `update-required`. */
  error: { code: string; message: string; minVersion?: string };
}

export const MAX_LIMIT = 10_000;

export function encodeQuery(q: Query): WireQuery {
  const s = q.shape;
  const orderBy = s.orderBy.map((o) => o.field);
  const filters = s.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) }));
  let startAfter: WireQuery['startAfter'] = null;
  if (s.startAfter) {
    const data = s.startAfter.data() ?? {};
    startAfter = {
      path: s.startAfter.ref.path,
      values: effectiveOrder({ filters, orderBy }).map((f) => {
        const v = data[f];
        if (v === undefined) throw new WireError(`The cursor document has no field ${f}`);
        return encodeValue(v);
      }),
    };
  }
  return {
    collection: s.collectionPath,
    filters,
    orderBy,
    limit: s.limit,
    startAfter,
  };
}

export function encodeDoc(snapshot: DocumentSnapshot): WireDoc {
  const data = snapshot.data();
  return { path: snapshot.ref.path, data: data === undefined ? null : encodeMap(data) };
}

const FIELD = /^[^\s.`[\]*~/]{1,200}$/;

/**
 * Bounds on a query from outside: what a listen keeps of it stays a few kilobytes whatever its message
 * held. A value is at most an index entry's size (as in the hosted database) and nests at most `depth`;
 * the values of the filters and the cursor hold `valuesChars` together.
 */
export const QUERY_BOUNDS = {
  filters: 10,
  orderBy: 5,
  valueChars: 1500,
  depth: 2,
  valuesChars: 4000,
} as const;

/** Throws on a malformed value and on one over the query bounds. */
function checkQueryValue(v: WireValue): void {
  decodeValue(v, MAX_DEPTH - QUERY_BOUNDS.depth);
  if (JSON.stringify(v).length > QUERY_BOUNDS.valueChars)
    throw new WireError(`A query value may hold at most ${QUERY_BOUNDS.valueChars} characters`);
}

/** Validates a query that came from outside; throws WireError. Values stay encoded. */
export function checkWireQuery(x: unknown): WireQuery {
  const q = x as WireQuery;
  const ok =
    typeof q === 'object' &&
    q !== null &&
    typeof q.collection === 'string' &&
    isCollectionPath(q.collection) &&
    Array.isArray(q.filters) &&
    q.filters.length <= QUERY_BOUNDS.filters &&
    q.filters.every(
      (f) =>
        typeof f === 'object' &&
        f !== null &&
        typeof f.field === 'string' &&
        FIELD.test(f.field) &&
        (f.op === '==' || f.op === '!=') &&
        typeof f.value === 'object' &&
        f.value !== null,
    ) &&
    Array.isArray(q.orderBy) &&
    q.orderBy.length <= QUERY_BOUNDS.orderBy &&
    q.orderBy.every((f) => typeof f === 'string' && FIELD.test(f)) &&
    (q.limit === null || (Number.isInteger(q.limit) && q.limit >= 0 && q.limit <= MAX_LIMIT)) &&
    (q.startAfter === null ||
      (typeof q.startAfter === 'object' &&
        typeof q.startAfter.path === 'string' &&
        Array.isArray(q.startAfter.values) &&
        q.startAfter.values.length === effectiveOrder(q).length));
  if (!ok) throw new WireError('Malformed query');
  for (const f of q.filters) checkQueryValue(f.value);
  if (q.startAfter) {
    if (!isDocumentPath(q.startAfter.path) || !q.startAfter.path.startsWith(`${q.collection}/`)) {
      throw new WireError('The cursor is not a document of the queried collection');
    }
    for (const v of q.startAfter.values) checkQueryValue(v);
  }
  const values = [...q.filters.map((f) => f.value), ...(q.startAfter?.values ?? [])];
  if (JSON.stringify(values).length > QUERY_BOUNDS.valuesChars)
    throw new WireError(`A query's values may hold at most ${QUERY_BOUNDS.valuesChars} characters together`);
  return q;
}

/** Validates a count query that came from outside: a query with filters only; throws WireError. */
export function checkWireCountQuery(x: unknown): WireQuery {
  const q = checkWireQuery(x);
  if (!isFilterOnly(q)) throw new WireError('A count takes filters only: no order, limit or cursor');
  return q;
}

/** Results of one search when the query names no limit, and the most it may ask for. */
export const SEARCH_LIMIT = { standard: 50, max: 200 } as const;

/**
 * The fields a query's results are ordered by before the document id: the requested order, then any field
 * of a `!=` filter (as the hosted database orders such queries). Cursors carry one value per field.
 */
export function effectiveOrder(q: {
  filters: readonly { field: string; op: WhereOp }[];
  orderBy: readonly string[];
}): string[] {
  const order = [...q.orderBy];
  for (const f of q.filters) if (f.op === '!=' && !order.includes(f.field)) order.push(f.field);
  return order;
}

/** A result document with its values of the effective order fields, in order. */
export interface OrderedDoc {
  path: string;
  values: readonly WireValue[];
}

/** The order of query results: by the effective order fields, then by document id. */
export function compareOrdered(a: OrderedDoc, b: OrderedDoc): number {
  for (let i = 0; i < a.values.length; i++) {
    const c = compareWire(a.values[i], b.values[i]);
    if (c) return c;
  }
  const ia = a.path.slice(a.path.lastIndexOf('/') + 1);
  const ib = b.path.slice(b.path.lastIndexOf('/') + 1);
  return ia < ib ? -1 : ia > ib ? 1 : 0;
}

/** An account as the backend reports it; the same shape as the auth port's account. */
export interface WireAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  creationTime: string | null;
  lastSignInTime: string | null;
  providerData: { email: string | null }[];
}

export interface WireSession {
  token: string;
  account: WireAccount;
}
