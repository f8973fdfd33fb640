// The staff calls that move a draw round (create, close, run) and the refusals both backends give for them,
// so the embedded server and the Cloud Functions accept and refuse exactly the same requests.
import {
  ENTRY_RULES,
  MAX_BEACON_LENGTH,
  isCheckedId,
  type EntryRule,
  type RoundState,
} from './draw_protocol.js';

export const DRAW_FUNCTIONS = { create: 'createDraw', close: 'closeDraw', run: 'runDraw' } as const;

export const MAX_TITLE_LENGTH = 200;
export const MAX_WINNERS = 10_000;
export const MAX_BEACON_SOURCE_LENGTH = 300;
/** Generated ids are 20 characters; anything far off that is no round id. */
const ROUND_ID = /^[A-Za-z0-9_-]{1,64}$/;

export type DrawRefusalCode =
  | 'unauthenticated'
  | 'permission-denied'
  | 'invalid-argument'
  | 'not-found'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'aborted';

export class DrawRefusal extends Error {
  constructor(
    readonly code: DrawRefusalCode,
    message: string,
  ) {
    super(message);
    this.name = 'DrawRefusal';
  }
}

const invalid = (message: string) => new DrawRefusal('invalid-argument', message);

function fields(data: unknown, keys: string[]): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw invalid(`Expected an object with ${keys.join(', ')}`);
  const extra = Object.keys(data).filter((k) => !keys.includes(k));
  if (extra.length) throw invalid(`Unexpected keys: ${extra.join(', ')}`);
  return data as Record<string, unknown>;
}

/** Refuses callers that are not signed in or not staff (role non-empty text other than "User"). */
export function checkStaffCaller(uid: string | null | undefined, role: unknown): void {
  if (!uid) throw new DrawRefusal('unauthenticated', 'Sign in first');
  if (typeof role !== 'string' || role === '' || role === 'User')
    throw new DrawRefusal('permission-denied', 'Only staff can create, close or run a draw');
}

export interface NewRound {
  title: string;
  winnersCount: number;
  /** Announced at closing; may be named at creation already. */
  beaconSource: string;
  entryRule: EntryRule;
}

export function parseCreate(data: unknown): NewRound {
  const {
    title,
    winnersCount,
    beaconSource = '',
    entryRule = 'one_per_person',
  } = fields(data, ['title', 'winnersCount', 'beaconSource', 'entryRule']);
  if (typeof title !== 'string' || title.trim() === '' || title.length > MAX_TITLE_LENGTH)
    throw invalid(`The title must be 1 to ${MAX_TITLE_LENGTH} characters`);
  if (
    typeof winnersCount !== 'number' ||
    !Number.isInteger(winnersCount) ||
    winnersCount < 1 ||
    winnersCount > MAX_WINNERS
  )
    throw invalid(`The number of winners must be a whole number from 1 to ${MAX_WINNERS}`);
  if (typeof beaconSource !== 'string' || beaconSource.length > MAX_BEACON_SOURCE_LENGTH)
    throw invalid(`The beacon source may hold at most ${MAX_BEACON_SOURCE_LENGTH} characters`);
  if (typeof entryRule !== 'string' || !(ENTRY_RULES as readonly string[]).includes(entryRule))
    throw invalid(`The entry rule must be one of ${ENTRY_RULES.join(', ')}`);
  return { title, winnersCount, beaconSource: beaconSource.trim(), entryRule: entryRule as EntryRule };
}

export function parseClose(data: unknown): { roundId: string; preview: boolean } {
  const { roundId, preview = false } = fields(data, ['roundId', 'preview']);
  if (typeof preview !== 'boolean') throw invalid('preview must be true or false');
  return { roundId: roundIdOf(roundId), preview };
}

/** What closing now would do, for the confirmation staff see first; nothing is written. */
export interface ClosePreview {
  readonly preview: true;
  readonly candidates: number;
  readonly folded: number;
  /** Applications without a decision: they do not enter the round. */
  readonly underReview: number;
  /** Approved applications that share something with another one (open duplicate flags). */
  readonly approvedFlagged: number;
}

export function parseRun(data: unknown): { roundId: string; beacon: string } {
  const { roundId, beacon } = fields(data, ['roundId', 'beacon']);
  const id = roundIdOf(roundId);
  if (typeof beacon !== 'string' || beacon.trim() === '')
    throw invalid('Enter the beacon: a public value that was not known when the round was closed');
  if (beacon.length > MAX_BEACON_LENGTH)
    throw invalid(`The beacon may hold at most ${MAX_BEACON_LENGTH} characters`);
  return { roundId: id, beacon };
}

function roundIdOf(v: unknown): string {
  if (typeof v !== 'string' || !ROUND_ID.test(v)) throw invalid('roundId must be the id of a round');
  return v;
}

/** The stored round must be in `want` for the step to go ahead; says why not otherwise. */
export function requireState(roundId: string, state: unknown, want: RoundState): void {
  if (state === undefined) throw new DrawRefusal('not-found', `No draw round ${roundId}`);
  if (state === want) return;
  const why: Record<string, string> = {
    'closed:open': 'The round is not closed yet: close it before running it',
    'closed:drawn': 'The round has already been drawn; a drawn round never changes',
    'open:closed': 'The round is already closed; its candidate list never changes',
    'open:drawn': 'The round has already been drawn; a drawn round never changes',
  };
  throw new DrawRefusal(
    'failed-precondition',
    why[`${want}:${String(state)}`] ?? `The round is ${String(state)}`,
  );
}

/** Fields only a run writes: a round holding any was drawn once, whatever its state says now. */
const DRAWN_FIELDS = ['seed', 'beacon', 'winner_ids', 'drawn_time'];

export function requireNeverDrawn(storedFields: readonly string[]): void {
  if (storedFields.some((f) => DRAWN_FIELDS.includes(f)))
    throw new DrawRefusal(
      'failed-precondition',
      'The round has already been drawn; a drawn round never changes',
    );
}

/** Closing needs a candidate for every winner, and only ids a digest can take. */
export function checkCandidates(ids: readonly string[], winnersCount: number): void {
  if (ids.length === 0) throw noCandidates();
  if (ids.length < winnersCount)
    throw new DrawRefusal(
      'failed-precondition',
      `The round draws ${winnersCount} winners but only ${ids.length} applications can enter it`,
    );
  const bad = ids.find((id) => !isCheckedId(id));
  if (bad !== undefined)
    throw new DrawRefusal(
      'failed-precondition',
      `The application id ${JSON.stringify(bad)} holds whitespace or control characters; no round can take it`,
    );
}

export function noCandidates(): DrawRefusal {
  return new DrawRefusal(
    'failed-precondition',
    'No application is "Approved": a round needs at least one candidate',
  );
}
