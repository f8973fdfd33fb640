import { describe, expect, it } from 'vitest';
import { pictureHashes, storageObjectOf } from './picture_hashes';

const url = (bucket: string, object: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(object)}?alt=media&token=t-1`;

describe('picture hashes on Firebase', () => {
  it.each([
    [
      url('dz.appspot.com', 'users/u1/uploads/1.jpg'),
      { bucket: 'dz.appspot.com', object: 'users/u1/uploads/1.jpg' },
    ],
    ['https://elsewhere.example/v0/b/x/o/users%2Fu1?alt=media', null],
    ['https://firebasestorage.googleapis.com/v0/b/x/o/%E0%A4%A?alt=media', null],
    [42, null],
  ])('reads the object of %s', (given, expected) => {
    expect(storageObjectOf(given)).toEqual(expected);
  });

  it("writes Storage's hash of each picture it knows, and nothing for others", async () => {
    const known: Record<string, string> = { 'users/u1/uploads/1.jpg': 'md5-front' };
    const hashes = await pictureHashes(
      {
        cnic_front: url('b', 'users/u1/uploads/1.jpg'),
        cnic_back: url('b', 'users/u1/uploads/2.jpg'),
        full_Name: 'x',
      },
      async (_, object) => known[object] ?? null,
    );
    expect(hashes).toEqual({ cnic_front_hash: 'md5-front' });
  });
});
