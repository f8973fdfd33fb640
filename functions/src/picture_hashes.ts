// Content hashes of a new application's CNIC pictures on Firebase: the SHA-256 (lower-case hex) of each file's
// bytes, the embedded backend's hash too, so an application moved from there and a new one with the same
// picture are flagged alike. Written to the fields firestore.rules let no client write.
import { createHash } from 'node:crypto';
import { CNIC_HASH_FIELDS } from '../../src/platform/wire/duplicate_fields.js';

const HOSTED_ORIGIN = 'https://firebasestorage.googleapis.com';
const DOWNLOAD_PATH = /^\/v0\/b\/([^/?]+)\/o\/([^/?]+)\?/;

/**
 * Bucket and object of a Storage download URL, or null for any other URL. Only the hosted origin is read,
 * and the Storage emulator's (`host:port`, as FIREBASE_STORAGE_EMULATOR_HOST names it) when one is given:
 * a deployment has none, so no loopback address a member writes is ever looked up there.
 */
export function storageObjectOf(
  url: unknown,
  emulatorHost?: string,
): { bucket: string; object: string } | null {
  if (typeof url !== 'string') return null;
  const origin = [HOSTED_ORIGIN, ...(emulatorHost ? [`http://${emulatorHost}`] : [])].find((o) =>
    url.startsWith(`${o}/`),
  );
  const m = origin === undefined ? null : DOWNLOAD_PATH.exec(url.slice(origin.length));
  if (!m) return null;
  try {
    return { bucket: decodeURIComponent(m[1]), object: decodeURIComponent(m[2]) };
  } catch {
    return null;
  }
}

/** The bytes of a stored object, or null when there is none. */
export type BytesOf = (bucket: string, object: string) => Promise<Uint8Array | null>;

/** The picture hash of both backends. */
export function pictureHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The hash fields to write for an application's data; empty when no picture has a known hash. */
export async function pictureHashes(
  data: Record<string, unknown>,
  bytesOf: BytesOf,
  emulatorHost?: string,
): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [picture, hashField] of CNIC_HASH_FIELDS) {
    const where = storageObjectOf(data[picture], emulatorHost);
    const bytes = where ? await bytesOf(where.bucket, where.object) : null;
    if (bytes) out[hashField] = pictureHash(bytes);
  }
  return out;
}

/** The trigger's work on a new application: records the hashes of its pictures, and writes nothing without one. */
export async function recordPictureHashes(
  application: { update(fields: Record<string, string>): Promise<unknown> },
  data: Record<string, unknown>,
  bytesOf: BytesOf,
  emulatorHost?: string,
): Promise<void> {
  const hashes = await pictureHashes(data, bytesOf, emulatorHost);
  if (Object.keys(hashes).length) await application.update(hashes);
}

/**
 * The one-off for applications hashed before (none, or Storage's MD5 of an earlier version): every
 * application's hashes recomputed from its pictures' bytes; returns how many were written.
 */
export async function rehashAll(
  db: {
    collection(path: string): {
      get(): Promise<{
        docs: {
          data(): Record<string, unknown>;
          ref: { update(f: Record<string, string>): Promise<unknown> };
        }[];
      }>;
    };
  },
  bytesOf: BytesOf,
): Promise<number> {
  let written = 0;
  for (const doc of (await db.collection('applications').get()).docs) {
    const data = doc.data();
    const hashes = await pictureHashes(data, bytesOf);
    if (Object.entries(hashes).some(([field, hash]) => data[field] !== hash)) {
      await doc.ref.update(hashes);
      written++;
    }
  }
  return written;
}
