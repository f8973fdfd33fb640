// The copy the app keeps of the member's `users` document. Apart from the queries (backend.ts) so that start-up,
// which reads and fills it, does not load them.
import type { UsersRecord } from './schema/users_record';

let userDocument: UsersRecord | null = null;

/** The member's `users` document as last received; null when signed out or not delivered yet. */
export function currentUserDocument(): UsersRecord | null {
  return userDocument;
}

/** Written only by the authentication layer: its document stream and the first sign-in. */
export function setCurrentUserDocument(record: UsersRecord | null): void {
  userDocument = record;
}
