// The time an application was submitted, on the server's clock: stamped on every new application, never
// chosen by a client, and what the staff lists and the review queue sort by. A new application also starts
// with no decision (`decision_count` 0), which is what the queue selects. Applications stored before the
// stamp existed are marked with a null time, which sorts before every time, so they come first.
import type { WireMap, WireValue } from '../src/platform/wire/values';
import type { DocumentsStore } from './documents_store';
import { denied } from './errors';

export const SUBMITTED_TIME = 'submitted_time';
/** The keys the backend adds to a new application. */
export const SUBMISSION_KEYS = [SUBMITTED_TIME, 'decision_count'] as const;

const APPLICATIONS = 'applications/';

export function isApplicationPath(path: string): boolean {
  return path.startsWith(APPLICATIONS);
}

/** The new application as stored: the client's fields, the server's time and no decision yet. */
export function stampSubmission(written: WireMap, now: WireValue): WireMap {
  for (const key of SUBMISSION_KEYS) if (key in written) throw denied(`${key} is set by the backend`);
  return { ...written, submitted_time: now, decision_count: { n: 0 } };
}

/** The access rule: a new application carries exactly the stamp of this request. */
export function checkSubmissionStamp(after: WireMap, now: WireValue | undefined): void {
  if (now === undefined || JSON.stringify(after.submitted_time) !== JSON.stringify(now))
    throw denied("submitted_time must be the server's time");
  const count = after.decision_count;
  if (count === undefined || !('n' in count) || count.n !== 0) throw denied('decision_count must be 0');
}

/** The client's own fields of a new application, without the backend's stamp. */
export function withoutSubmissionStamp(after: WireMap): WireMap {
  const out = { ...after };
  for (const key of SUBMISSION_KEYS) delete out[key];
  return out;
}

/**
 * Marks applications stored before the stamp existed (at start, before anyone listens): a null time, and no
 * decision yet for those without a status. Returns how many it marked.
 */
export function markUnstampedApplications(store: DocumentsStore): number {
  const paths = store.pathsWithout('applications', SUBMITTED_TIME);
  for (const path of paths) {
    store.write(path, (before) => {
      const data = before ?? {};
      const undecided = data.status === undefined && data.decision_count === undefined;
      return { ...data, submitted_time: { z: null }, ...(undecided ? { decision_count: { n: 0 } } : {}) };
    });
  }
  return paths.length;
}
