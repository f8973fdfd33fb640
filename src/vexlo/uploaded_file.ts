import { doubleToString } from './nav/number_text';

export interface VxUploadedFileFields {
  name?: string | null;
  bytes?: Uint8Array | null;
  height?: number | null;
  width?: number | null;
  blurHash?: string | null;
}

/** A picked file as a page keeps it; travels between pages in its JSON text form. */
export class VxUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array | null;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(fields: VxUploadedFileFields = {}) {
    // `??` replaces only null and undefined, so an empty name or a size of 0 is kept.
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? null;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  toString(): string {
    return (
      `VxUploadedFile(name: ${this.name}, bytes: ${this.bytes?.length ?? null}, ` +
      `height: ${realText(this.height)}, width: ${realText(this.width)}, blurHash: ${this.blurHash},)`
    );
  }

  /** Bytes compare by identity: two uploads of the same content are still two files. */
  isEqual(other: unknown): boolean {
    return (
      other instanceof VxUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /**
   * With name `a.png`, bytes 1 and 2, height 300 and the rest null, the result is
   * `{"name":"a.png","bytes":[1,2],"height":300.0,"width":null,"blurHash":null}`.
   */
  serialize(): string {
    // Written by hand so that height and width keep their real-number form (300.0), which JSON.stringify drops.
    const real = (v: number | null): string => {
      if (v === null) return 'null';
      // JSON has no notation for NaN or Infinity, so writing them would give text that
      // `JSON.parse` rejects.
      if (!Number.isFinite(v)) throw new Error(`Converting object to an encodable object failed: ${v}`);
      return doubleToString(v);
    };
    // An empty array is written as `[]` and stays distinct from null.
    const bytes = this.bytes === null ? 'null' : `[${Array.from(this.bytes).join(',')}]`;
    return (
      `{"name":${JSON.stringify(this.name)},"bytes":${bytes},"height":${real(this.height)},` +
      `"width":${real(this.width)},"blurHash":${JSON.stringify(this.blurHash)}}`
    );
  }

  /** Throws on any shape other than the one `serialize` writes. */
  static deserialize(text: string): VxUploadedFile {
    const data: unknown = JSON.parse(text);
    const numbers = topLevelNumberTexts(text);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('An uploaded file must be a JSON object');
    }
    const o = data as Record<string, unknown>;
    const name = o.name ?? '';
    if (typeof name !== 'string') throw new TypeError('"name" must be text');
    const rawBytes = o.bytes ?? [];
    if (!Array.isArray(rawBytes) || !rawBytes.every((b) => Number.isInteger(b))) {
      throw new TypeError('"bytes" must be a list of integers');
    }
    const real = (key: string): number | null => {
      const v = o[key] ?? null;
      if (v !== null && typeof v !== 'number') throw new TypeError(`"${key}" must be a number`);
      // JSON.parse reads 300 and 300.0 alike; the text form of a size is a real number only.
      if (v !== null && !/[.eE]/.test(numbers.get(key) ?? '')) {
        throw new TypeError(`"${key}" must be a real number, not an integer`);
      }
      return v;
    };
    const blurHash = o.blurHash ?? null;
    if (blurHash !== null && typeof blurHash !== 'string') throw new TypeError('"blurHash" must be text');
    return new VxUploadedFile({
      name,
      bytes: Uint8Array.from(rawBytes as number[], (b) => b & 0xff),
      height: real('height'),
      width: real('width'),
      blurHash,
    });
  }
}

function realText(v: number | null): string {
  return v === null ? 'null' : doubleToString(v);
}

/**
 * The source text of each number that is a direct value of the top-level object, by key (the last one wins, as
 * in JSON.parse). Expects text that JSON.parse has already accepted.
 */
function topLevelNumberTexts(text: string): Map<string, string> {
  const found = new Map<string, string>();
  let depth = 0;
  let key: string | null = null;
  let afterColon = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && !afterColon) key = JSON.parse(text.slice(i, end + 1)) as string;
      afterColon = false;
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      afterColon = false;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ':') {
      afterColon = depth === 1;
    } else if (c === ',') {
      afterColon = false;
    } else if (afterColon && /[-\d]/.test(c)) {
      const token = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(i))![0];
      if (key !== null) found.set(key, token);
      afterColon = false;
      i += token.length - 1;
    }
  }
  return found;
}
