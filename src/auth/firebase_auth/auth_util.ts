// The signed-in member's own document, the accessors screens read it through, and the stream that keeps it.
import {
  catchError,
  EMPTY,
  map,
  mergeMap,
  Observable,
  of,
  pairwise,
  share,
  startWith,
  switchMap,
  tap,
} from 'rxjs';
import type { AuthAccount } from '../../platform/auth';
import type { DocumentReference } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { UsersRecord } from '../../backend/schema/users_record';
import { documentSnapshots } from '../../backend/schema/util/schema_util';
import { safeGet } from '../../backend/schema/util/firestore_util';
import { NEEDS_CONNECTION, recordCopy, withDeviceCopy } from '../../backend/device_copies';
import {
  currentUserDocument,
  currentUserDocumentAsOf,
  currentUserDocumentUnavailable,
  setCurrentUserDocument,
} from '../../backend/user_document';
import { forgetKeptForAccounts } from '../../vexlo/device_store';
import { currentUser, loggedIn } from '../base_auth_user_provider';

export { firebaseAuthManager as authManager } from './firebase_auth_manager';

export {
  currentUserDocument,
  currentUserDocumentAsOf,
  currentUserDocumentUnavailable,
  setCurrentUserDocument,
};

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
 * The member's document, live, kept on the device; while the backend has not answered (offline, or a few
 * seconds without an answer), the device's copy of it, so a page never shows an empty profile as the real one.
 */
function ownUserDocument(uid: string): Observable<UsersRecord | null> {
  return withDeviceCopy(
    liveUserDocument(UsersRecord.collection.doc(uid)),
    recordCopy(uid, 'users', UsersRecord.getDocumentFromData),
  ).pipe(
    tap((shown) =>
      shown === NEEDS_CONNECTION
        ? setCurrentUserDocument(null, { unavailable: true })
        : setCurrentUserDocument(shown.value, { asOf: shown.asOf }),
    ),
    map((shown) => (shown === NEEDS_CONNECTION ? null : shown.value)),
  );
}

/**
 * The member's document on every account change and every change of the document; null when signed out (and
 * while neither the backend nor the device has it). Each event is stored in `currentUserDocument`. Shared: one
 * database listener however many subscribe. A sign-out forgets what the device kept for the account.
 */
export const authenticatedUserStream: Observable<UsersRecord | null> = new Observable<AuthAccount | null>(
  (subscriber) => platform().auth.onAuthStateChanged((account) => subscriber.next(account)),
).pipe(
  map((account) => account?.uid ?? ''),
  startWith(''),
  pairwise(),
  tap(([before, uid]) => {
    if (before !== '' && uid !== before) forgetKeptForAccounts();
  }),
  map(([, uid]) => uid),
  switchMap((uid) => {
    if (uid !== '') return ownUserDocument(uid);
    setCurrentUserDocument(null);
    return of(null);
  }),
  share(),
);
