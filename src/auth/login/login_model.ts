import { createRef, type RefObject } from 'react';
import { catchError, filter, firstValueFrom, map, of, timeout } from 'rxjs';
import { DocumentsError, type DocumentReference } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { createUsersRecordData } from '../../backend/schema/users_record';
import { authenticatedUserStream, currentUserDocument } from '../firebase_auth/auth_util';
import { randomString } from '../../vexlo/random_data_util';
import { VexloModel } from '../../vexlo/vexlo_model';
import { language } from '../../vexlo/l10n/language';

export const SIGN_IN_TAB = 0;
export const SIGN_UP_TAB = 1;

/** Draws on a taken code before giving up; with ~2·10⁹ codes, even one redraw is rare. */
export const CUSTOMER_ID_ATTEMPTS = 5;

/** A member's referral code: 5 or 6 upper-case letters and digits. */
export function newCustomerId(): string {
  return randomString(5, 6, false, true, true);
}

/** How long sign-up waits for its own write to come back on the live user document. */
export const ROLE_WAIT_MS = 5000;

const currentRole = () => currentUserDocument()?.role ?? '';

/**
 * The role on the member's live document once it shows `expected`, or, if it has not after `waitMs`, as last
 * received. The document reaches the app only through its live stream, which may trail the write that set it.
 */
export function deliveredRole(expected: string, waitMs = ROLE_WAIT_MS): Promise<string> {
  if (currentRole() === expected) return Promise.resolve(expected);
  return firstValueFrom(
    authenticatedUserStream.pipe(
      map((doc) => doc?.role ?? ''),
      filter((role) => role === expected),
      timeout({ first: waitMs }),
      catchError(() => of(currentRole())),
    ),
  );
}

type Focus = RefObject<HTMLInputElement | null>;

export class LoginModel extends VexloModel {
  /** The selected tab: Sign In or Sign Up. */
  tabIndex = SIGN_IN_TAB;
  /** Tabs shown at least once; their forms stay mounted so typed text and the entry animation survive. */
  readonly visitedTabs = new Set<number>([SIGN_IN_TAB]);

  readonly signInEmailFocus: Focus = createRef<HTMLInputElement>();
  signInEmailText = '';
  readonly signInPasswordFocus: Focus = createRef<HTMLInputElement>();
  signInPasswordText = '';
  passwordVisibility = false;

  readonly signUpMobileFocus: Focus = createRef<HTMLInputElement>();
  signUpMobileText = '';
  readonly signUpEmailFocus: Focus = createRef<HTMLInputElement>();
  signUpEmailText = '';
  readonly signUpPasswordFocus: Focus = createRef<HTMLInputElement>();
  signUpPasswordText = '';
  passwordCreateVisibility = false;
  readonly signUpConfirmFocus: Focus = createRef<HTMLInputElement>();
  signUpConfirmText = '';
  passwordConfirmVisibility = false;

  /** `drawCustomerId` is the source of new codes; tests hand in codes they have already claimed. */
  constructor(private readonly drawCustomerId: () => string = newCustomerId) {
    super();
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this.visitedTabs.add(index);
  }

  get passwordsMatch(): boolean {
    return this.signUpPasswordText === this.signUpConfirmText;
  }

  /**
   * Gives the new account its sign-up fields, and the language the app is shown in. The backend refuses a code another account holds
   * (`already-exists`), and then a fresh one is drawn, so two members never share a referral code.
   * Resolves with the code stored; rejects on any other refusal or when every draw was taken.
   */
  async completeSignUp(ref: DocumentReference): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      const code = this.drawCustomerId();
      const data = createUsersRecordData({
        phoneNumber: this.signUpMobileText,
        role: 'User',
        customerID: code,
        language: language(),
      });
      try {
        await platform().documents.updateDoc(ref, data);
        return code;
      } catch (e) {
        const taken = e instanceof DocumentsError && e.code === 'already-exists';
        if (!taken || attempt >= CUSTOMER_ID_ATTEMPTS) throw e;
      }
    }
  }
}
