// Real numbers in their shortest exact decimal form, a whole number keeping ".0" (24.0), so that text forms
// read the same on every client.
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)$/;
const INT_TEXT = /^[+-]?\d+$/;

/** Parses a real number; throws on anything that is not one (surrounding white space allowed). */
export function parseDouble(text: string): number {
  const t = text.trim();
  if (!DOUBLE_TEXT.test(t)) throw new FormatException(`Invalid double: ${text}`);
  return Number(t);
}

/** A decimal integer, or null when the text is not one. */
export function tryParseInt(text: string): number | null {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Like tryParseInt, but a malformed text is an error. */
export function parseInt10(text: string): number {
  const n = tryParseInt(text);
  if (n === null) throw new FormatException(`Invalid integer: ${text}`);
  return n;
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
