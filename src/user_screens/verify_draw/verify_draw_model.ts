import { VexloModel } from '../../vexlo/vexlo_model';

export class VerifyDrawModel extends VexloModel {}

/** The published steps in plain words, as the page lists them. */
export const DRAW_STEPS: readonly string[] = [
  'When a round is closed, the ids of the applications that are "Approved" at that moment are frozen as the candidate list, sorted in ascending order, and published. Under the rule "one entry per person", a member account or CNIC number with several approved applications enters once, with the earliest approved; the round says how many were left out.',
  'The list digest is the SHA-256 of those ids joined by line breaks. Anyone can hash the published list and compare.',
  'At closing the backend also picks a secret seed of 32 random bytes and publishes only its SHA-256, the seed commitment. The seed can no longer be changed without the commitment showing it.',
  'To run the round, staff enter a beacon: a public value nobody could know at closing, such as the published result of a named public lottery of a later date.',
  'The seed is then revealed. The key is the SHA-256 of the seed, a colon and the beacon.',
  'The candidate list is shuffled from its last place down to its second: for place i, the HMAC-SHA256 with that key of the digest, a colon and i gives a number; its first 8 bytes modulo i + 1 name the place j whose candidate swaps with place i.',
  'The first candidates of the shuffled list, as many as the round has winners, are selected.',
  'Each round also records the SHA-256 of the round closed before it (its rule, counts, digests and beacon source), so rewriting one round breaks the chain after it.',
  'Because the seed was fixed before the beacon existed, neither staff nor the operator could steer the result. This page repeats every step in your browser.',
];
