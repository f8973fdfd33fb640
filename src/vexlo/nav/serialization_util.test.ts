/*
 * Fixes the text form of the route parameters in both directions, and how failures surface.
 * Console errors are collected instead of printed, so a case can tell a silent null from a
 * reported one. The groups go from exact round trips through looser input forms to failures, and
 * end with notification data, which getParameter reads from a map whose values may be text or
 * already typed.
 */
import { DocumentReference } from '../../platform/documents';
import { LatLng } from '../lat_lng';
import { VxPlace } from '../place';
import { VxUploadedFile } from '../uploaded_file';
import { getParameter } from './notification_params';
import { ParamType, deserializeParam, serializeParam } from './serialization_util';

let errors: string[];
// A new list for each case keeps one case's diagnostics out of the next. The mock looks the
// variable up when called, so it writes to the current list.
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
});
afterEach(() => vi.restoreAllMocks());

const place = new VxPlace({
  latLng: new LatLng(24.86, 67.01),
  name: 'Office',
  address: 'Main Road',
  city: 'Karachi',
  state: 'Sindh',
  country: 'PK',
  zipCode: '74000',
});
/**
 * A whole height and a fractional width show both number forms in the text: 300 becomes 300.0,
 * while 120.5 stays as it is.
 */
const file = new VxUploadedFile({
  name: '1700000000000000.png',
  bytes: new Uint8Array([0, 7, 255]),
  height: 300,
  width: 120.5,
});
const users = ['users'];

/** Values compared with the type's own equality where it has one. */
function same(a: unknown, b: unknown): boolean {
  // Two Date objects are never identical, so their milliseconds are compared.
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  // Bytes are compared as joined numbers, and missing bytes count as an empty list.
  if (a instanceof VxUploadedFile && b instanceof VxUploadedFile) {
    return (
      a.toString() === b.toString() && Array.from(a.bytes ?? []).join() === Array.from(b.bytes ?? []).join()
    );
  }
  // The first argument's own isEqual decides, so callers pass the value that was read, or fall
  // through when it is null.
  if (a && typeof a === 'object' && 'isEqual' in a) return (a as { isEqual(o: unknown): boolean }).isEqual(b);
  // Covers primitives, null and plain objects. The two dates of a range compare as ISO text, which
  // keeps milliseconds.
  return JSON.stringify(a) === JSON.stringify(b);
}

describe('round trips', () => {
  // Colours are ARGB numbers but CSS puts alpha last: 0x88112233 becomes #11223388 and, as each
  // pair repeats its digit, #1238. 0x80ff0000 can't be shortened because 80 is no such pair, and
  // an opaque colour drops its alpha. A reference keeps only ids, so c1/d1/c2/d2 is written as
  // d1|d2 and needs the path [c1, c2] to read back.
  const cases: { type: ParamType; value: unknown; text: string; path?: string[] }[] = [
    { type: ParamType.Int, value: -42, text: '-42' },
    { type: ParamType.Double, value: 24, text: '24.0' },
    { type: ParamType.Double, value: 0.1, text: '0.1' },
    { type: ParamType.String, value: 'Back  Side Uploaded', text: 'Back  Side Uploaded' },
    { type: ParamType.Bool, value: true, text: 'true' },
    { type: ParamType.Bool, value: false, text: 'false' },
    { type: ParamType.DateTime, value: new Date(1700000000123), text: '1700000000123' },
    {
      type: ParamType.DateTimeRange,
      value: { start: new Date(1000), end: new Date(2000) },
      text: '1000|2000',
    },
    { type: ParamType.LatLng, value: new LatLng(24, -67.5), text: '24.0,-67.5' },
    { type: ParamType.Color, value: 0xff6a0dad, text: '#6a0dad' },
    { type: ParamType.Color, value: 0xffffffff, text: '#fff' },
    { type: ParamType.Color, value: 0x80ff0000, text: '#ff000080' },
    { type: ParamType.Color, value: 0x88112233, text: '#1238' },
    {
      type: ParamType.VxPlace,
      value: place,
      text: '{"latLng":"24.86,67.01","name":"Office","address":"Main Road","city":"Karachi","state":"Sindh","country":"PK","zipCode":"74000"}',
    },
    {
      type: ParamType.VxUploadedFile,
      value: file,
      text: '{"name":"1700000000000000.png","bytes":[0,7,255],"height":300.0,"width":120.5,"blurHash":null}',
    },
    { type: ParamType.JSON, value: { a: [1, 'x', null] }, text: '{"a":[1,"x",null]}' },
    {
      type: ParamType.DocumentReference,
      value: new DocumentReference('users/Ab3x'),
      text: 'Ab3x',
      path: users,
    },
    {
      type: ParamType.DocumentReference,
      value: new DocumentReference('c1/d1/c2/d2'),
      text: 'd1|d2',
      path: ['c1', 'c2'],
    },
  ];
  it.each(cases)('$type: $text', ({ type, value, text, path }) => {
    // The exact text matters besides the round trip: if writer and reader changed together, the
    // values would still match while text written earlier could no longer be read.
    expect(serializeParam(value, type)).toBe(text);
    const back = deserializeParam(text, type, path);
    expect(same(back, value)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a document travels as its own reference and never reads back', () => {
    const record = { reference: new DocumentReference('applications/app1') };
    // Only the id survives, since the collection name applications is left out of the text.
    expect(serializeParam(record, ParamType.Document)).toBe('app1');
    expect(deserializeParam('app1', ParamType.Document)).toBeNull();
  });

  it('none serializes to none', () => {
    // None is handled before the kind is looked at, so it yields null for either type and logs
    // nothing.
    expect(serializeParam(null, ParamType.String)).toBeNull();
    expect(serializeParam(undefined, ParamType.Int)).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('reading other forms', () => {
  // Input that differs from what the writer produces. An alpha of 0.5 is 127.5 of 255 and rounds
  // to 128, or 0x80. Bytes wrap modulo 256, so 256, 257 and -1 become 0, 1 and 255. Only
  // lower-case "true" is true. With one collection name, u1|x|y stops after its first piece.
  const cases: { name: string; type: ParamType; text: string; want: unknown; path?: string[] }[] = [
    { name: 'boolean TRUE is false', type: ParamType.Bool, text: 'TRUE', want: false },
    {
      name: 'coordinates with spaces',
      type: ParamType.LatLng,
      text: ' 24.5 , 67 ',
      want: new LatLng(24.5, 67),
    },
    { name: 'upper-case hex colour', type: ParamType.Color, text: '#6A0DAD', want: 0xff6a0dad },
    { name: 'short hex colour', type: ParamType.Color, text: '#F00', want: 0xffff0000 },
    { name: 'rgb() colour', type: ParamType.Color, text: 'rgb(106, 13, 173)', want: 0xff6a0dad },
    { name: 'rgba() colour', type: ParamType.Color, text: ' rgba(255,0,0,0.5) ', want: 0x80ff0000 },
    { name: 'hsl() colour', type: ParamType.Color, text: 'hsl(120, 100%, 50%)', want: 0xff00ff00 },
    { name: 'named colour', type: ParamType.Color, text: 'rebeccapurple', want: 0xff663399 },
    {
      name: 'place without latLng',
      type: ParamType.VxPlace,
      text: '{"name":"X"}',
      want: new VxPlace({ name: 'X' }),
    },
    {
      name: 'uploaded file without name or bytes',
      type: ParamType.VxUploadedFile,
      text: '{"height":null}',
      want: new VxUploadedFile({ name: '', bytes: new Uint8Array(0) }),
    },
    {
      name: 'uploaded-file bytes keep their low 8 bits',
      type: ParamType.VxUploadedFile,
      text: '{"name":"a","bytes":[256,257,-1]}',
      want: new VxUploadedFile({ name: 'a', bytes: new Uint8Array([0, 1, 255]) }),
    },
    {
      name: 'surplus reference pieces ignored',
      type: ParamType.DocumentReference,
      text: 'u1|x|y',
      path: users,
      want: new DocumentReference('users/u1'),
    },
  ];
  it.each(cases)('$name', ({ type, text, want, path }) => {
    expect(same(deserializeParam(text, type, path), want)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('failures give none', () => {
  // These fail without an exception: the integer reader returns null for bad text, and the range
  // and coordinate readers return null on a wrong number of pieces.
  const quiet: { name: string; type: ParamType; text: string }[] = [
    { name: 'integer that is not one', type: ParamType.Int, text: '12abc' },
    { name: 'date-time that is not an integer', type: ParamType.DateTime, text: 'yesterday' },
    { name: 'range with three pieces', type: ParamType.DateTimeRange, text: '1|2|3' },
    { name: 'coordinates without a comma', type: ParamType.LatLng, text: '24.5' },
  ];
  it.each(quiet)('$name, without a diagnostic', ({ type, text }) => {
    expect(deserializeParam(text, type)).toBeNull();
    expect(errors).toEqual([]);
  });

  // These throw inside the reader and are reported by deserializeParam. "1|x" has the right number
  // of pieces but x is no integer; 9000000000000000 lies beyond the limit of 8.64e15 milliseconds.
  // Coordinates without a comma are silent on their own, but inside a place they become an
  // exception.
  const loud: { name: string; type: ParamType; text: string; path?: string[] }[] = [
    { name: 'malformed double', type: ParamType.Double, text: '1.2.3' },
    { name: 'range with a non-numeric piece', type: ParamType.DateTimeRange, text: '1|x' },
    { name: 'date-time out of range', type: ParamType.DateTime, text: '9000000000000000' },
    { name: 'malformed coordinate', type: ParamType.LatLng, text: 'a,1' },
    { name: 'colour that is not CSS', type: ParamType.Color, text: '#12345' },
    { name: 'colour function with two parts', type: ParamType.Color, text: 'rgb(1,2)' },
    { name: 'place that is not JSON', type: ParamType.VxPlace, text: 'not json' },
    { name: 'place whose latLng is not coordinates', type: ParamType.VxPlace, text: '{"latLng":"1"}' },
    { name: 'uploaded file that is a list', type: ParamType.VxUploadedFile, text: '[1]' },
    { name: 'uploaded file with text bytes', type: ParamType.VxUploadedFile, text: '{"bytes":"abc"}' },
    { name: 'uploaded file with text height', type: ParamType.VxUploadedFile, text: '{"height":"300"}' },
    { name: 'malformed JSON', type: ParamType.JSON, text: '{' },
    { name: 'reference with an empty path', type: ParamType.DocumentReference, text: 'Ab3x', path: [] },
  ];
  it.each(loud)('$name, with one diagnostic line', ({ type, text, path }) => {
    expect(deserializeParam(text, type, path)).toBeNull();
    // Exactly one line, so a nested reader must throw and leave the logging to the outer call.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error deserializing parameter: .+/);
  });

  // Writing checks the kind first, so text passed as an integer isn't converted, and a path string
  // isn't accepted in place of a reference. A function passes through JSON.stringify as undefined,
  // which the writer turns into an error.
  const unwritable: { name: string; type: ParamType; value: unknown }[] = [
    { name: 'text given as integer', type: ParamType.Int, value: 'x' },
    {
      name: 'uploaded file with an infinite height',
      type: ParamType.VxUploadedFile,
      value: new VxUploadedFile({ height: Infinity }),
    },
    { name: 'a function as JSON', type: ParamType.JSON, value: () => 1 },
    { name: 'a path as reference', type: ParamType.DocumentReference, value: 'users/x' },
  ];
  it.each(unwritable)('serializing $name', ({ type, value }) => {
    expect(serializeParam(value, type)).toBeNull();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error serializing parameter: .+/);
  });
});

describe('getParameter (notification data)', () => {
  // Mixes the forms a value may arrive in: the reference appears once as a full path and once as
  // an object, the time as a number, the coordinates and colour as text. Unlike the route text
  // form, applicantID includes its collection name.
  const data = {
    applicantID: 'applications/app1',
    selectedReferralCode: 'DZ-123',
    amount: 5,
    when: 1700000000000,
    where: '1.5,2.5',
    colour: '#fff',
    ref: new DocumentReference('users/u9'),
  };
  it.each([
    {
      name: 'applicantID',
      type: ParamType.DocumentReference,
      want: new DocumentReference('applications/app1'),
    },
    { name: 'selectedReferralCode', type: ParamType.String, want: 'DZ-123' },
    { name: 'amount', type: ParamType.Double, want: 5 },
    { name: 'when', type: ParamType.DateTime, want: new Date(1700000000000) },
    { name: 'where', type: ParamType.LatLng, want: new LatLng(1.5, 2.5) },
    { name: 'colour', type: ParamType.Color, want: 0xffffffff },
    { name: 'ref', type: ParamType.DocumentReference, want: new DocumentReference('users/u9') },
    { name: 'missing', type: ParamType.String, want: null },
  ])('$name', ({ name, type, want }) => {
    // A missing key must give null without a diagnostic, unlike a value of the wrong kind.
    expect(same(getParameter(data, name, type), want)).toBe(true);
    expect(errors).toEqual([]);
  });

  // Each value exists but doesn't fit the requested kind: a number isn't turned into text, a path
  // is no integer, and DZ-123 has only one path segment and so names no document.
  it.each([
    { name: 'amount', type: ParamType.String },
    { name: 'applicantID', type: ParamType.Int },
    { name: 'selectedReferralCode', type: ParamType.DocumentReference },
  ])('$name read as $type fails with the parameter named', ({ name, type }) => {
    expect(getParameter(data, name, type)).toBeNull();
    expect(errors).toHaveLength(1);
    // The parameter's name is part of the message, so a bad entry in the data can be located.
    expect(errors[0].startsWith(`Error parsing parameter "${name}": `)).toBe(true);
  });
});
