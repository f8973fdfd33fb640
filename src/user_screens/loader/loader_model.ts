import type { UsersRecord } from '../../backend/schema/users_record';
import { RouteNames } from '../../vexlo/nav/route_names';
import { VexloModel } from '../../vexlo/vexlo_model';

export const LOADER_WAIT_MS = 4000;

/** Members go home; every other role, none included, goes to the staff dashboard. */
export function loaderDestination(user: UsersRecord | null): string {
  return (user?.role ?? '') === 'User' ? RouteNames.Homepage : RouteNames.adminDashboard;
}

export class LoaderModel extends VexloModel {}
