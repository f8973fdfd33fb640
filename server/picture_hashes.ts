// A new application carries the content hashes of its CNIC pictures, looked up by the backend from its own
// upload records (never taken from the client), so staff can see the same picture under two members.
import { CNIC_HASH_FIELDS } from '../src/platform/wire/duplicate_fields';
import type { WireMap } from '../src/platform/wire/values';
import type { FilesStore } from './files_store';

export function withPictureHashes(
  files: FilesStore,
  path: string,
  before: WireMap | null,
  data: WireMap,
): WireMap {
  if (before !== null || !path.startsWith('applications/')) return data;
  const out = { ...data };
  for (const [picture, hashField] of CNIC_HASH_FIELDS) {
    const v = data[picture];
    const hash = v && 's' in v ? files.contentHashOf(v.s) : null;
    if (hash) out[hashField] = { s: hash };
  }
  return out;
}
