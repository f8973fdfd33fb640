// The staff side's sign-out: the dashboard's logout button and the page of an account without staff access.
import { authManager } from '../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { EV } from '../backend/firebase_analytics/event_names';
import { appNavigator } from '../vexlo/nav/nav';
import { RouteNames } from '../vexlo/nav/route_names';

/** Signs out and replaces the stack with `Login`; a failed sign-out leaves everything as it was. */
export async function staffSignOut(isMounted: () => boolean): Promise<void> {
  logFirebaseEvent(EV.IconButton_auth);
  appNavigator.prepareAuthEvent();
  try {
    await authManager.signOut();
  } catch {
    return;
  }
  appNavigator.clearRedirectLocation();
  appNavigator.goNamedAuth(RouteNames.Login, isMounted());
}
