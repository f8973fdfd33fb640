// The signed-in member's own document, the accessors screens read it through, and the stream that keeps it.
import { catchError, EMPTY, map, mergeMap, Observable, of, share, switchMap, tap } from 'rxjs';
import type { AuthAccount } from '../../platform/auth';
import type { DocumentReference } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { UsersRecord } from '../../backend/schema/users_record';
import { documentSnapshots } from '../../backend/schema/util/schema_util';
import { safeGet } from '../../backend/schema/util/firestore_util';
import { currentUserDocument, setCurrentUserDocument } from '../../backend/user_document';
import { currentUser, loggedIn } from '../base_auth_user_provider';

export { firebaseAuthManager as authManager } from './firebase_auth_manager';

export { currentUserDocument, setCurrentUserDocument };

export function currentUserUid(): string {
  return currentUser()?.uid ?? '';
}

export function currentUserReference(): DocumentReference | null {
  return loggedIn() ? UsersRecord.collection.doc(currentUserUid()) : null;
}

// With a document, its field wins (even when empty); the account's own value is only the fallback.
function profileValue(fromDoc: (d: UsersRecord) => string, fromAccount: string | undefined): string {
  const doc = currentUserDocument();
  if (doc) return fromDoc(doc);
  return fromAccount ?? '';
}

export function currentUserEmail(): string {
  return profileValue((d) => d.email, currentUser()?.email);
}

export function currentUserDisplayName(): string {
  return profileValue((d) => d.displayName, currentUser()?.displayName);
}

export function currentUserPhoto(): string {
  return profileValue((d) => d.photoUrl, currentUser()?.photoUrl);
}

export function currentPhoneNumber(): string {
  return profileValue((d) => d.phoneNumber, currentUser()?.phoneNumber);
}

/** A version of the document that cannot be read is skipped; the next good one still arrives. */
function liveUserDocument(ref: DocumentReference): Observable<UsersRecord> {
  return documentSnapshots(ref).pipe(
    mergeMap((s) => {
      const record = safeGet(() => UsersRecord.fromSnapshot(s));
      return record ? of(record) : EMPTY;
    }),
    catchError(() => EMPTY),
  );
}

/**
 * The member's document on every account change and every change of the document; null when signed out.
 * Each event is stored in `currentUserDocument`. Shared: one database listener however many subscribe.
 */
export const authenticatedUserStream: Observable<UsersRecord | null> = new Observable<AuthAccount | null>(
  (subscriber) => platform().auth.onAuthStateChanged((account) => subscriber.next(account)),
).pipe(
  map((account) => account?.uid ?? ''),
  switchMap((uid) => (uid === '' ? of(null) : liveUserDocument(UsersRecord.collection.doc(uid)))),
  tap((record) => setCurrentUserDocument(record)),
  share(),
);
