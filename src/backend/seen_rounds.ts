// The draw rounds this device has seen closed, kept in the browser's storage: the round digest of each
// closing record the first time the device saw it. Nothing outside the backend's database otherwise remembers
// a commitment, so a round rewritten later (another list, a new seed and commitment) still verifies on its
// own; against what this device kept, it does not.
import { roundDigest } from '../platform/wire/draw_protocol';
import type { DrawsRecord } from './schema/draws_record';

const KEY = 'dz.seen_rounds';

export interface SeenRound {
  /** The round digest when this device first saw the round closed. */
  readonly digest: string;
  /** When that was (ms since the epoch). */
  readonly seenMs: number;
}

function read(): Record<string, SeenRound> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, SeenRound>) : {};
  } catch {
    return {};
  }
}

/** What this device kept of a round, if it saw it closed. */
export function seenRound(roundId: string): SeenRound | undefined {
  const kept = read()[roundId];
  return kept && typeof kept.digest === 'string' ? kept : undefined;
}

/** Keeps the closing digest of each closed or drawn round this device had not seen yet; never overwrites one. */
export async function keepSeenRounds(rounds: readonly DrawsRecord[], now = Date.now()): Promise<void> {
  const kept = read();
  let added = false;
  for (const r of rounds) {
    if (r.state === 'open' || kept[r.reference.id]) continue;
    kept[r.reference.id] = { digest: await roundDigest(r.published), seenMs: now };
    added = true;
  }
  if (!added) return;
  try {
    // Another tab may have kept some meanwhile: the first digest seen of a round stays.
    localStorage.setItem(KEY, JSON.stringify({ ...kept, ...read() }));
  } catch {
    // Storage full or blocked: the device keeps nothing, and the page says nothing it cannot back.
  }
}

/** Whether a stored round differs from what this device kept at its closing; undefined if it kept nothing. */
export async function differsFromSeen(round: DrawsRecord): Promise<SeenRound | undefined> {
  const kept = seenRound(round.reference.id);
  if (!kept) return undefined;
  return (await roundDigest(round.published)) === kept.digest ? undefined : kept;
}
