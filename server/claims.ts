// Claims on applications on the embedded backend (see src/platform/wire/claims.ts): a reviewer claims or
// releases only for themselves, the backend stamps the time, and a claim another reviewer holds is refused
// until it is released or runs out. A decision releases the claim in the same write.
import { CLAIMED_BY, CLAIMED_TIME, claimHolds } from '../src/platform/wire/claims';
import type { WireMap, WireValue } from '../src/platform/wire/values';
import { denied } from './errors';

export const CLAIM_KEYS = [CLAIMED_BY, CLAIMED_TIME] as const;

function millis(v: WireValue | undefined): number | null {
  return v !== undefined && 't' in v ? v.t[0] * 1000 + Math.floor(v.t[1] / 1e6) : null;
}

function holder(data: WireMap): string | null {
  const v = data[CLAIMED_BY];
  return v !== undefined && 'r' in v ? v.r : null;
}

/** A write of `claimed_by` alone: a claim or a release, which `applyClaim` stamps. */
export function isClaimWrite(written: WireMap): boolean {
  const keys = Object.keys(written);
  return keys.length === 1 && keys[0] === CLAIMED_BY;
}

/** The application after a claim or release by `uid` at `now`. */
export function applyClaim(before: WireMap, written: WireMap, now: WireValue): WireMap {
  return { ...before, [CLAIMED_BY]: written[CLAIMED_BY], [CLAIMED_TIME]: now };
}

/** A decision ends the decider's or anyone's claim: the application is no longer waiting. */
export function releasedByDecision(decided: WireMap): WireMap {
  return holder(decided) === null ? decided : { ...decided, [CLAIMED_BY]: { z: null } };
}

/**
 * The access rule of a claim or release by `uid`: only for themselves, stamped with the request's time, and
 * never over another reviewer's claim that still holds.
 */
export function checkClaim(uid: string, before: WireMap, after: WireMap, now: WireValue | undefined): void {
  const by = after[CLAIMED_BY];
  const own = `users/${uid}`;
  if (by === undefined || !(('r' in by && by.r === own) || 'z' in by))
    throw denied('claimed_by must be the caller or null');
  if (now === undefined || JSON.stringify(after[CLAIMED_TIME]) !== JSON.stringify(now))
    throw denied("claimed_time must be the server's time");
  const held = holder(before);
  if (held !== null && held !== own && claimHolds(millis(before[CLAIMED_TIME]), millis(now) ?? 0))
    throw denied('another reviewer has this application open');
}

/** Within a decision: the claim may only be released, its time left as it was. */
export function checkDecisionClaim(before: WireMap, after: WireMap): void {
  if (JSON.stringify(before[CLAIMED_TIME]) !== JSON.stringify(after[CLAIMED_TIME]))
    throw denied('a decision does not stamp a claim');
  const by = after[CLAIMED_BY];
  if (JSON.stringify(before[CLAIMED_BY]) !== JSON.stringify(by) && !(by !== undefined && 'z' in by))
    throw denied('a decision may only release the claim');
}
