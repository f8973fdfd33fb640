// Who may see a staff screen: decided exactly as the sign-in dispatch decides where an account goes.
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { pairwise, type Observable, type Subscription } from 'rxjs';
import { currentUser, type BaseAuthUser } from '../auth/base_auth_user_provider';
import { authenticatedUserStream, currentUserDocument } from '../auth/firebase_auth/auth_util';
import type { UsersRecord } from '../backend/schema/users_record';
import { AppStateNotifier } from '../vexlo/nav/app_state_notifier';
import { appNavigator } from '../vexlo/nav/nav';
import { RouteNames } from '../vexlo/nav/route_names';

/**
 * `waiting`: the account or its own document is not known yet. `noAccess`: an account without a role, which
 * the dispatch sends to the staff side but the backend does not treat as staff (it would only ever wait).
 */
export type StaffAccess = 'waiting' | 'signedOut' | 'member' | 'noAccess' | 'staff';

/** Staff is every signed-in account whose document's `role` is non-empty text other than "User". */
export function staffAccess(user: BaseAuthUser | null, document: UsersRecord | null): StaffAccess {
  if (user === null) return 'waiting';
  if (!user.loggedIn) return 'signedOut';
  // A document of another account (the previous one, on an account switch) decides nothing.
  if (document === null || document.reference.id !== user.uid) return 'waiting';
  if (document.role === 'User') return 'member';
  return document.role === '' ? 'noAccess' : 'staff';
}

/** The access of the current account, re-evaluated on every account event and every change of its document. */
export function useStaffAccess(): StaffAccess {
  const state = AppStateNotifier.instance;
  useSyncExternalStore(state.subscribe, () => state.revision);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream.subscribe(() => redraw());
    // The document may have arrived between the first render and this subscription.
    redraw();
    return () => subscription.unsubscribe();
  }, []);
  return staffAccess(currentUser(), currentUserDocument());
}

/**
 * A member promoted while the app is open goes to the staff dashboard, as the sign-in dispatch would send
 * them; a demotion is followed by the staff pages' own gate. Only a change of the same account's role counts.
 */
export function followPromotions(userDocuments: Observable<UsersRecord | null>): Subscription {
  return userDocuments.pipe(pairwise()).subscribe(([before, after]) => {
    if (!before || !after || before.reference.id !== after.reference.id) return;
    if (before.role === 'User' && after.role !== 'User') appNavigator.goNamed(RouteNames.adminDashboard);
  });
}
