// Sign-in, sign-up, password reset and sign-out, with the user-visible message for every service failure.
import { AuthError, type UserCredential } from '../../platform/auth';
import { platform } from '../../platform/platform';
import { logFirebaseAuthEvent, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { hideCurrentSnackBar, showSnackBar } from '../../vexlo/overlays';
import type { AuthManager, EmailSignInManager } from '../auth_manager';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
import { DovrinZaderiFirebaseUser } from './firebase_user_provider';
import { texts } from '../../vexlo/l10n/language';
import { signIn } from '../../vexlo/l10n/en/sign_in';

/**
 * These codes share one message, so a wrong password and an unknown address look the same to the
 * member.
 */
const INVALID_CREDENTIALS_CODES = new Set([
  'INVALID_LOGIN_CREDENTIALS',
  'invalid-credential',
  'wrong-password',
  'user-not-found',
]);

/** The message a failed sign-in or sign-up shows for a service error. */
export function authErrorMessage(error: AuthError): string {
  const t = texts('signIn', signIn);
  if (error.code === 'email-already-in-use') return t.emailInUse;
  if (INVALID_CREDENTIALS_CODES.has(error.code)) return t.badCredentials;
  // The service's own wording, in English whatever the language.
  return t.serviceError(error.message);
}

/** Replaces whatever message is up. */
function showMessage(message: string): void {
  hideCurrentSnackBar();
  showSnackBar(message);
}

export class FirebaseAuthManager implements AuthManager, EmailSignInManager {
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    // Passed as a function so that the call starts inside the `try` of the shared method.
    return this.signInOrCreateAccount(() => emailSignInFunc(email, password));
  }

  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(() => emailCreateAccountFunc(email, password));
  }

  /** Sends to the address exactly as typed. */
  async resetPassword(email: string): Promise<void> {
    try {
      await platform().auth.sendPasswordResetEmail(email);
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      showMessage(texts('signIn', signIn).serviceError(e.message));
      return;
    }
    // An earlier error must not stay up above the confirmation.
    showMessage(texts('signIn', signIn).resetSent);
  }

  async signOut(): Promise<void> {
    // Logged before the service call, so the event is recorded even if signing out then fails.
    // Nothing is caught here.
    logFirebaseEvent(EV.SIGN_OUT);
    await platform().auth.signOut();
  }

  private async signInOrCreateAccount(signIn: () => Promise<UserCredential>): Promise<BaseAuthUser | null> {
    try {
      const credential = await signIn();
      logFirebaseAuthEvent(credential.user);
      // The queries' module comes with the first sign-in (or earlier, with the member screens), not with "/".
      if (credential.user) await (await import('../../backend/backend')).maybeCreateUser(credential.user);
      return DovrinZaderiFirebaseUser.fromUserCredential(credential);
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      showMessage(authErrorMessage(e));
      return null;
    }
  }
}

export const firebaseAuthManager = new FirebaseAuthManager();
