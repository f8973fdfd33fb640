/*
 * Checks the wire format from single values up to whole queries. Values are encoded, passed
 * through JSON and decoded again, and malformed ones must throw on either side. The ordering group
 * covers compareWire and indexKey, which have to agree on what counts as equal. The query group
 * builds queries with the document model, encodes them with encodeQuery and hands the result to
 * checkWireQuery, as a receiver would.
 */
import { DocumentReference, GeoPoint, Timestamp, type FieldValue } from './document_model';
import { Query, CollectionReference, makeSnapshot } from './document_model';
import { checkWireQuery, effectiveOrder, encodeQuery } from './protocol';
import {
  compareWire,
  decodeMap,
  decodeValue,
  encodeValue,
  indexKey,
  isDocumentPath,
  type WireValue,
} from './values';

describe('value encoding', () => {
  it.each<[string, FieldValue]>([
    ['text', 'Save Profiile'],
    ['number', 12.5],
    ['flag', false],
    ['null', null],
    ['timestamp', new Timestamp(1_700_000_000, 123_456_789)],
    ['geo point', new GeoPoint(31.52, 74.35)],
    ['reference', new DocumentReference('users/abc')],
    ['list', ['a', 1, [true]]],
    ['map', { a: { b: new Timestamp(1, 2) }, c: [] }],
  ])('round-trips a %s', (_what, v) => {
    // The JSON step matters: a value that survives only as a live object would pass without it.
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(v))));
    expect(back).toEqual(v);
  });

  // Kept out of the round-trip table because the type changes: a Date goes in and a Timestamp
  // comes out, so only the milliseconds can be compared.
  it('stores a Date as a timestamp', () => {
    const d = new Date(Date.UTC(2024, 1, 29, 12, 0, 0, 250));
    const back = decodeValue(encodeValue(d)) as Timestamp;
    expect(back).toBeInstanceOf(Timestamp);
    expect(back.toMillis()).toBe(d.getTime());
  });

  it('keeps a map that looks like a tagged value a map', () => {
    // The outer "m" is a tag, while the "s" directly inside it is a field name, so the result is a
    // map with a field s.
    expect(decodeMap({ x: { m: { s: { s: 'y' } } } })).toEqual({ x: { s: 'y' } });
  });

  // JSON would silently turn NaN and Infinity into null, so encoding has to throw before that.
  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a function', () => 1],
    ['an invalid date', new Date('nope')],
  ])('refuses to encode %s', (_what, v) => {
    expect(() => encodeValue(v as FieldValue)).toThrow();
  });

  // The __proto__ case needs JSON.parse, which makes it an own key that Object.entries sees; in an
  // object literal it would set the prototype instead. 1e9 nanoseconds is the first value past the
  // range.
  it.each<[string, unknown]>([
    ['two tags', { s: 'a', n: 1 }],
    ['an unknown tag', { q: 1 }],
    ['a bare string', 'x'],
    ['a text tag holding a number', { s: 1 }],
    ['nanoseconds out of range', { t: [1, 1e9] }],
    ['a latitude out of range', { g: [91, 0] }],
    ['a reference with ..', { r: 'users/..' }],
    ['a reference to a collection', { r: 'users' }],
    ['a __proto__ key', JSON.parse('{"m":{"__proto__":{"s":"x"}}}')],
  ])('refuses to decode %s', (_what, w) => {
    expect(() => decodeValue(w)).toThrow();
  });

  it('refuses values nested too deeply', () => {
    let v: FieldValue = 'leaf';
    // Wraps the leaf in 30 lists; encoding throws on reaching depth 21, one past MAX_DEPTH.
    for (let i = 0; i < 30; i++) v = [v];
    expect(() => encodeValue(v)).toThrow(/deeply/);
  });
});

describe('ordering and equality of wire values', () => {
  // Listed in TYPE_RANK order, with neighbours of one type testing the inner rules: seconds
  // outweigh nanoseconds, "A" precedes "a" by character code, and a shorter list precedes its
  // extension.
  const ordered: WireValue[] = [
    { z: null },
    { b: false },
    { b: true },
    { n: -1 },
    { n: 2 },
    { t: [1, 5] },
    { t: [2, 0] },
    { s: 'A' },
    { s: 'a' },
    { r: 'users/a' },
    { g: [0, 0] },
    { a: [] },
    { a: [{ n: 1 }] },
    { m: {} },
  ];
  it('sorts across and within types', () => {
    const shuffled = [...ordered].reverse();
    expect(shuffled.sort(compareWire)).toEqual(ordered);
  });

  it('treats maps equal whatever their key order, in comparison and in the index', () => {
    const x: WireValue = { m: { a: { n: 1 }, b: { s: 'x' } } };
    const y: WireValue = { m: { b: { s: 'x' }, a: { n: 1 } } };
    expect(compareWire(x, y)).toBe(0);
    expect(indexKey(x)).toBe(indexKey(y));
    expect(indexKey({ n: -0 })).toBe(indexKey({ n: 0 }));
    // The tag is part of the key, s"1" against n1, so a text never shares an index entry with a
    // number.
    expect(indexKey({ s: '1' })).not.toBe(indexKey({ n: 1 }));
  });
});

describe('queries on the wire', () => {
  const apps = new CollectionReference('applications');

  it('orders a != query by its field and carries the cursor values of every order field', () => {
    const cursor = makeSnapshot(apps.doc('d1'), { full_Name: 'B', occupation: 'x' });
    const q: Query = apps
      .where('occupation', '!=', 'farmer')
      .orderBy('full_Name')
      .startAfter(cursor)
      .limit(2);
    const w = encodeQuery(q);
    // occupation was never passed to orderBy; its != filter appends it, so the cursor needs two
    // values and checkWireQuery refuses any other number.
    expect(effectiveOrder(w)).toEqual(['full_Name', 'occupation']);
    expect(w.startAfter).toEqual({ path: 'applications/d1', values: [{ s: 'B' }, { s: 'x' }] });
    expect(checkWireQuery(JSON.parse(JSON.stringify(w)))).toEqual(w);
  });

  it('refuses a cursor that lacks an order field', () => {
    const cursor = makeSnapshot(apps.doc('d1'), {});
    expect(() => encodeQuery(apps.orderBy('full_Name').startAfter(cursor))).toThrow(/full_Name/);
  });

  // The cursor of another collection has the right number of values, none, and so passes the shape
  // check; it fails because "b/x" does not start with "a/". The malformed filter value also gets
  // that far and is refused by decodeValue.
  it.each<[string, unknown]>([
    [
      'an unknown operator',
      {
        collection: 'a',
        filters: [{ field: 'x', op: '<', value: { n: 1 } }],
        orderBy: [],
        limit: null,
        startAfter: null,
      },
    ],
    ['a negative limit', { collection: 'a', filters: [], orderBy: [], limit: -1, startAfter: null }],
    [
      'a dotted field',
      {
        collection: 'a',
        filters: [{ field: 'a.b', op: '==', value: { n: 1 } }],
        orderBy: [],
        limit: null,
        startAfter: null,
      },
    ],
    [
      'a cursor of another collection',
      { collection: 'a', filters: [], orderBy: [], limit: null, startAfter: { path: 'b/x', values: [] } },
    ],
    [
      'a document path as collection',
      { collection: 'a/b', filters: [], orderBy: [], limit: null, startAfter: null },
    ],
    [
      'a malformed filter value',
      {
        collection: 'a',
        filters: [{ field: 'x', op: '==', value: { s: 1 } }],
        orderBy: [],
        limit: null,
        startAfter: null,
      },
    ],
  ])('refuses %s', (_what, q) => {
    expect(() => checkWireQuery(q)).toThrow();
  });

  // A document path has an even number of segments, so "users/../x" already fails with three;
  // "users/." has two and is refused by the segment pattern alone.
  it.each([
    ['users/abc', true],
    ['users', false],
    ['users/../x', false],
    ['users/.', false],
    ['users/a b', false],
    ['users//x', false],
  ])('document path %s → %s', (p, ok) => {
    expect(isDocumentPath(p)).toBe(ok);
  });
});
