// Draws come from the platform's cryptographic generator: customer IDs double as referral codes, so they should
// not be predictable from earlier ones.

const UINT32_RANGE = 2 ** 32;

/** A uniform whole number in [0, bound) without modulo bias (rejection sampling). */
function uniformBelow(bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > UINT32_RANGE) {
    throw new RangeError(`Invalid bound ${bound}`);
  }
  const limit = UINT32_RANGE - (UINT32_RANGE % bound);
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % bound;
  }
}

/** A uniform whole number from `min` to `max`, both inclusive. */
export function randomInteger(min: number, max: number): number {
  if (max < min) throw new RangeError(`max (${max}) is below min (${min})`);
  return min + uniformBelow(max - min + 1);
}

const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';

/**
 * A string of `randomInteger(minLength, maxLength)` characters, each drawn uniformly from the chosen alphabets
 * (lower case, then upper case, then digits).
 */
export function randomString(
  minLength: number,
  maxLength: number,
  lowercaseAz: boolean,
  uppercaseAz: boolean,
  digits: boolean,
): string {
  const alphabet = (lowercaseAz ? LOWER : '') + (uppercaseAz ? UPPER : '') + (digits ? DIGITS : '');
  if (alphabet === '') throw new RangeError('randomString needs at least one alphabet');
  const length = randomInteger(minLength, maxLength);
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[uniformBelow(alphabet.length)];
  return out;
}
