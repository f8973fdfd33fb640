// Which query shapes the store serves from an index, as the hosted database decides it: every field has a
// single-field index, so equality filters alone, or one order (a `!=` filter orders by its field) without
// equality filters, need nothing more; any other shape needs a composite index declared below (and the same
// entry in firestore.indexes.json, so both backends serve it). Other shapes are refused before a row is read,
// so no query can make the store walk a collection to check filters row by row.
import type { WireQuery } from '../src/platform/wire/protocol';
import { effectiveOrder } from '../src/platform/wire/protocol';
import type { WireValue } from '../src/platform/wire/values';
import { ApiError } from './errors';

/** A composite index in firestore.indexes.json's form: the equality fields, then the order fields. */
export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly fields: readonly { readonly fieldPath: string; readonly order: 'ASCENDING' }[];
}

/**
 * Composite indexes the embedded store serves. Add a shape here and to firestore.indexes.json together: a
 * test checks every entry is in both.
 */
export const COMPOSITE_INDEXES: readonly CompositeIndex[] = [
  // The status-filtered lists and the review queue, oldest submission first.
  ...['status', 'decision_count'].map((field) => ({
    collectionGroup: 'applications',
    fields: [
      { fieldPath: field, order: 'ASCENDING' as const },
      { fieldPath: 'submitted_time', order: 'ASCENDING' as const },
    ],
  })),
];

const SCALAR = new Set(['s', 'n', 'b', 'z', 't', 'r', 'g']);

export function isScalar(v: WireValue): boolean {
  return SCALAR.has(Object.keys(v)[0]);
}

function describe(q: WireQuery): string {
  const parts = [...q.filters.map((f) => `${f.field} ${f.op}`), ...q.orderBy.map((f) => `order by ${f}`)];
  return `${q.collection}: ${parts.join(', ') || 'no filters'}`;
}

function declared(q: WireQuery, order: readonly string[], indexes: readonly CompositeIndex[]): boolean {
  const equal = new Set(q.filters.filter((f) => f.op === '==').map((f) => f.field));
  return indexes.some((ix) => {
    if (ix.collectionGroup !== q.collection || ix.fields.length !== equal.size + order.length) return false;
    const head = ix.fields.slice(0, equal.size).map((f) => f.fieldPath);
    const tail = ix.fields.slice(equal.size).map((f) => f.fieldPath);
    return head.every((f) => equal.has(f)) && tail.every((f, i) => f === order[i]);
  });
}

/** Refuses, with `failed-precondition`, a query (or count) whose shape no index serves. */
export function checkServed(q: WireQuery, indexes: readonly CompositeIndex[]): void {
  const order = effectiveOrder(q);
  const equal = q.filters.filter((f) => f.op === '==');
  // Arrays and maps are in no index of this store: a filter on one would be checked on every document.
  const scalar = q.filters.every((f) => isScalar(f.value));
  const single = order.length === 0 || (order.length === 1 && equal.length === 0);
  if (scalar && (single || declared(q, order, indexes))) return;
  throw new ApiError('failed-precondition', `The query requires an index (${describe(q)})`);
}
