// Flags gate approval: an application that shares its member, a duplicate key or a CNIC picture with another
// application, in a pair no reviewer marked "not a duplicate", is approved only with an override reason.
import { DUPLICATE_MARKS, flagLookups, markId } from '../src/platform/wire/duplicate_keys';
import type { WireMap } from '../src/platform/wire/values';
import type { DocumentsStore } from './documents_store';
import { decisionCount } from './decisions';
import { ApiError } from './errors';

/** Ids of the other applications an application shares something with, less the pairs marked. */
export function openFlags(store: DocumentsStore, applicationId: string, data: WireMap): string[] {
  const others = new Set<string>();
  for (const [field, value] of flagLookups(data))
    for (const id of store.idsWhere('applications', field, value)) if (id !== applicationId) others.add(id);
  return [...others].filter((id) => !store.get(`${DUPLICATE_MARKS}/${markId(applicationId, id)}`)).sort();
}

/** Refuses an approval of a flagged application that gives no override reason. */
export function requireOverrideWhenFlagged(
  store: DocumentsStore,
  path: string,
  before: WireMap | null,
  after: WireMap,
): void {
  if (!before || !path.startsWith('applications/')) return;
  const status = after.status;
  // Only a decision to approve, not another write of an approved application.
  if (
    !status ||
    !('s' in status) ||
    status.s !== 'Approved' ||
    decisionCount(after) === decisionCount(before)
  )
    return;
  const override = after.override_reason;
  if (override && 's' in override && override.s.trim() !== '') return;
  const flags = openFlags(store, path.slice('applications/'.length), after);
  if (flags.length)
    throw new ApiError(
      'failed-precondition',
      `The application shares details with ${flags.length} other application(s): approving it needs an override reason`,
    );
}
