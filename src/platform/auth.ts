// Authentication port: e-mail/password accounts with account-state and identity-token streams.
import type { Unsubscribe } from './documents';

export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  /** ISO-8601 texts, as the hosted service reports them. */
  readonly creationTime: string | null;
  readonly lastSignInTime: string | null;
  readonly providerData: readonly { readonly email: string | null }[];
}

export interface UserCredential {
  readonly user: AuthAccount;
}

/**
 * Codes without the "auth/" prefix: email-already-in-use, invalid-credential (and the older wrong-password,
 * user-not-found, INVALID_LOGIN_CREDENTIALS), invalid-email, weak-password, missing-password, too-many-requests,
 * network-request-failed.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthPort {
  currentAccount(): AuthAccount | null;
  /** Called with the current state once known, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (account: AuthAccount | null) => void): Unsubscribe;
  /** Called on sign-in, sign-out and token refresh with the account's identity token, or null. */
  onIdTokenChanged(listener: (token: string | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}
