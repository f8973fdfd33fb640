// An application carries its duplicate keys (the shared normal forms of its transaction ID and CNIC number and
// of its applicant's phone and e-mail), recomputed by the backend on every write of the application, never
// taken from a client. `rekeyAll` is the one-off for applications stored before the keys (or before a change of
// their reading): `npm run backend -- rekey-duplicates`.
import { applicationDuplicateKeys } from '../src/platform/wire/duplicate_keys';
import type { WireMap } from '../src/platform/wire/values';
import type { DocumentsStore } from './documents_store';

/** `data` with its keys set (and a key that became empty removed). */
export function withDuplicateKeys(store: DocumentsStore, path: string, data: WireMap): WireMap {
  if (!path.startsWith('applications/')) return data;
  const owner = data.application_id;
  const applicant = owner && 'r' in owner && owner.r.startsWith('users/') ? store.get(owner.r) : null;
  const out = { ...data };
  for (const [field, key] of Object.entries(applicationDuplicateKeys(data, applicant))) {
    if (key === '') delete out[field];
    else out[field] = { s: key };
  }
  return out;
}

/** Keys every stored application again; returns how many changed (the others are not written). */
export function rekeyAll(store: DocumentsStore): number {
  let changed = 0;
  const all = store.query({
    collection: 'applications',
    filters: [],
    orderBy: [],
    limit: null,
    startAfter: null,
  });
  for (const { path, data } of all) {
    if (!data || JSON.stringify(withDuplicateKeys(store, path, data)) === JSON.stringify(data)) continue;
    store.write(path, (before) => withDuplicateKeys(store, path, before ?? {}));
    changed++;
  }
  return changed;
}
