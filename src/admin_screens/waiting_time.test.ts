/*
 * Runs a table of submission times and statuses through `waitingText` against the fixed `NOW`, so
 * no result depends on the real clock. Rows sit on both sides of each change of unit: 59 minutes
 * stays in minutes and 60 becomes "1 hour", while 23 h 59 min rounds down to "23 hours".
 */
import { NOT_RECORDED, waitingText } from './waiting_time';

const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms);
const MIN = 60_000;

describe('waitingText', () => {
  it.each([
    [ago(20_000), '', 'waiting 0 minutes'],
    [ago(MIN), '', 'waiting 1 minute'],
    [ago(59 * MIN), '', 'waiting 59 minutes'],
    [ago(60 * MIN), '', 'waiting 1 hour'],
    [ago(23 * 60 * MIN + 59 * MIN), '', 'waiting 23 hours'],
    [ago(24 * 60 * MIN), '', 'waiting 1 day'],
    [ago(3 * 24 * 60 * MIN + 5 * 60 * MIN), '', 'waiting 3 days'],
    [ago(3 * 24 * 60 * MIN), 'Approved', 'submitted 3 days ago'],
    [ago(2 * 60 * MIN), 'Rejected', 'submitted 2 hours ago'],
    // A server clock a little ahead of the device's never shows a negative wait.
    [new Date(NOW + 5_000), '', 'waiting 0 minutes'],
    [null, '', NOT_RECORDED],
    [null, 'Approved', NOT_RECORDED],
  ] as const)('%s with status "%s" reads "%s"', (submittedTime, status, text) => {
    expect(waitingText({ submittedTime, status }, NOW)).toBe(text);
  });
});
