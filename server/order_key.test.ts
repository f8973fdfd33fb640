// Order keys sort bytewise exactly as the values compare, across types and inside arrays and maps.
import { describe, expect, it } from 'vitest';
import { compareWire, type WireValue } from '../src/platform/wire/values';
import { orderKey, valueKey } from './order_key';

const values: WireValue[] = [
  { z: null },
  { b: false },
  { b: true },
  { n: -Infinity },
  { n: -1e300 },
  { n: -2.5 },
  { n: -1 },
  { n: -0 },
  { n: 0 },
  { n: 5e-324 },
  { n: 1 },
  { n: 2 },
  { n: 10 },
  { n: 1e300 },
  { t: [-5, 0] },
  { t: [0, 0] },
  { t: [0, 999_999_999] },
  { t: [1_700_000_000, 1] },
  { s: '' },
  { s: '\u0000' },
  { s: '\u0000\u0000' },
  { s: '\u0001' },
  { s: 'A' },
  { s: 'Applicant 10' },
  { s: 'Applicant 9' },
  { s: 'a' },
  { s: 'a\u0000' },
  { s: 'ab' },
  { s: 'é' },
  { s: '\u0100' },
  { s: '\ud83d\ude00' },
  { s: '\uffff' },
  { r: 'users/a' },
  { r: 'users/a/x/b' },
  { r: 'users/b' },
  { g: [-10, 5] },
  { g: [0, -1] },
  { g: [0, 0] },
  { a: [] },
  { a: [{ z: null }] },
  { a: [{ n: 1 }] },
  { a: [{ n: 1 }, { n: 0 }] },
  { a: [{ n: 2 }] },
  { a: [{ s: 'a' }, { s: '' }] },
  { a: [{ a: [] }] },
  { m: {} },
  { m: { '': { n: 1 } } },
  { m: { a: { n: 1 } } },
  { m: { a: { n: 1 }, b: { z: null } } },
  { m: { a: { n: 2 } } },
  { m: { b: { n: 0 } } },
  { m: { a: { m: { x: { s: 'y' } } } } },
];

/**
 * Only the direction of a comparison matters, not its size.
 */
const sign = (x: number) => Math.sign(x) + 0;

describe('order keys', () => {
  it('order every pair of values as compareWire does', () => {
    const wrong: string[] = [];
    // Each pair is tried both ways round, and each value against itself. Mismatches are collected
    // so that one run shows them all; in that output JSON prints -Infinity as null and -0 as 0.
    for (const a of values) {
      for (const b of values) {
        if (sign(Buffer.compare(valueKey(a), valueKey(b))) !== sign(compareWire(a, b)))
          wrong.push(`${JSON.stringify(a)} vs ${JSON.stringify(b)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('order documents by their values first and their ids last, however long the values are', () => {
    const docs = [
      { values: [{ s: 'a' }, { n: 2 }], id: 'z' },
      { values: [{ s: 'a' }, { n: 10 }], id: 'a' },
      { values: [{ s: 'ab' }, { n: 0 }], id: 'a' },
      { values: [{ s: 'a' }, { n: 2 }], id: 'zz' },
      { values: [{ s: 'a' }, { n: 2 }], id: 'y' },
    ] satisfies { values: WireValue[]; id: string }[];
    // Sorts a copy by key bytes alone.
    const byKey = [...docs].sort((x, y) =>
      Buffer.compare(orderKey(x.values, x.id), orderKey(y.values, y.id)),
    );
    // The id decides only between equal values: 10 follows 2 although its id is 'a'. 'ab' comes
    // last despite its 0, because the end of 'a' is written 00 01 while a further letter starts 00
    // ff.
    expect(byKey.map((d) => `${JSON.stringify(d.values)} ${d.id}`)).toEqual([
      '[{"s":"a"},{"n":2}] y',
      '[{"s":"a"},{"n":2}] z',
      '[{"s":"a"},{"n":2}] zz',
      '[{"s":"a"},{"n":10}] a',
      '[{"s":"ab"},{"n":0}] a',
    ]);
  });
});
