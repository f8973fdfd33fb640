// Parameters as a notification carries them (a map of JSON values, documents named by their full path), apart
// from the page locations' (serialization_util.ts): only a tapped notification reads them, and its code comes then.
import { DocumentReference } from '../../platform/documents';
import { VxUploadedFile } from '../uploaded_file';
import { parseCssColor } from './css_color';
import {
  dateFromMillis,
  dateTimeRangeFromString,
  describeError,
  expectKind,
  latLngFromString,
  ParamType,
  placeFromString,
} from './serialization_util';

/**
 * Reads entry `name` of a notification's parameter map. Unlike page locations, a notification names documents by
 * their full path ("users/Ab3x").
 */
export function getParameter<T = unknown>(
  data: Readonly<Record<string, unknown>>,
  name: string,
  type: ParamType,
): T | null {
  try {
    if (!(name in data)) return null;
    return readNotificationParam(data[name], type) as T | null;
  } catch (e) {
    console.error(`Error parsing parameter "${name}": ${describeError(e)}`);
    return null;
  }
}

function textEntry(value: unknown): string {
  return expectKind<string>(value, (v) => typeof v === 'string', 'text');
}

function readNotificationParam(value: unknown, type: ParamType): unknown {
  switch (type) {
    case ParamType.String:
      return value === null ? null : textEntry(value);
    case ParamType.Double:
      return value === null
        ? null
        : Number(expectKind<number>(value, (v) => typeof v === 'number', 'a number'));
    case ParamType.DateTime:
      return value === null
        ? null
        : dateFromMillis(expectKind<number>(value, Number.isInteger, 'an integer'));
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(textEntry(value));
    case ParamType.VxPlace:
      return placeFromString(textEntry(value));
    case ParamType.Color:
      return parseCssColor(textEntry(value));
    case ParamType.VxUploadedFile:
      return VxUploadedFile.deserialize(textEntry(value));
    case ParamType.LatLng:
      return latLngFromString(value === null ? null : textEntry(value));
    default:
      if (typeof value === 'string') {
        if (type !== ParamType.DocumentReference)
          throw new TypeError(`A text cannot be read as ${ParamType[type]}`);
        return new DocumentReference(value);
      }
      return value;
  }
}
