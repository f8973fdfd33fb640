// Base of the record classes and the typed field readers they build their slots with.
import { Observable } from 'rxjs';
import type { DocumentReference, DocumentSnapshot } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import {
  castToType,
  FieldTypeError,
  getDataList,
  mapFromFirestore,
  type AppData,
  type CastType,
} from './firestore_util';

/** Java-style 32-bit string hash, stable across runs. */
export function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

/** Diagnostic text of a value; maps read as {key: value, …}. */
export function describeValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return `[${v.map(describeValue).join(', ')}]`;
  if (typeof v === 'object') {
    const ref = v as { path?: unknown };
    if (Object.getPrototypeOf(v) === Object.prototype) {
      return `{${Object.entries(v as AppData)
        .map(([k, x]) => `${k}: ${describeValue(x)}`)
        .join(', ')}}`;
    }
    if (typeof ref.path === 'string') return ref.path;
    return String(v);
  }
  return String(v);
}

/** A read-only typed view of one stored document. */
export abstract class FirestoreRecord {
  readonly data: Readonly<AppData>;

  protected constructor(
    readonly reference: DocumentReference,
    data: AppData,
    private readonly recordName: string,
  ) {
    this.data = Object.freeze(data);
  }

  get hashCode(): number {
    return stringHash(this.reference.path);
  }

  /** Same record class and same document. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${describeValue(this.data)})`;
  }
}

/** The converted fields of an existing document; a missing document cannot become a record. */
export function snapshotData(snapshot: DocumentSnapshot): AppData {
  const raw = snapshot.data();
  if (!snapshot.exists || raw === undefined) throw new Error(`Document ${snapshot.ref.path} does not exist`);
  return mapFromFirestore(raw);
}

function field<T>(data: Readonly<AppData>, key: string, type: CastType): T | undefined {
  try {
    return castToType<T>(data[key], type);
  } catch (e) {
    throw new FieldTypeError(`Field "${key}": ${(e as Error).message}`);
  }
}

/** Absent text reads as "". */
export function readText(data: Readonly<AppData>, key: string): string {
  return field<string>(data, key, 'text') ?? '';
}

/**
 * Where a stored picture is fetched from (the backend puts its origin in front of its own stored links); an address that is not one of the backend's own files (stored before the
 * backend checked them) reads as no picture, so no screen ever makes a browser fetch it.
 */
export function readPicture(data: Readonly<AppData>, key: string): string {
  const stored = readText(data, key);
  return stored === '' ? '' : (platform().storage.pictureUrl(stored) ?? '');
}

/** Absent number reads as 0. */
export function readInteger(data: Readonly<AppData>, key: string): number {
  return field<number>(data, key, 'integer') ?? 0;
}

/** Absent number reads as 0; fractions stay as they are. */
export function readNumber(data: Readonly<AppData>, key: string): number {
  return field<number>(data, key, 'real') ?? 0;
}

/** Absent flag reads as false. */
export function readFlag(data: Readonly<AppData>, key: string): boolean {
  return field<boolean>(data, key, 'flag') ?? false;
}

export function readDate(data: Readonly<AppData>, key: string): Date | null {
  return field<Date>(data, key, 'dateTime') ?? null;
}

export function readReference(data: Readonly<AppData>, key: string): DocumentReference | null {
  return field<DocumentReference>(data, key, 'reference') ?? null;
}

/** Absent list reads as []; an absent or mistyped element fails the read. */
export function readTextList(data: Readonly<AppData>, key: string): string[] {
  try {
    const v = data[key];
    if (v !== undefined && v !== null && !Array.isArray(v)) throw new FieldTypeError('Expected a list');
    return getDataList<string>(v, 'text') ?? [];
  } catch (e) {
    throw new FieldTypeError(`Field "${key}": ${(e as Error).message}`);
  }
}

/** Live snapshots of one document: the current state first, then every change; listen failures as errors. */
export function documentSnapshots(ref: DocumentReference): Observable<DocumentSnapshot> {
  return new Observable<DocumentSnapshot>((subscriber) =>
    platform().documents.onDoc(
      ref,
      (s) => subscriber.next(s),
      (e) => subscriber.error(e),
    ),
  );
}
