import type { UsersRecord } from '../../backend/schema/users_record';
import { RouteNames } from '../../vexlo/nav/route_names';
import { VexloModel } from '../../vexlo/vexlo_model';

export const LOADER_WAIT_MS = 4000;

/**
 * Members go home; every other role, none included, goes to the staff dashboard. Without the account's
 * document (from the backend or the device's copy) the role is unknown: null, and nobody is sent anywhere on a
 * guess.
 */
export function loaderDestination(user: UsersRecord | null): string | null {
  if (user === null) return null;
  return user.role === 'User' ? RouteNames.Homepage : RouteNames.adminDashboard;
}

export class LoaderModel extends VexloModel {}
