// Content hashes of a new application's CNIC pictures on Firebase: Cloud Storage's own MD5 of each file
// (its metadata, computed by Storage from the bytes), written to the fields firestore.rules let no client
// write, so staff see the same picture under two members.
import { CNIC_HASH_FIELDS } from '../../src/platform/wire/duplicate_fields.js';

/** Bucket and object of a Storage download URL, or null for any other URL. */
export function storageObjectOf(url: unknown): { bucket: string; object: string } | null {
  if (typeof url !== 'string') return null;
  const m = /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/([^/]+)\/o\/([^?]+)\?/.exec(url);
  if (!m) return null;
  try {
    return { bucket: m[1], object: decodeURIComponent(m[2]) };
  } catch {
    return null;
  }
}

export type Md5Of = (bucket: string, object: string) => Promise<string | null>;

/** The hash fields to write for an application's data; empty when no picture has a known hash. */
export async function pictureHashes(
  data: Record<string, unknown>,
  md5Of: Md5Of,
): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [picture, hashField] of CNIC_HASH_FIELDS) {
    const where = storageObjectOf(data[picture]);
    const hash = where ? await md5Of(where.bucket, where.object) : null;
    if (hash) out[hashField] = hash;
  }
  return out;
}
