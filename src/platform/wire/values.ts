// Typed values on the wire. Every value is a one-key JSON object naming its type, so a stored map can never be
// mistaken for a timestamp or a reference, and numbers that JSON cannot carry are refused up front.
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  isPlainObject,
  type DocumentData,
  type FieldValue,
} from './document_model';
import type { WireMap, WireValue } from './wire_value';
import { ID_CHAR, ID_MAX } from './field_bounds';

export type { WireMap, WireValue };

export class WireError extends Error {
  readonly code = 'invalid-argument';
}

/** Deepest nesting of arrays and maps a value may have. */
export const MAX_DEPTH = 20;

/** Timestamps span the years 1 to 9999, as in the hosted database: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59Z. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

function timestamp(seconds: number, nanoseconds: number): WireValue {
  const ok =
    Number.isInteger(seconds) &&
    Number.isInteger(nanoseconds) &&
    nanoseconds >= 0 &&
    nanoseconds < 1e9 &&
    seconds >= MIN_TIMESTAMP_SECONDS &&
    seconds <= MAX_TIMESTAMP_SECONDS;
  if (!ok) throw new WireError('Timestamps must lie between the years 1 and 9999');
  return { t: [seconds, nanoseconds] };
}

export function encodeValue(v: FieldValue, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new WireError('Value is nested too deeply');
  if (typeof v === 'string') return { s: v };
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new WireError('Numbers must be finite');
    return { n: v };
  }
  if (typeof v === 'boolean') return { b: v };
  if (v === null) return { z: null };
  if (v instanceof Timestamp) return timestamp(v.seconds, v.nanoseconds);
  if (v instanceof Date) {
    const ts = Timestamp.fromDate(v);
    return timestamp(ts.seconds, ts.nanoseconds);
  }
  if (v instanceof GeoPoint) return { g: [v.latitude, v.longitude] };
  if (v instanceof DocumentReference) return { r: v.path };
  if (Array.isArray(v)) return { a: v.map((x) => encodeValue(x, depth + 1)) };
  if (isPlainObject(v)) return { m: encodeMap(v, depth + 1) };
  throw new WireError(`Unsupported value: ${Object.prototype.toString.call(v)}`);
}

export function encodeMap(data: DocumentData, depth = 0): WireMap {
  const out: WireMap = {};
  for (const [k, v] of Object.entries(data)) {
    // An undefined entry is a missing one, as the hosted SDK treats it with ignoreUndefinedProperties.
    if (v === undefined) continue;
    out[k] = encodeValue(v, depth);
  }
  return out;
}

function isPair(x: unknown): x is [number, number] {
  return Array.isArray(x) && x.length === 2 && x.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** Decodes and validates a value that came from outside. */
export function decodeValue(w: unknown, depth = 0): FieldValue {
  if (depth > MAX_DEPTH) throw new WireError('Value is nested too deeply');
  if (typeof w !== 'object' || w === null || Array.isArray(w)) throw new WireError('Malformed value');
  const keys = Object.keys(w);
  if (keys.length !== 1) throw new WireError('Malformed value');
  const tag = keys[0];
  const x = (w as Record<string, unknown>)[tag];
  switch (tag) {
    case 's':
      if (typeof x === 'string') return x;
      break;
    case 'n':
      if (typeof x === 'number' && Number.isFinite(x)) return x;
      break;
    case 'b':
      if (typeof x === 'boolean') return x;
      break;
    case 'z':
      if (x === null) return null;
      break;
    case 't':
      if (!isPair(x)) break;
      timestamp(x[0], x[1]);
      return new Timestamp(x[0], x[1]);
    case 'g':
      if (isPair(x) && Math.abs(x[0]) <= 90 && Math.abs(x[1]) <= 180) return new GeoPoint(x[0], x[1]);
      break;
    case 'r':
      if (typeof x === 'string' && isDocumentPath(x)) return new DocumentReference(x);
      break;
    case 'a':
      if (Array.isArray(x)) return x.map((e) => decodeValue(e, depth + 1));
      break;
    case 'm':
      return decodeMap(x, depth + 1);
  }
  throw new WireError(`Malformed value of type ${tag}`);
}

export function decodeMap(w: unknown, depth = 0): DocumentData {
  if (typeof w !== 'object' || w === null || Array.isArray(w)) throw new WireError('Malformed map');
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(w)) {
    if (k === '__proto__') throw new WireError('Malformed key');
    out[k] = decodeValue(v, depth);
  }
  return out;
}

// No spaces, line breaks or control characters: an id must read the same in a log line, a CSV cell and a URL.
const SEGMENT = new RegExp(`^(?!\\.\\.?$)${ID_CHAR}{1,${ID_MAX}}$`, 'u');

/** collection/id pairs of safe segments; "." and ".." are never segments. */
export function isDocumentPath(path: string): boolean {
  const parts = path.split('/');
  return parts.length % 2 === 0 && parts.length <= 20 && parts.every((p) => SEGMENT.test(p));
}

export function isCollectionPath(path: string): boolean {
  const parts = path.split('/');
  return parts.length % 2 === 1 && parts.length <= 19 && parts.every((p) => SEGMENT.test(p));
}

// Order of types across values, as the hosted database sorts mixed fields.
const TYPE_RANK: Record<string, number> = { z: 0, b: 1, n: 2, t: 3, s: 4, r: 5, g: 6, a: 7, m: 8 };

function tagOf(w: WireValue): string {
  return Object.keys(w)[0];
}

function cmp<T extends number | string>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order over wire values; 0 exactly when the values are equal (maps compare key-order-free). */
export function compareWire(a: WireValue, b: WireValue): number {
  const ta = tagOf(a);
  const tb = tagOf(b);
  if (ta !== tb) return cmp(TYPE_RANK[ta], TYPE_RANK[tb]);
  const x = (a as Record<string, unknown>)[ta];
  const y = (b as Record<string, unknown>)[tb];
  switch (ta) {
    case 'z':
      return 0;
    case 'b':
      return cmp(Number(x), Number(y));
    case 'n':
      return cmp(x as number, y as number);
    case 's':
    case 'r':
      return cmp(x as string, y as string);
    case 't':
    case 'g': {
      const [x0, x1] = x as [number, number];
      const [y0, y1] = y as [number, number];
      return cmp(x0, y0) || cmp(x1, y1);
    }
    case 'a': {
      const xs = x as WireValue[];
      const ys = y as WireValue[];
      for (let i = 0; i < Math.min(xs.length, ys.length); i++) {
        const c = compareWire(xs[i], ys[i]);
        if (c) return c;
      }
      return cmp(xs.length, ys.length);
    }
    default: {
      const xm = x as WireMap;
      const ym = y as WireMap;
      const xk = Object.keys(xm).sort();
      const yk = Object.keys(ym).sort();
      for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
        const c = cmp(xk[i], yk[i]) || compareWire(xm[xk[i]], ym[yk[i]]);
        if (c) return c;
      }
      return cmp(xk.length, yk.length);
    }
  }
}

/** A text that is equal for equal values: the key of the equality index. */
export function indexKey(w: WireValue): string {
  const tag = tagOf(w);
  if (tag === 'm') {
    const m = (w as { m: WireMap }).m;
    return `m{${Object.keys(m)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${indexKey(m[k])}`)
      .join(',')}}`;
  }
  if (tag === 'a') return `a[${(w as { a: WireValue[] }).a.map(indexKey).join(',')}]`;
  // -0 and 0 are one number.
  if (tag === 'n') return `n${String((w as { n: number }).n + 0)}`;
  return tag + JSON.stringify((w as Record<string, unknown>)[tag]);
}
