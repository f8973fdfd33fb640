// The status filters by name, as a link carries them: the router reads them on every first load, the lists'
// queries (status_filter.ts) only come with the staff screens.

export const STATUS_FILTERS = ['All', 'Under Review', 'Approved', 'Rejected'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

/** A filter named in a link; anything else is the whole list. */
export function statusFilterOf(text: string | null): StatusFilter {
  return (STATUS_FILTERS as readonly string[]).includes(text ?? '') ? (text as StatusFilter) : 'All';
}
