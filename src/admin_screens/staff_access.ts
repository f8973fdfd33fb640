// Who may see a staff screen: decided exactly as the sign-in dispatch decides where an account goes.
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { currentUser, type BaseAuthUser } from '../auth/base_auth_user_provider';
import { authenticatedUserStream, currentUserDocument } from '../auth/firebase_auth/auth_util';
import type { UsersRecord } from '../backend/schema/users_record';
import { AppStateNotifier } from '../vexlo/nav/app_state_notifier';

/** `waiting`: the account or its own document is not known yet. */
export type StaffAccess = 'waiting' | 'signedOut' | 'member' | 'staff';

/** Staff is every signed-in account whose document's `role` is not "User"; an absent or empty role counts as staff. */
export function staffAccess(user: BaseAuthUser | null, document: UsersRecord | null): StaffAccess {
  if (user === null) return 'waiting';
  if (!user.loggedIn) return 'signedOut';
  // A document of another account (the previous one, on an account switch) decides nothing.
  if (document === null || document.reference.id !== user.uid) return 'waiting';
  return document.role === 'User' ? 'member' : 'staff';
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
