/*
 * Turns typed route parameters into text and back. serializeParam and deserializeParam are the
 * entry points; each picks a conversion by ParamType, and the helpers for ranges, coordinates,
 * places and references do the work. Helpers may throw: the entry points catch that, log one line
 * and return null, so a bad parameter doesn't stop navigation. Writer and reader must change
 * together, since the text carries no mark of its type.
 */
import { DocumentReference } from '../../platform/documents';
import { LatLng } from '../lat_lng';
import { VxPlace } from '../place';
import { VxUploadedFile } from '../uploaded_file';
import { colorToCss, parseCssColor } from './css_color';
import { FormatException, doubleToString, parseDouble, parseInt10, tryParseInt } from './number_text';

/**
 * A new member needs a case in both serializeParam and read. The values are numbers given by
 * position, so inserting a member shifts those after it.
 */
export enum ParamType {
  Int,
  Double,
  String,
  Bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  VxPlace,
  VxUploadedFile,
  JSON,
  Document,
  DocumentReference,
}

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** A record that knows its own document (the document kind travels as that document's reference). */
export interface HasReference {
  readonly reference: DocumentReference;
}

// Largest span a date-time can hold, in milliseconds either side of the epoch.
const MAX_MS = 8.64e15;

/**
 * The Date constructor silently yields an invalid date beyond the limit; throwing here lets the
 * caller report it. The limit itself is accepted: 8.64e15 passes, 9e15 doesn't.
 */
export function dateFromMillis(ms: number): Date {
  if (Math.abs(ms) > MAX_MS)
    throw new RangeError(`Invalid value: Not in inclusive range -${MAX_MS}..${MAX_MS}: ${ms}`);
  return new Date(ms);
}

function millisText(date: Date): string {
  const ms = date.getTime();
  // Without this check an invalid date would be written as the text NaN.
  if (Number.isNaN(ms)) throw new RangeError('Invalid date');
  return String(Math.floor(ms));
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${millisText(range.start)}|${millisText(range.end)}`;
}

/**
 * Fails in two ways: a wrong number of pieces returns null, while a piece that is no integer or is
 * out of range throws. "1|2|3" is therefore silent and "1|x" is reported.
 */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const pieces = text.split('|');
  if (pieces.length !== 2) return null;
  return { start: dateFromMillis(parseInt10(pieces[0])), end: dateFromMillis(parseInt10(pieces[1])) };
}

export function latLngFromString(text: string | null | undefined): LatLng | null {
  if (text === null || text === undefined) return null;
  const pieces = text.split(',');
  if (pieces.length !== 2) return null;
  // Trimming each piece lets " 24.5 , 67 " through; a piece that is no number throws.
  return new LatLng(parseDouble(pieces[0].trim()), parseDouble(pieces[1].trim()));
}

export function placeToString(place: VxPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

export function placeFromString(text: string): VxPlace {
  const data: unknown = JSON.parse(text);
  // Arrays and null also have the type "object" and must be excluded separately.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new TypeError('A place must be a JSON object');
  const o = data as Record<string, unknown>;
  const textOf = (key: string): string => {
    // A missing or null field reads as empty text, but a number or other type is refused, not
    // converted.
    const v = o[key] ?? '';
    if (typeof v !== 'string') throw new TypeError(`"${key}" must be text`);
    return v;
  };
  let latLng = new LatLng(0, 0);
  // Absent coordinates default to 0,0. Once the key is present its value must parse, so
  // {"latLng":"1"} throws here although latLngFromString only returned null.
  if ('latLng' in o) {
    const parsed = latLngFromString(textOf('latLng'));
    if (!parsed) throw new FormatException(`Invalid coordinates: ${String(o.latLng)}`);
    latLng = parsed;
  }
  return new VxPlace({
    latLng,
    name: textOf('name'),
    address: textOf('address'),
    city: textOf('city'),
    state: textOf('state'),
    country: textOf('country'),
    zipCode: textOf('zipCode'),
  });
}

/** Document ids from the outermost down, joined with "|"; collection names are left out. */
export function _serializeDocumentReference(reference: DocumentReference): string {
  return reference.path
    .split('/')
    .filter((_, i) => i % 2 === 1)
    .join('|');
}

export function _deserializeDocumentReference(
  text: string,
  collectionNamePath: readonly string[],
): DocumentReference {
  const pieces = text.split('|');
  const segments: string[] = [];
  // Pairs each id with its collection name and stops at the shorter list. With [users], u1|x|y
  // gives users/u1; with [c1, c2], d1 alone gives c1/d1.
  for (let i = 0; i < pieces.length && i < collectionNamePath.length; i++) {
    segments.push(collectionNamePath[i], pieces[i]);
  }
  return new DocumentReference(segments.join('/'));
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The compiler doesn't tie T to the check, so each caller must pass a check that really proves T.
 */
export function expectKind<T>(value: unknown, check: (v: unknown) => boolean, kind: string): T {
  if (!check(value)) throw new TypeError(`Expected ${kind}, got ${typeof value}`);
  return value as T;
}

export function serializeParam(value: unknown, type: ParamType): string | null {
  if (value === null || value === undefined) return null;
  try {
    switch (type) {
      case ParamType.Int: {
        // JavaScript has one number type, so 24.0 passes as an integer while 24.5 throws.
        const n = expectKind<number>(value, Number.isInteger, 'an integer');
        return String(n);
      }
      case ParamType.Double:
        return doubleToString(expectKind<number>(value, (v) => typeof v === 'number', 'a number'));
      case ParamType.String:
        return expectKind<string>(value, (v) => typeof v === 'string', 'text');
      case ParamType.Bool:
        return expectKind<boolean>(value, (v) => typeof v === 'boolean', 'a boolean') ? 'true' : 'false';
      case ParamType.DateTime:
        return millisText(expectKind<Date>(value, (v) => v instanceof Date, 'a date'));
      case ParamType.DateTimeRange:
        // No class exists to test against. A value of another shape fails when its dates are read,
        // and the catch below reports it.
        return dateTimeRangeToString(value as DateTimeRange);
      case ParamType.LatLng:
        return expectKind<LatLng>(value, (v) => v instanceof LatLng, 'coordinates').serialize();
      case ParamType.Color:
        return colorToCss(expectKind<number>(value, (v) => Number.isInteger(v), 'an ARGB colour'));
      case ParamType.VxPlace:
        return placeToString(expectKind<VxPlace>(value, (v) => v instanceof VxPlace, 'a place'));
      case ParamType.VxUploadedFile:
        return expectKind<VxUploadedFile>(
          value,
          (v) => v instanceof VxUploadedFile,
          'an uploaded file',
        ).serialize();
      case ParamType.JSON: {
        const json = JSON.stringify(value);
        // JSON.stringify returns undefined for a function instead of throwing, so that case is
        // turned into an error here.
        if (json === undefined) throw new TypeError('Value is not JSON-encodable');
        return json;
      }
      case ParamType.Document:
        return _serializeDocumentReference((value as HasReference).reference);
      case ParamType.DocumentReference:
        return _serializeDocumentReference(
          expectKind<DocumentReference>(value, (v) => v instanceof DocumentReference, 'a document reference'),
        );
    }
  } catch (e) {
    console.error(`Error serializing parameter: ${describeError(e)}`);
    return null;
  }
}

/**
 * T is the caller's claim and isn't checked at run time; it has to match the given type. Null can
 * mean no text, unreadable text or a JSON null.
 */
export function deserializeParam<T = unknown>(
  text: string | null | undefined,
  type: ParamType,
  collectionNamePath: readonly string[] = [],
): T | null {
  if (text === null || text === undefined) return null;
  try {
    return read(text, type, collectionNamePath) as T | null;
  } catch (e) {
    console.error(`Error deserializing parameter: ${describeError(e)}`);
    return null;
  }
}

/**
 * Returns null for failures that stay silent and throws for those to be logged. Int and DateTime
 * are silent on text that is no integer, while Double throws on a malformed number.
 */
function read(text: string, type: ParamType, collectionNamePath: readonly string[]): unknown {
  switch (type) {
    case ParamType.Int:
      return tryParseInt(text);
    case ParamType.Double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.Bool:
      // Exact comparison, so TRUE or 1 reads as false without an error.
      return text === 'true';
    case ParamType.DateTime: {
      const ms = tryParseInt(text);
      return ms === null ? null : dateFromMillis(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return parseCssColor(text);
    case ParamType.VxPlace:
      return placeFromString(text);
    case ParamType.VxUploadedFile:
      return VxUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text) as unknown;
    case ParamType.Document:
      // The text holds only the document's ids, not the record, so this kind can be written but
      // not read back.
      return null;
    case ParamType.DocumentReference:
      return _deserializeDocumentReference(text, collectionNamePath);
  }
}
