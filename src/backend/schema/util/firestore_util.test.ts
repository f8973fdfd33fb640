/*
 * Pins down the conversion helpers between stored field maps and in-app values, one describe block
 * per helper. The read direction folds dotted keys and turns Timestamp and GeoPoint into Date and
 * LatLng; the write direction reverses the points but passes dates through. The remaining blocks
 * cover the null filter, the strict type checks and the error-catching wrapper. The cases are
 * independent and call the helpers directly.
 */
import { DocumentReference, GeoPoint, Timestamp } from '../../../platform/documents';
import { LatLng } from '../../../vexlo/lat_lng';
import {
  castToType,
  getDataList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  withoutNulls,
  type AppData,
  type CastType,
} from './firestore_util';

// Keys split at the first dot only and the remainder is folded again: 'a.b.c' and 'a.d' group
// under a as {'b.c': 1, d: 2}, which then folds to {b: {c: 1}, d: 2}.
describe('mergeNestedFields', () => {
  it.each<[string, AppData, AppData]>([
    [
      'adds to an existing map',
      { 'address.city': 'X', address: { zip: 1 } },
      { address: { zip: 1, city: 'X' } },
    ],
    ['creates the map', { 'address.city': 'X' }, { address: { city: 'X' } }],
    ['replaces a non-map value', { 'address.city': 'X', address: 'old' }, { address: { city: 'X' } }],
    ['folds several levels', { 'a.b.c': 1, 'a.d': 2 }, { a: { b: { c: 1 }, d: 2 } }],
    ['lets the folded entry win', { 'a.x': 'new', a: { x: 'old', y: 1 } }, { a: { x: 'new', y: 1 } }],
    ['folds inside nested maps', { m: { 'p.q': 1 } }, { m: { p: { q: 1 } } }],
    ['leaves plain keys alone', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
  ])('%s', (_name, input, expected) => {
    // Folding deletes dotted keys from its argument, so it gets a copy and the table row stays
    // intact.
    expect(mergeNestedFields({ ...input })).toEqual(expected);
  });
});

describe('mapFromFirestore', () => {
  // The odd 123 ms make a conversion that rounds to whole seconds fail.
  const ts = Timestamp.fromMillis(1_700_000_000_123);

  it('turns stored values into app values by the first element of a list', () => {
    const out = mapFromFirestore({
      when: ts,
      times: [ts, ts],
      empty: [],
      place: new GeoPoint(1.5, 2.5),
      places: [new GeoPoint(3, 4)],
      nested: { at: ts, firestoreUtilData: 'x' },
      rows: [{ at: ts }],
      texts: ['a', 'b'],
      n: 3,
    });
    expect(out.when).toEqual(new Date(1_700_000_000_123));
    expect(out.times).toEqual([new Date(1_700_000_000_123), new Date(1_700_000_000_123)]);
    // An empty list has no first element to decide by, so it comes back as it is.
    expect(out.empty).toEqual([]);
    // A GeoPoint also has latitude and longitude, so the coordinates alone would not prove the
    // conversion.
    expect(out.place).toBeInstanceOf(LatLng);
    expect(out.place).toMatchObject({ latitude: 1.5, longitude: 2.5 });
    expect((out.places as LatLng[])[0]).toMatchObject({ latitude: 3, longitude: 4 });
    expect(out.nested).toEqual({ at: new Date(1_700_000_000_123) });
    expect(out.rows).toEqual([{ at: new Date(1_700_000_000_123) }]);
    expect(out.texts).toEqual(['a', 'b']);
    expect(out.n).toBe(3);
  });

  it('drops the bookkeeping key and folds dotted keys', () => {
    expect(mapFromFirestore({ firestoreUtilData: { a: 1 }, 'address.city': 'X' })).toEqual({
      address: { city: 'X' },
    });
  });

  // Holds because the reader folds a shallow copy; folding the argument itself would replace 'a.b'
  // with a nested a in the caller's object.
  it('does not change its input', () => {
    const input = { 'a.b': 1 };
    mapFromFirestore(input);
    expect(input).toEqual({ 'a.b': 1 });
  });
});

describe('mapToFirestore', () => {
  it('turns app values into stored ones and never writes the bookkeeping key', () => {
    const date = new Date(5);
    const out = mapToFirestore({
      place: new LatLng(1, 2),
      places: [new LatLng(3, 4)],
      nested: { p: new LatLng(5, 6), firestoreUtilData: 1 },
      rows: [{ p: new LatLng(7, 8) }],
      date,
      firestoreUtilData: { x: 1 },
    });
    // Listing the keys also catches a bookkeeping key left behind with an undefined value, which
    // toEqual would overlook.
    expect(Object.keys(out)).toEqual(['place', 'places', 'nested', 'rows', 'date']);
    expect(out.place).toEqual(new GeoPoint(1, 2));
    expect(out.places).toEqual([new GeoPoint(3, 4)]);
    expect(out.nested).toEqual({ p: new GeoPoint(5, 6) });
    expect(out.rows).toEqual([{ p: new GeoPoint(7, 8) }]);
    expect(out.date).toBe(date);
  });
});

describe('withoutNulls', () => {
  it('keeps present values in order, falsy ones included', () => {
    const out = withoutNulls({ a: null, b: '', c: undefined, d: false, e: 0 });
    // Compared as entry pairs because toEqual on objects ignores key order. A plain truthiness
    // filter would lose all three of these values.
    expect(Object.entries(out)).toEqual([
      ['b', ''],
      ['d', false],
      ['e', 0],
    ]);
  });
});

describe('castToType', () => {
  const ref = new DocumentReference('users/a');
  it.each<[unknown, CastType, unknown]>([
    [null, 'text', undefined],
    [undefined, 'integer', undefined],
    [3, 'real', 3],
    [3.5, 'real', 3.5],
    [4, 'integer', 4],
    ['x', 'text', 'x'],
    [true, 'flag', true],
    [ref, 'reference', ref],
  ])('%s as %s', (value, type, expected) => {
    expect(castToType(value, type)).toBe(expected);
  });

  // Nothing is coerced: '3' is not parsed to a number, and 3.5 is refused as an integer, not
  // rounded.
  it.each<[unknown, CastType]>([
    [3.5, 'integer'],
    ['3', 'real'],
    [3, 'text'],
    ['true', 'flag'],
    ['users/a', 'reference'],
  ])('rejects %s as %s', (value, type) => {
    expect(() => castToType(value, type)).toThrow();
  });
});

describe('getDataList', () => {
  it('is undefined for a value that is no list', () => {
    expect(getDataList('a', 'text')).toBeUndefined();
  });
  it('casts every element', () => {
    expect(getDataList(['a', 'b'], 'text')).toEqual(['a', 'b']);
  });
  // The two lists fail differently: null casts to undefined and is refused as an absent element,
  // while 1 fails the text check itself. The extra brackets make each list a single argument,
  // since it.each spreads a row.
  it.each([[['a', null]], [['a', 1]]])('fails on %j', (list) => {
    expect(() => getDataList(list, 'text')).toThrow();
  });
});

describe('safeGet', () => {
  it('returns the result, or reports the failure and returns undefined', () => {
    const failures: unknown[] = [];
    expect(safeGet(() => 1)).toBe(1);
    expect(
      safeGet(
        () => {
          throw new Error('boom');
        },
        (e) => failures.push(e),
      ),
    ).toBeUndefined();
    expect(failures).toHaveLength(1);
  });
});
