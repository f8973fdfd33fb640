import { Observable, debounce, map, of, share, timer } from 'rxjs';
import type { AuthAccount, UserCredential } from '../../platform/auth';
import { platform } from '../../platform/platform';
import { BaseAuthUser, loggedIn, setCurrentUser, type AuthUserInfo } from '../base_auth_user_provider';

export class DovrinZaderiFirebaseUser extends BaseAuthUser {
  constructor(readonly serviceUser: AuthAccount | null) {
    super();
  }

  get loggedIn(): boolean {
    return this.serviceUser !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.serviceUser;
    if (!u) return {};
    return {
      uid: u.uid,
      email: u.email ?? undefined,
      displayName: u.displayName ?? undefined,
      photoUrl: u.photoURL ?? undefined,
      phoneNumber: u.phoneNumber ?? undefined,
    };
  }

  static fromFirebaseUser(account: AuthAccount | null): DovrinZaderiFirebaseUser {
    return new DovrinZaderiFirebaseUser(account);
  }

  static fromUserCredential(credential: UserCredential): DovrinZaderiFirebaseUser {
    return new DovrinZaderiFirebaseUser(credential.user);
  }
}

const HOLD_BACK_MS = 1000;

/**
 * Account events. A signed-out report while nobody is signed in waits a second and is dropped if another report
 * follows (the service may still be restoring a remembered sign-in); sign-ins and real sign-outs pass at once.
 */
export function dovrinZaderiFirebaseUserStream(): Observable<BaseAuthUser> {
  return new Observable<AuthAccount | null>((subscriber) =>
    platform().auth.onAuthStateChanged((account) => subscriber.next(account)),
  ).pipe(
    debounce((account) => (account === null && !loggedIn() ? timer(HOLD_BACK_MS) : of(0))),
    map((account) => {
      const user = DovrinZaderiFirebaseUser.fromFirebaseUser(account);
      setCurrentUser(user);
      return user;
    }),
  );
}

/** The signed-in account's identity token on every change, null when signed out; one shared subscription. */
export const jwtTokenStream: Observable<string | null> = new Observable<string | null>((subscriber) =>
  platform().auth.onIdTokenChanged((token) => subscriber.next(token)),
).pipe(share());
