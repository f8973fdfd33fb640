// The auth port on Firebase Authentication. Codes lose their "auth/" prefix; messages are the service's
// own wording rather than the web SDK's "Firebase: Error (auth/…)" texts, since screens show them as they are.
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
  type UserCredential as SdkCredential,
} from 'firebase/auth';
import { AuthError, type AuthAccount, type AuthPort, type UserCredential } from '../auth';
import { bareCode, sdkError } from './firebase_errors';

/**
 * Keyed by the code without its "auth/" prefix, as toAuthError looks it up; a code with no entry
 * here falls back to the SDK's own text.
 */
const MESSAGES: Record<string, string> = {
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'The given password is invalid. [ Password should be at least 6 characters ]',
  'missing-password': 'The password must not be empty.',
  'missing-email': 'An email address must be provided.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
};

/**
 * Returns the error instead of throwing it, so callers write `throw toAuthError(e)`. Anything that
 * is not an SDK error with an "auth/" code comes back as the same object, unwrapped.
 */
export function toAuthError(e: unknown): unknown {
  const sdk = sdkError(e);
  if (!sdk || !sdk.code.startsWith('auth/')) return e;
  const code = bareCode(sdk.code);
  // Only the leading label goes: "Firebase: Error (auth/internal-error)." becomes "Error
  // (auth/internal-error)."
  const fallback = sdk.message.replace(/^Firebase:\s*/, '');
  return new AuthError(code, MESSAGES[code] ?? fallback);
}

// The SDK reports times as RFC 1123 texts; the port promises ISO-8601.
function iso(text: string | undefined): string | null {
  if (!text) return null;
  const ms = Date.parse(text);
  // toISOString throws a RangeError on an invalid date, so an unparsable text must become null
  // first. "Thu, 01 Jan 1970 00:00:10 GMT" parses to 10000 and gives "1970-01-01T00:00:10.000Z".
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

/**
 * Builds a new plain object on each call, so later changes to the SDK's user do not show in an
 * account already handed out.
 */
export function toAccount(user: User): AuthAccount {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    creationTime: iso(user.metadata.creationTime),
    lastSignInTime: iso(user.metadata.lastSignInTime),
    providerData: user.providerData.map((p) => ({ email: p.email })),
  };
}

/**
 * Takes a function rather than a promise, so the SDK call starts inside the try and a synchronous
 * throw is translated like a rejection.
 */
async function credential(run: () => Promise<SdkCredential>): Promise<UserCredential> {
  try {
    return { user: toAccount((await run()).user) };
  } catch (e) {
    throw toAuthError(e);
  }
}

export function createFirebaseAuth(auth: Auth): AuthPort {
  return {
    currentAccount: () => (auth.currentUser ? toAccount(auth.currentUser) : null),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (u) => listener(u ? toAccount(u) : null)),
    onIdTokenChanged(listener) {
      // Tokens are fetched asynchronously; a late answer for an older state must not overwrite a newer one.
      let latest = 0;
      return onIdTokenChanged(auth, (u) => {
        // Counted before the null check, so a sign-out also outdates a pending token: sign-in
        // takes 1, sign-out takes 2, and the token arriving for 1 fails `mine === latest` and is
        // dropped.
        const mine = ++latest;
        if (!u) {
          listener(null);
          return;
        }
        // A failed token fetch reaches the listener as null, just as a signed-out state does.
        u.getIdToken().then(
          (token) => mine === latest && listener(token),
          () => mine === latest && listener(null),
        );
      });
    },
    signInWithEmailAndPassword: (email, password) =>
      credential(() => signInWithEmailAndPassword(auth, email, password)),
    createUserWithEmailAndPassword: (email, password) =>
      credential(() => createUserWithEmailAndPassword(auth, email, password)),
    async sendPasswordResetEmail(email) {
      try {
        await sendPasswordResetEmail(auth, email);
      } catch (e) {
        throw toAuthError(e);
      }
    },
    async signOut() {
      try {
        await signOut(auth);
      } catch (e) {
        throw toAuthError(e);
      }
    },
  };
}
