// The status filters of the staff application lists: which applications each shows and which count it names.
import type { ApplicationCounts } from '../backend/application_counts';
import type { QueryBuilder } from '../backend/backend';

import type { StatusFilter } from './status_filter_link';

export { STATUS_FILTERS, statusFilterOf, type StatusFilter } from './status_filter_link';

const DECIDED = ['Approved', 'Rejected'];

/**
 * The backend query of a filter. Applications under review have no status, which no query can select, so
 * that filter reads the whole list and keeps the undecided ones (`passes`).
 */
export function statusQuery(filter: StatusFilter): { key: string; builder?: QueryBuilder } {
  if (filter === 'Approved' || filter === 'Rejected')
    return { key: filter, builder: (q) => q.where('status', '==', filter) };
  return { key: 'All' };
}

/** Applications are listed by the server's time of their submission, oldest first. */
export const SUBMITTED_TIME = 'submitted_time';

/**
 * The ordered query a list of the filter reads: oldest submission first, applications from before that time
 * was recorded (a null time) before them. Under review are those with no decision yet.
 */
export function listQuery(filter: StatusFilter): { key: string; builder: QueryBuilder } {
  if (filter === 'Approved' || filter === 'Rejected')
    return { key: filter, builder: (q) => q.where('status', '==', filter).orderBy(SUBMITTED_TIME) };
  if (filter === 'Under Review')
    return { key: filter, builder: (q) => q.where('decision_count', '==', 0).orderBy(SUBMITTED_TIME) };
  return { key: 'All', builder: (q) => q.orderBy(SUBMITTED_TIME) };
}

/** The filter a review queue walks: "All" means every application still waiting. */
export function queueFilter(filter: StatusFilter): StatusFilter {
  return filter === 'All' ? 'Under Review' : filter;
}

export function passes(filter: StatusFilter, status: string): boolean {
  if (filter === 'All') return true;
  if (filter === 'Under Review') return !DECIDED.includes(status);
  return status === filter;
}

export function countOf(filter: StatusFilter, counts: ApplicationCounts): number {
  switch (filter) {
    case 'All':
      return counts.all;
    case 'Under Review':
      return counts.underReview;
    case 'Approved':
      return counts.approved;
    case 'Rejected':
      return counts.rejected;
  }
}
