// Byte strings that sort (bytewise, as SQLite compares blobs) exactly as `compareWire` orders the values they
// encode, so one index serves ordered queries and the live windows compare documents without decoding them.
// Each encoding ends itself, so keys of several values and the document id can simply be joined.
import type { WireMap, WireValue } from '../src/platform/wire/values';

// Type ranks start at 1: 0 ends arrays and maps.
const RANK: Record<string, number> = { z: 1, b: 2, n: 3, t: 4, s: 5, r: 6, g: 7, a: 8, m: 9 };

/** A byte buffer that grows as it is written. */
class Bytes {
  buf = Buffer.allocUnsafe(64);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.length + n));
    this.buf.copy(next, 0, 0, this.length);
    this.buf = next;
  }

  push(...bytes: number[]): void {
    this.room(bytes.length);
    for (const b of bytes) this.buf[this.length++] = b;
  }

  number(x: number): void {
    this.room(8);
    // -0 and 0 are one number.
    this.buf.writeDoubleBE(x + 0, this.length);
    // Negative numbers: every bit flipped; others: only the sign bit, so all sort as unsigned bytes.
    if (this.buf[this.length] & 0x80) for (let i = 0; i < 8; i++) this.buf[this.length + i] ^= 0xff;
    else this.buf[this.length] |= 0x80;
    this.length += 8;
  }

  /** UTF-16 code units big-endian (the order of JavaScript's string comparison), 0x00 escaped, ended by 00 01. */
  text(s: string): void {
    const units = Buffer.from(s, 'utf16le').swap16();
    this.room(units.length * 2 + 2);
    for (const byte of units) {
      this.buf[this.length++] = byte;
      if (byte === 0) this.buf[this.length++] = 0xff;
    }
    this.buf[this.length++] = 0;
    this.buf[this.length++] = 1;
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.length));
  }
}

function value(w: WireValue, out: Bytes): void {
  const tag = Object.keys(w)[0];
  out.push(RANK[tag]);
  const x = (w as Record<string, unknown>)[tag];
  switch (tag) {
    case 'z':
      return;
    case 'b':
      out.push(x ? 1 : 0);
      return;
    case 'n':
      return out.number(x as number);
    case 't': {
      const [seconds, nanos] = x as [number, number];
      out.number(seconds);
      out.push((nanos >>> 24) & 0xff, (nanos >>> 16) & 0xff, (nanos >>> 8) & 0xff, nanos & 0xff);
      return;
    }
    case 'g': {
      const [lat, lng] = x as [number, number];
      out.number(lat);
      out.number(lng);
      return;
    }
    case 's':
    case 'r':
      return out.text(x as string);
    case 'a':
      for (const e of x as WireValue[]) value(e, out);
      out.push(0);
      return;
    default: {
      const m = x as WireMap;
      for (const k of Object.keys(m).sort()) {
        out.text(k);
        value(m[k], out);
      }
      out.push(0, 0);
    }
  }
}

/** The key of one value. */
export function valueKey(w: WireValue): Buffer {
  const out = new Bytes();
  value(w, out);
  return out.done();
}

/** The key of a document in an order: its values of the order fields, then its id. */
export function orderKey(values: readonly WireValue[], id: string): Buffer {
  const out = new Bytes();
  for (const v of values) value(v, out);
  out.text(id);
  return out.done();
}
