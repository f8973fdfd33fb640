/*
 * Checks the text forms and equality rules of three value classes. For VxUploadedFile the focus is
 * the JSON form, where sizes must be written as real numbers and byte arrays are equal only by
 * identity; LatLng and VxPlace compare by value.
 */
import { LatLng } from './lat_lng';
import { VxPlace } from './place';
import { VxUploadedFile } from './uploaded_file';

describe('VxUploadedFile', () => {
  it('describes itself with the byte count and real-number sizes', () => {
    // The whole number 300 must print as 300.0 while 2.5 stays as it is; bytes show only their
    // count.
    const f = new VxUploadedFile({ name: 'a.png', bytes: new Uint8Array(3), height: 300, width: 2.5 });
    expect(f.toString()).toBe(
      'VxUploadedFile(name: a.png, bytes: 3, height: 300.0, width: 2.5, blurHash: null,)',
    );
    expect(new VxUploadedFile().toString()).toBe(
      'VxUploadedFile(name: null, bytes: null, height: null, width: null, blurHash: null,)',
    );
  });

  it('is equal only with the very same byte array', () => {
    const bytes = new Uint8Array([1, 2]);
    const a = new VxUploadedFile({ name: 'a', bytes });
    expect(a.isEqual(new VxUploadedFile({ name: 'a', bytes }))).toBe(true);
    expect(a.isEqual(new VxUploadedFile({ name: 'a', bytes: new Uint8Array([1, 2]) }))).toBe(false);
    expect(a.isEqual(new VxUploadedFile({ name: 'b', bytes }))).toBe(false);
  });

  it('reads back what it writes', () => {
    const f = VxUploadedFile.deserialize('{"name":"a.jpg","bytes":[1,2,3]}');
    expect([f.name, Array.from(f.bytes!), f.height, f.width, f.blurHash]).toEqual([
      'a.jpg',
      [1, 2, 3],
      null,
      null,
      null,
    ]);
    // height is written as 300.0; a plain 300 would make deserialize throw. Only sizes are
    // compared, since the null bytes come back as an empty array.
    const sized = new VxUploadedFile({ name: 'b.png', height: 300, width: 120.5 });
    const back = VxUploadedFile.deserialize(sized.serialize());
    expect([back.height, back.width]).toEqual([300, 120.5]);
  });

  // JSON.parse turns 300 and 300.0 into the same number, so these rows depend on the scan of the
  // source text. The repeated key is refused because the last value, 2, wins. The last two rows
  // hold whole numbers that the scan must pass over, inside a string and inside a nested list.
  it.each([
    ['a real height', '{"height":300.0}', true],
    ['an exponent height', '{"height":3e2}', true],
    ['a height without a fraction', '{"height":300}', false],
    ['a width without a fraction', '{"width": -4, "height": 1.5}', false],
    ['a negative zero without a fraction', '{"height":-0}', false],
    ['a repeated key whose last value is whole', '{"height":1.5,"height":2}', false],
    ['a whole number inside the name only', '{"name":"\\"height\\":300","height":2.0}', true],
    ['a whole number in a nested value only', '{"name":"x","bytes":[300],"width":1.0}', true],
  ])('%s: accepted %s', (_case, text, accepted) => {
    // Matching the message keeps a refused row from passing on some other error, such as a JSON
    // syntax error.
    if (accepted) expect(() => VxUploadedFile.deserialize(text)).not.toThrow();
    else expect(() => VxUploadedFile.deserialize(text)).toThrow(/real number/);
  });

  // Absent fields are written out as null, not left out as JSON.stringify does with undefined.
  it('writes absent values as JSON null', () => {
    expect(new VxUploadedFile().serialize()).toBe(
      '{"name":null,"bytes":null,"height":null,"width":null,"blurHash":null}',
    );
  });
});

describe('LatLng and VxPlace', () => {
  it('LatLng compares by value and prints real numbers', () => {
    expect(new LatLng(1, 2).isEqual(new LatLng(1, 2))).toBe(true);
    expect(new LatLng(1, 2).isEqual(new LatLng(2, 1))).toBe(false);
    expect(new LatLng(24, 67.5).toString()).toBe('LatLng(lat: 24.0, lng: 67.5)');
  });

  it('VxPlace compares every field', () => {
    // Each place gets its own LatLng instance, so the first check holds only if the coordinates
    // are compared by value.
    const a = new VxPlace({ latLng: new LatLng(1, 2), city: 'Lahore' });
    expect(a.isEqual(new VxPlace({ latLng: new LatLng(1, 2), city: 'Lahore' }))).toBe(true);
    expect(a.isEqual(new VxPlace({ latLng: new LatLng(1, 2), city: 'Multan' }))).toBe(false);
    expect(a.isEqual(new VxPlace({ latLng: new LatLng(1, 3), city: 'Lahore' }))).toBe(false);
    expect(a.toString()).toContain('city: Lahore');
  });
});
