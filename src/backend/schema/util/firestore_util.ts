// Two-way conversion between stored field maps and in-app values. Stored documents hold port values
// (Timestamp, GeoPoint); the app sees Date and LatLng.
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  isPlainObject,
  type DocumentData,
  type FieldValue,
} from '../../../platform/documents';
import { LatLng } from '../../../vexlo/lat_lng';

/** A field map as the app sees it after read conversion (or before write conversion). */
export type AppData = Record<string, unknown>;

// Internal bookkeeping key of the generated client; never part of a record and never written.
const UTIL_DATA_KEY = 'firestoreUtilData';

function isMap(v: unknown): v is AppData {
  return isPlainObject(v);
}

/** Entries for which `test` holds, in order. */
function where(data: AppData, test: (key: string, value: unknown) => boolean): AppData {
  return Object.fromEntries(Object.entries(data).filter(([k, v]) => test(k, v)));
}

/** Only the entries whose value is present, in their order. */
export function withoutNulls<T extends AppData>(data: T): Partial<T> {
  return where(data, (_k, v) => v !== null && v !== undefined) as Partial<T>;
}

/** Runs `action`; on failure reports it to `onError` (when given) and yields undefined. */
export function safeGet<T>(action: () => T, onError?: (error: unknown) => void): T | undefined {
  try {
    return action();
  } catch (e) {
    onError?.(e);
    return undefined;
  }
}

/** Names the in-app type a stored value must have. */
export type CastType = 'real' | 'integer' | 'text' | 'flag' | 'dateTime' | 'reference' | 'latLng' | 'map';

export class FieldTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FieldTypeError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'object';
  return typeof v;
}

function matches(v: unknown, type: CastType): boolean {
  switch (type) {
    case 'text':
      return typeof v === 'string';
    case 'flag':
      return typeof v === 'boolean';
    case 'dateTime':
      return v instanceof Date;
    case 'reference':
      return v instanceof DocumentReference;
    case 'latLng':
      return v instanceof LatLng;
    case 'map':
      return isMap(v);
    default:
      return false;
  }
}

/**
 * undefined/null stay undefined. A real is any number; an integer is a number without fraction. Any other
 * type must already match.
 */
export function castToType<T>(value: unknown, type: CastType): T | undefined {
  if (value === null || value === undefined) return undefined;
  if (type === 'real' || type === 'integer') {
    if (typeof value !== 'number' || (type === 'integer' && !Number.isInteger(value))) {
      throw new FieldTypeError(
        `Expected ${type === 'real' ? 'a real number' : 'an integer'}, got ${describe(value)}`,
      );
    }
    return value as T;
  }
  if (!matches(value, type)) throw new FieldTypeError(`Expected ${type}, got ${describe(value)}`);
  return value as T;
}

/** undefined when `value` is not a list; otherwise every element cast to `type` and required present. */
export function getDataList<T>(value: unknown, type: CastType): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((e, i) => {
    const cast = castToType<T>(e, type);
    if (cast === undefined) throw new FieldTypeError(`List element ${i} is absent`);
    return cast;
  });
}

export function latLngToGeoPoint(p: LatLng): GeoPoint {
  return new GeoPoint(p.latitude, p.longitude);
}

export function geoPointToLatLng(p: GeoPoint): LatLng {
  return new LatLng(p.latitude, p.longitude);
}

/** Folds dotted keys into nested maps, in place: {"a.b": 1, a: {c: 2}} → {a: {c: 2, b: 1}}. */
export function mergeNestedFields(data: AppData): AppData {
  const dotted = Object.keys(data).filter((k) => k.includes('.'));
  const groups = new Map<string, AppData>();
  for (const key of dotted) {
    const cut = key.indexOf('.');
    const head = key.slice(0, cut);
    const group = groups.get(head) ?? {};
    group[key.slice(cut + 1)] = data[key];
    groups.set(head, group);
    delete data[key];
  }
  for (const [head, group] of groups) {
    const existing = data[head];
    data[head] = { ...(isMap(existing) ? existing : {}), ...mergeNestedFields(group) };
  }
  for (const [k, v] of Object.entries(data)) {
    if (isMap(v)) data[k] = mergeNestedFields({ ...v });
  }
  return data;
}

function fromStored(v: unknown): unknown {
  if (v instanceof Timestamp) return v.toDate();
  if (Array.isArray(v) && v.length > 0) {
    // The first element decides how the whole list reads.
    const first = v[0];
    if (first instanceof Timestamp) return v.map((e) => (e as Timestamp).toDate());
    if (first instanceof GeoPoint) return v.map((e) => geoPointToLatLng(e as GeoPoint));
    if (isMap(first)) return v.map((e) => convertFromStored(e as AppData));
    return v;
  }
  if (v instanceof GeoPoint) return geoPointToLatLng(v);
  if (isMap(v)) return convertFromStored(v);
  return v;
}

function convertFromStored(data: AppData): AppData {
  return Object.fromEntries(
    Object.entries(where(data, (k) => k !== UTIL_DATA_KEY)).map(([k, v]) => [k, fromStored(v)]),
  );
}

/** Read direction: fold dotted keys, drop the bookkeeping key, Timestamp → Date, GeoPoint → LatLng. */
export function mapFromFirestore(data: DocumentData | AppData): AppData {
  return convertFromStored(mergeNestedFields({ ...data }));
}

function toStored(v: unknown): unknown {
  if (v instanceof LatLng) return latLngToGeoPoint(v);
  if (Array.isArray(v) && v.length > 0) {
    const first = v[0];
    if (first instanceof LatLng) return v.map((e) => latLngToGeoPoint(e as LatLng));
    if (isMap(first)) return v.map((e) => mapToFirestore(e as AppData));
    return v;
  }
  if (isMap(v)) return mapToFirestore(v);
  return v;
}

/** Write direction: drop the bookkeeping key, LatLng → GeoPoint; Dates pass through (stored as timestamps). */
export function mapToFirestore(data: AppData): DocumentData {
  return Object.fromEntries(
    Object.entries(where(data, (k) => k !== UTIL_DATA_KEY)).map(([k, v]) => [k, toStored(v) as FieldValue]),
  );
}
