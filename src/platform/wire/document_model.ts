// The document value model both sides share: timestamps, geo points, references, queries and snapshots as
// plain immutable values. No port and no I/O here, so the embedded backend can use it too.
import { generateId } from './ids';

/**
 * A point in time as whole seconds since the epoch plus a nanosecond part. Values built by
 * fromMillis round down to the second, so the nanosecond part counts forward even for times before
 * 1970.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): Timestamp {
    // Floor, not truncation, keeps the remainder from going negative: -1 ms gives seconds -1 and a
    // remainder of 999 ms, stored as 999000000 ns, and toMillis turns that back into -1000 + 999 =
    // -1.
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    // Anything finer than a millisecond is dropped: 1999999 ns counts as 1 ms. Two timestamps that
    // are not equal can therefore give the same milliseconds.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
  isEqual(other: GeoPoint): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }
}

/** A stored value. Writes also accept `Date`, which is stored as a `Timestamp`. */
export type FieldValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | GeoPoint
  | DocumentReference
  | Date
  | FieldValue[]
  | { [key: string]: FieldValue };

export type DocumentData = { [key: string]: FieldValue };

export type WhereOp = '==' | '!=';

export interface WhereConstraint {
  readonly kind: 'where';
  readonly field: string;
  readonly op: WhereOp;
  readonly value: FieldValue;
}

export interface OrderByConstraint {
  readonly kind: 'orderBy';
  readonly field: string;
  readonly direction: 'asc';
}

export interface QueryShape {
  readonly collectionPath: string;
  readonly filters: readonly WhereConstraint[];
  readonly orderBy: readonly OrderByConstraint[];
  /**
   * Null means no limit.
   */
  readonly limit: number | null;
  /** Start after this document; the cursor keeps the snapshot so adapters can use its order values. */
  readonly startAfter: DocumentSnapshot | null;
}

/**
 * Documents sit at an even number of segments and collections at an odd one: "users/1" has two,
 * "users" one, "users/1/notes" three. An empty segment fails, which rules out the empty path and
 * leading, trailing or doubled slashes.
 */
function isValidSegmentPath(path: string, wantEven: boolean): boolean {
  const parts = path.split('/');
  return parts.every((p) => p.length > 0) && (parts.length % 2 === 0) === wantEven;
}

/**
 * A count takes a query's filters only: an order, a limit or a cursor would make it count something else
 * on each backend.
 */
export function isFilterOnly(shape: {
  readonly orderBy: readonly unknown[];
  readonly limit: number | null;
  readonly startAfter: unknown;
}): boolean {
  return shape.orderBy.length === 0 && shape.limit === null && shape.startAfter === null;
}

/**
 * An immutable description of a query; nothing is fetched here. Each builder method returns a new
 * Query over a copied shape, so a base query can be refined in several ways without one affecting
 * another. Refining a CollectionReference gives a plain Query, without path or doc().
 */
export class Query {
  constructor(readonly shape: QueryShape) {}

  get collectionPath(): string {
    return this.shape.collectionPath;
  }

  where(field: string, op: WhereOp, value: FieldValue): Query {
    // Conditions add up in call order, whereas a second limit or startAfter replaces the first.
    return new Query({
      ...this.shape,
      filters: [...this.shape.filters, { kind: 'where', field, op, value }],
    });
  }

  orderBy(field: string, direction: 'asc' = 'asc'): Query {
    return new Query({
      ...this.shape,
      orderBy: [...this.shape.orderBy, { kind: 'orderBy', field, direction }],
    });
  }

  limit(n: number): Query {
    return new Query({ ...this.shape, limit: n });
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    return new Query({ ...this.shape, startAfter: snapshot });
  }

  /** Same collection, conditions, order, limit and cursor. */
  isEqual(other: Query): boolean {
    // Filters and orders are compared position by position, so the same two conditions added in
    // the other order make an unequal query. Cursors are compared by document path alone, not by
    // the fields their snapshots hold.
    const a = this.shape;
    const b = other.shape;
    return (
      a.collectionPath === b.collectionPath &&
      a.limit === b.limit &&
      (a.startAfter?.ref.path ?? null) === (b.startAfter?.ref.path ?? null) &&
      a.filters.length === b.filters.length &&
      a.filters.every(
        (f, i) =>
          f.field === b.filters[i].field &&
          f.op === b.filters[i].op &&
          valuesEqual(f.value, b.filters[i].value),
      ) &&
      a.orderBy.length === b.orderBy.length &&
      a.orderBy.every((o, i) => o.field === b.orderBy[i].field && o.direction === b.orderBy[i].direction)
    );
  }
}

export class CollectionReference extends Query {
  constructor(readonly path: string) {
    // Checked before the shape is built, so a document path such as "users/1" cannot pass for a
    // collection.
    if (!isValidSegmentPath(path, false)) throw new Error(`Invalid collection path: ${path}`);
    super({ collectionPath: path, filters: [], orderBy: [], limit: null, startAfter: null });
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  /** The document with this id, or a new one with a generated id. */
  doc(id?: string): DocumentReference {
    // Only an absent id is replaced by a generated one. An empty string is kept, leaves an empty
    // last segment and makes the DocumentReference constructor throw.
    return new DocumentReference(`${this.path}/${id ?? generateId()}`);
  }
}

export class DocumentReference {
  constructor(readonly path: string) {
    if (!isValidSegmentPath(path, true)) throw new Error(`Invalid document path: ${path}`);
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): CollectionReference {
    // Dropping the last segment of a valid document path leaves an odd count, so the collection
    // check holds: "users/1" gives "users".
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }
  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }
  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly id: string;
  readonly exists: boolean;
  /** The stored fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
}

export function makeSnapshot(ref: DocumentReference, data: DocumentData | undefined): DocumentSnapshot {
  // Only undefined means a missing document; an empty object is one that exists without fields.
  // Every data() call hands out the same object, not a copy, so a caller that changes it changes
  // the snapshot.
  return { ref, id: ref.id, exists: data !== undefined, data: () => data };
}

/**
 * Deep equality over stored values. Both sides must be of the same kind: a Date never equals the
 * Timestamp it would be stored as. Array order matters and object key order does not.
 */
export function valuesEqual(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (a instanceof GeoPoint && b instanceof GeoPoint) return a.isEqual(b);
  if (a instanceof DocumentReference && b instanceof DocumentReference) return a.isEqual(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    // Equal key counts plus every key of one side found in the other make the key sets equal. The
    // `in` test is needed because a key holding undefined would otherwise match a missing one.
    return ka.length === kb.length && ka.every((k) => k in b && valuesEqual(a[k], b[k]));
  }
  return false;
}

export function isPlainObject(v: unknown): v is { [key: string]: FieldValue } {
  // The prototype test keeps out arrays, dates and the model's own classes, which would otherwise
  // be compared as bags of keys.
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}
