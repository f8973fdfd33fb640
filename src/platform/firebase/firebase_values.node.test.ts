/*
 * Checks the value translation both ways with no server running: the Firestore handle only serves
 * to build references, which needs no network. One table tests the written form against the SDK's
 * classes, and the tests after it go there and back.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  DocumentReference as SdkReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  getFirestore,
} from 'firebase/firestore';
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  valuesEqual,
  type DocumentData,
  type FieldValue,
} from '../documents';
import { fromSdkData, fromSdkValue, toSdkData, toSdkValue } from './firebase_values';

const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-dz-values', appId: 'demo' }, 'values');
const db = getFirestore(app);
afterAll(() => deleteApp(app));

describe('value translation', () => {
  const ref = new DocumentReference('users/u1');
  // 5,000 nanoseconds is far below a millisecond, so a translation that went through milliseconds
  // would lose it and fail the comparisons.
  const ts = new Timestamp(1_700_000_000, 5_000);
  const geo = new GeoPoint(31.52, 74.35);

  it.each<[string, FieldValue, (sdk: unknown) => boolean]>([
    [
      'a timestamp',
      ts,
      (v) => v instanceof SdkTimestamp && v.seconds === ts.seconds && v.nanoseconds === ts.nanoseconds,
    ],
    ['a geo point', geo, (v) => v instanceof SdkGeoPoint && v.latitude === 31.52 && v.longitude === 74.35],
    ['a reference', ref, (v) => v instanceof SdkReference && v.path === 'users/u1'],
    [
      'a date',
      new Date(1_700_000_000_123),
      (v) => v instanceof SdkTimestamp && v.toMillis() === 1_700_000_000_123,
    ],
    [
      'a list of references',
      [ref, ref],
      (v) => Array.isArray(v) && v.every((x) => x instanceof SdkReference),
    ],
    ['a nested map', { a: { b: ts } }, (v) => (v as { a: { b: unknown } }).a.b instanceof SdkTimestamp],
    ['plain text', 'x', (v) => v === 'x'],
    ['null', null, (v) => v === null],
  ])('writes %s in the SDK’s type', (_name, value, isSdk) => {
    expect(isSdk(toSdkValue(db, value))).toBe(true);
  });

  it('reads everything back as our types, equal to what was written', () => {
    const data: DocumentData = {
      when: ts,
      where: geo,
      who: ref,
      list: [ts, geo, ref, 'x', 3, true, null],
      nested: { deeper: { who: ref, n: 1.5 } },
      empty: [],
    };
    const back = fromSdkData(toSdkData(db, data));
    // The class is checked apart from equality, once at the top level and once two maps down, to
    // show that the recursion rebuilds references at depth.
    expect(back.who).toBeInstanceOf(DocumentReference);
    expect((back.nested as { deeper: { who: unknown } }).deeper.who).toBeInstanceOf(DocumentReference);
    expect(valuesEqual(back, data)).toBe(true);
  });

  it('reads a date back as the timestamp of the same instant', () => {
    // A date has no type of its own on the way back: 1,234,567 ms is written as 1,234 s and
    // 567,000,000 ns, and returns as a Timestamp.
    const back = fromSdkValue(toSdkValue(db, new Date(1_234_567)));
    expect(back).toBeInstanceOf(Timestamp);
    expect((back as Timestamp).toMillis()).toBe(1_234_567);
  });
});
