/*
 * Runs a table of stored values through `statusBadge`, comparing label and both colours at once.
 * Missing values share one fallback label, while unknown text keeps its own wording in the same
 * neutral colours.
 */
import { statusBadge } from './status_badge';

describe('statusBadge', () => {
  it.each([
    [undefined, 'Under Review', '#6a0dad', '#ecd8f9'],
    [null, 'Under Review', '#6a0dad', '#ecd8f9'],
    ['', 'Under Review', '#6a0dad', '#ecd8f9'],
    ['Approved', 'Approved', '#249689', '#c8f0eb'],
    ['Rejected', 'Rejected', '#ff5963', '#ffd0c2'],
    // Exact comparison: other spellings are shown as stored, in the neutral colours.
    ['approved', 'approved', '#6a0dad', '#ecd8f9'],
    [' Rejected', ' Rejected', '#6a0dad', '#ecd8f9'],
    ['On Hold', 'On Hold', '#6a0dad', '#ecd8f9'],
  ])('status %j shows %j', (status, label, color, background) => {
    expect(statusBadge(status)).toEqual({ label, color, background });
  });
});
