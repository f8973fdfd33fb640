// E-mail/password operations; the address is trimmed, the password never is.
import type { UserCredential } from '../../platform/auth';
import { platform } from '../../platform/platform';

export function emailSignInFunc(email: string, password: string): Promise<UserCredential> {
  return platform().auth.signInWithEmailAndPassword(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<UserCredential> {
  return platform().auth.createUserWithEmailAndPassword(email.trim(), password);
}
