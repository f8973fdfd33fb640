/*
 * Checks how picture URLs stored on an application become content hashes, without Storage or
 * Firestore: downloads and document updates are plain functions passed in. The first cases cover
 * which URLs resolve to a bucket and object, which depends on whether an emulator address is
 * given. The later ones follow the resolved object through download and hashing to the fields
 * written, for a single application and for the rewrite of all of them. Most stub downloads answer
 * with bytes made from the bucket and object names, so an expected hash also proves that the right
 * object was read.
 */
import { describe, expect, it } from 'vitest';
import {
  pictureHash,
  pictureHashes,
  recordPictureHashes,
  rehashAll,
  storageObjectOf,
} from './picture_hashes';

const EMULATOR = '127.0.0.1:9199';
/**
 * Encoding turns the slashes of the object name into %2F, so "users/u1/uploads/1.jpg" stays a
 * single path segment. A URL with plain slashes there is expected to give null.
 */
const download = (origin: string, bucket: string, object: string) =>
  `${origin}/v0/b/${bucket}/o/${encodeURIComponent(object)}?alt=media&token=t-1`;
const url = (bucket: string, object: string) =>
  download('https://firebasestorage.googleapis.com', bucket, object);
const bytes = (text: string) => new TextEncoder().encode(text);
const own = { bucket: 'dz.appspot.com', object: 'users/u1/uploads/1.jpg' };

describe('picture hashes on Firebase', () => {
  it.each([
    [url(own.bucket, own.object), undefined, own],
    [url(own.bucket, own.object), EMULATOR, own],
    [download(`http://${EMULATOR}`, own.bucket, own.object), EMULATOR, own],
    // The emulator's address only where an emulator runs, and only that one.
    [download(`http://${EMULATOR}`, own.bucket, own.object), undefined, null],
    [download('http://127.0.0.1:9198', own.bucket, own.object), EMULATOR, null],
    [download(`http://${EMULATOR}0`, own.bucket, own.object), EMULATOR, null],
    [download(`https://${EMULATOR}`, own.bucket, own.object), EMULATOR, null],
    [`http://${EMULATOR}@elsewhere.example/v0/b/x/o/users%2Fu1?alt=media`, EMULATOR, null],
    ['https://elsewhere.example/v0/b/x/o/users%2Fu1?alt=media', undefined, null],
    [
      'https://firebasestorage.googleapis.com.elsewhere.example/v0/b/x/o/users%2Fu1?alt=media',
      undefined,
      null,
    ],
    ['https://firebasestorage.googleapis.com/v0/b/x/o/users/u1?alt=media', undefined, null],
    ['https://firebasestorage.googleapis.com/v0/b/x/o/%E0%A4%A?alt=media', undefined, null],
    [42, EMULATOR, null],
  ])('reads the object of %s (emulator %s)', (given, emulatorHost, expected) => {
    // The host must match exactly: port 91990 merely begins with 9199, and in the URL with "@" the
    // emulator's address is only user information before another host. A broken percent escape or
    // a value that is no string gives null rather than an exception.
    expect(storageObjectOf(given, emulatorHost)).toEqual(expected);
  });

  // The embedded backend records the SHA-256 of the bytes as lower-case hex (server/picture_hashes.test.ts):
  // a picture moved from there and the same picture uploaded here must carry the same hash.
  const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

  it('writes the SHA-256 of the bytes of each picture it finds, and nothing for others', async () => {
    // Only 1.jpg can be downloaded. The back picture has a valid URL but no bytes, and `full_Name`
    // holds no picture, so neither may leave a hash field.
    const known: Record<string, Uint8Array> = { 'users/u1/uploads/1.jpg': new TextEncoder().encode('abc') };
    const hashes = await pictureHashes(
      {
        cnic_front: url('b', 'users/u1/uploads/1.jpg'),
        cnic_back: url('b', 'users/u1/uploads/2.jpg'),
        full_Name: 'x',
      },
      async (_, object) => known[object] ?? null,
    );
    expect(hashes).toEqual({ cnic_front_hash: ABC_SHA256 });
  });

  // The same emulator URLs are used in both rows. Without the emulator's address they resolve to
  // no object, so no update is made at all, not even an empty one.
  it.each([
    [
      EMULATOR,
      [
        {
          cnic_front_hash: pictureHash(bytes('b/users/u1/uploads/1.jpg')),
          cnic_back_hash: pictureHash(bytes('b/users/u1/uploads/2.png')),
        },
      ],
    ],
    [undefined, []],
  ])(
    'records the hashes on the application at emulator %s, and writes nothing without one',
    async (emulatorHost, writes) => {
      const updates: Record<string, string>[] = [];
      const at = (object: string) => download(`http://${EMULATOR}`, 'b', object);
      await recordPictureHashes(
        { update: async (fields) => updates.push(fields) },
        { cnic_front: at('users/u1/uploads/1.jpg'), cnic_back: at('users/u1/uploads/2.png') },
        async (bucket, object) => bytes(`${bucket}/${object}`),
        emulatorHost,
      );
      // Both hashes arrive in one update, not one update per picture.
      expect(updates).toEqual(writes);
    },
  );

  it('the one-off rewrites hashes that are not the SHA-256 of the bytes (an MD5 of before), and only those', async () => {
    const front = url('b', 'users/u1/uploads/1.jpg');
    // The hash the stub download below leads to, since it answers with the text
    // "b/users/u1/uploads/1.jpg" for this URL.
    const right = { cnic_front_hash: pictureHash(bytes('b/users/u1/uploads/1.jpg')) };
    const updates: [string, Record<string, string>][] = [];
    // Each stub document records its own id with the fields written, which shows later which
    // documents were touched.
    const doc = (id: string, data: Record<string, unknown>) => ({
      data: () => data,
      ref: { update: async (f: Record<string, string>) => void updates.push([id, f]) },
    });
    const db = {
      collection: () => ({
        get: async () => ({
          docs: [
            doc('md5', { cnic_front: front, cnic_front_hash: 'rL0Y20zC+Fzt72VPzMSk2A==' }),
            doc('done', { cnic_front: front, ...right }),
            doc('none', { full_Name: 'no pictures' }),
          ],
        }),
      }),
    };
    // Of three documents only "md5" counts: "done" already holds the right hash and "none" has no
    // picture to read.
    expect(await rehashAll(db, async (bucket, object) => bytes(`${bucket}/${object}`))).toBe(1);
    expect(updates).toEqual([['md5', right]]);
  });
});
