// The copy the app keeps of the member's `users` document. Apart from the queries (backend.ts) so that start-up,
// which reads and fills it, does not load them.
import type { UsersRecord } from './schema/users_record';

let userDocument: UsersRecord | null = null;
let asOf: Date | null = null;
let unavailable = false;

/** The member's `users` document as last received; null when signed out or not delivered yet. */
export function currentUserDocument(): UsersRecord | null {
  return userDocument;
}

/**
 * When `currentUserDocument` is the device's copy rather than the backend's answer: the time it was kept;
 * null for the backend's own.
 */
export function currentUserDocumentAsOf(): Date | null {
  return asOf;
}

/** True while the backend has not answered and this device holds no copy: nothing is known of the account. */
export function currentUserDocumentUnavailable(): boolean {
  return unavailable;
}

/**
 * Written only by the authentication layer: its document stream and the first sign-in. `from.asOf` marks the
 * device's copy; `from.unavailable` says neither the backend nor the device has it.
 */
export function setCurrentUserDocument(
  record: UsersRecord | null,
  from: { asOf?: Date | null; unavailable?: boolean } = {},
): void {
  userDocument = record;
  asOf = record ? (from.asOf ?? null) : null;
  unavailable = record === null && from.unavailable === true;
}
