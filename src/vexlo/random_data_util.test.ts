/*
 * Checks random strings and whole numbers by their properties, since the draws cannot be seeded.
 * Each test that looks for full coverage draws often enough that missing a value by chance is
 * practically impossible.
 */
import { randomInteger, randomString } from './random_data_util';

describe('randomString', () => {
  it('makes customer IDs of 5 or 6 upper-case letters and digits', () => {
    const lengths = new Set<number>();
    for (let i = 0; i < 300; i++) {
      const id = randomString(5, 6, false, true, true);
      expect(id).toMatch(/^[A-Z0-9]{5,6}$/);
      lengths.add(id.length);
    }
    // The default sort compares as text, which is fine for 5 and 6; the negative numbers further
    // down need a numeric comparison.
    expect([...lengths].sort()).toEqual([5, 6]);
  });

  it.each([
    [true, false, false, /^[a-z]+$/],
    [false, false, true, /^[0-9]+$/],
    [true, true, true, /^[a-zA-Z0-9]+$/],
  ])(
    'draws only from the chosen alphabets (lower %s, upper %s, digits %s)',
    (lower, upper, digits, pattern) => {
      expect(randomString(40, 40, lower, upper, digits)).toMatch(pattern);
    },
  );

  it('uses the whole alphabet', () => {
    const seen = new Set(randomString(3000, 3000, false, true, true));
    // 26 letters plus 10 digits. A given character is absent from 3000 draws with a chance of
    // (35/36)^3000, about 10^-37.
    expect(seen.size).toBe(36);
  });

  it('refuses an empty alphabet', () => {
    expect(() => randomString(5, 6, false, false, false)).toThrow(RangeError);
  });
});

describe('randomInteger', () => {
  it('stays within both inclusive bounds and reaches each', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) {
      const n = randomInteger(-2, 2);
      expect(Number.isInteger(n) && n >= -2 && n <= 2).toBe(true);
      seen.add(n);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual([-2, -1, 0, 1, 2]);
  });

  it('returns the only value of a one-value range and refuses a reversed one', () => {
    // The range holds one value, so the draw is taken modulo 1 and adds 0 to 7.
    expect(randomInteger(7, 7)).toBe(7);
    expect(() => randomInteger(3, 2)).toThrow(RangeError);
  });
});
