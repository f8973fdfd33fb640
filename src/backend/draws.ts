// Draw rounds for the screens: live reads of `draws`, the staff calls that move a round, and what a round
// says about one application.
import { map, type Observable } from 'rxjs';
import type { DocumentReference } from '../platform/documents';
import { FunctionsError } from '../platform/functions';
import { platform } from '../platform/platform';
import type { EntryRule } from '../platform/wire/draw_protocol';
import { DRAW_FUNCTIONS, type ClosePreview } from '../platform/wire/draw_requests';
import { queryCollection } from './backend';
import { CLOUD_CALL_TIMEOUT_MS } from './cloud_functions/cloud_functions';
import { DrawsRecord } from './schema/draws_record';
import { documentSnapshots } from './schema/util/schema_util';

export { DrawsRecord };

/** Every round, newest first, live. */
export function queryDrawsRecord(): Observable<DrawsRecord[]> {
  return queryCollection(DrawsRecord.collection, DrawsRecord.fromSnapshot, {
    queryBuilder: (q) => q.orderBy('created_time'),
  }).pipe(map((rounds) => rounds.reverse()));
}

/** One round, live; null while it does not exist. */
export function drawRound(ref: DocumentReference): Observable<DrawsRecord | null> {
  return documentSnapshots(ref).pipe(map((s) => (s.exists ? DrawsRecord.fromSnapshot(s) : null)));
}

export function drawReference(roundId: string): DocumentReference {
  return DrawsRecord.collection.doc(roundId);
}

/** A refused staff call: the backend's code and its message, to show as they are. */
export class DrawCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DrawCallError';
  }
}

async function call<T>(name: string, data: Record<string, unknown>): Promise<T> {
  try {
    const { data: result } = await platform().functions.call(name, data, {
      timeoutMs: CLOUD_CALL_TIMEOUT_MS,
    });
    return result as T;
  } catch (e) {
    if (e instanceof FunctionsError) throw new DrawCallError(e.code, e.message);
    throw new DrawCallError('internal', (e as Error).message);
  }
}

export function createDraw(
  title: string,
  winnersCount: number,
  options: { beaconSource?: string; entryRule?: EntryRule } = {},
): Promise<{ roundId: string }> {
  return call(DRAW_FUNCTIONS.create, { title, winnersCount, ...options });
}

/** What closing now would do (nothing is written): for the confirmation before it. */
export function previewClose(roundId: string): Promise<ClosePreview> {
  return call(DRAW_FUNCTIONS.close, { roundId, preview: true });
}

export function closeDraw(
  roundId: string,
): Promise<{ candidates: number; folded: number; list_digest: string; announcement: string }> {
  return call(DRAW_FUNCTIONS.close, { roundId });
}

export function runDraw(roundId: string, beacon: string): Promise<{ winner_ids: string[] }> {
  return call(DRAW_FUNCTIONS.run, { roundId, beacon });
}

export interface DrawOutcome {
  readonly roundId: string;
  readonly title: string;
  readonly selected: boolean;
}

/** For each drawn round the application was a candidate in, oldest first: was it selected? */
export function drawOutcomes(rounds: readonly DrawsRecord[], applicationId: string): DrawOutcome[] {
  return rounds
    .filter((r) => r.state === 'drawn' && r.eligibleIds.includes(applicationId))
    .map((r) => ({ roundId: r.reference.id, title: r.title, selected: r.winnerIds.includes(applicationId) }))
    .reverse();
}
