// A reviewer's claim on an application they have open, so other reviewers' queues pass it by: who
// (`claimed_by`, a users reference, null once released) and since when on the server's clock
// (`claimed_time`); it holds until CLAIM_MS after that time, or until released by a decision, a skip or
// leaving the page. A client writes only `claimed_by` (its own reference, or null); the backend stamps the time.
export const CLAIMED_BY = 'claimed_by';
export const CLAIMED_TIME = 'claimed_time';
export const CLAIM_MS = 10 * 60_000;
/** An open page renews its claim this often, well inside CLAIM_MS. */
export const CLAIM_RENEW_MS = 4 * 60_000;

/** Whether a claim made at `claimedMs` by someone holds at `nowMs`. */
export function claimHolds(claimedMs: number | null, nowMs: number): boolean {
  return claimedMs !== null && nowMs < claimedMs + CLAIM_MS;
}
