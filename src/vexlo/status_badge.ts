// How a stored application `status` is shown, on the member's status page and the staff screens alike. Only the
// two decisions staff can make get their own colours; anything else (none yet, or an unexpected value) stays in the
// neutral purple.

export interface StatusBadge {
  readonly label: string;
  readonly color: string;
  readonly background: string;
}

const UNDER_REVIEW_COLOR = '#6a0dad';
const UNDER_REVIEW_BACKGROUND = '#ecd8f9';

export function statusBadge(status: string | null | undefined): StatusBadge {
  if (status === 'Approved') return { label: 'Approved', color: '#249689', background: '#c8f0eb' };
  if (status === 'Rejected') return { label: 'Rejected', color: '#ff5963', background: '#ffd0c2' };
  return {
    label: status ? status : 'Under Review',
    color: UNDER_REVIEW_COLOR,
    background: UNDER_REVIEW_BACKGROUND,
  };
}
