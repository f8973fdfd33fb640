// Translates our stored-value types to the Firestore SDK's and back. References travel as paths, so a
// reference read from the hosted database compares equal to one the app built itself.
import {
  DocumentReference as SdkReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  doc,
  type DocumentData as SdkData,
  type Firestore,
} from 'firebase/firestore';
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  isPlainObject,
  type DocumentData,
  type FieldValue,
} from '../documents';

/**
 * Converts stored values between the app's own classes and the Firestore SDK's, in both
 * directions. The value functions handle a single value and the data functions a map; they call
 * each other, so lists and maps are translated at any depth into new containers. Values that match
 * no branch pass through unchanged.
 */
export function toSdkValue(db: Firestore, value: FieldValue): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) return SdkTimestamp.fromDate(value);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  // Only the path is kept in our references, so the SDK reference is rebuilt on the database
  // passed in.
  if (value instanceof DocumentReference) return doc(db, value.path);
  if (Array.isArray(value)) return value.map((v) => toSdkValue(db, v));
  if (isPlainObject(value)) return toSdkData(db, value);
  return value;
}

export function toSdkData(db: Firestore, data: DocumentData): SdkData {
  const out: SdkData = {};
  for (const [k, v] of Object.entries(data)) out[k] = toSdkValue(db, v);
  return out;
}

export function fromSdkValue(value: unknown): FieldValue {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof SdkReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  // Must stay after the class checks: SDK timestamps, geo points and references are objects too
  // and would be taken apart as maps here.
  if (typeof value === 'object' && value !== null) return fromSdkData(value as SdkData);
  return value as FieldValue;
}

export function fromSdkData(data: SdkData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromSdkValue(v);
  return out;
}
