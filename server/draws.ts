// Draw rounds on the embedded backend. Only this module writes `draws/<id>`: clients can read rounds but never
// write them. The seed waits in the server-only `draw_seeds` table until the round is run.
import { Timestamp } from '../src/platform/wire/document_model';
import { generateId } from '../src/platform/wire/ids';
import {
  drawWinners,
  listDigest,
  newSeed,
  seedCommitment,
  sortIds,
  verifyRound,
} from '../src/platform/wire/draw_protocol';
import { nodeHmac } from './draw_hmac';
import {
  DRAW_FUNCTIONS,
  DrawRefusal,
  noCandidates,
  parseClose,
  parseCreate,
  parseRun,
  requireState,
} from '../src/platform/wire/draw_requests';
import { encodeValue, type WireMap, type WireValue } from '../src/platform/wire/values';
import type { DB } from './db';
import type { DocumentsStore, WriteResult } from './documents_store';
import { createNotification } from './messaging';

const text = (s: string): WireValue => ({ s });
const texts = (list: readonly string[]): WireValue => ({ a: list.map(text) });
const now = (): WireValue => encodeValue(Timestamp.now());
const CLOSE_ATTEMPTS = 5;
const LIST_MOVED = new Error('the approved applications changed');

function textOf(v: WireValue | undefined): string | undefined {
  return v && 's' in v ? v.s : undefined;
}

function textsOf(v: WireValue | undefined): string[] {
  return v && 'a' in v ? v.a.map((x) => textOf(x) ?? '') : [];
}

export interface DrawEvents {
  /** A round document changed (for live listeners). */
  written(path: string, result: WriteResult): void;
  /** Notifications were queued for members. */
  notified(): void;
}

export class DrawService {
  private readonly putSeed;
  private readonly getSeed;

  constructor(
    private readonly db: DB,
    private readonly store: DocumentsStore,
    private readonly events: DrawEvents = { written: () => {}, notified: () => {} },
  ) {
    this.putSeed = db.prepare('INSERT INTO draw_seeds (round_id, seed) VALUES (?, ?)');
    this.getSeed = db.prepare<[string], { seed: string }>('SELECT seed FROM draw_seeds WHERE round_id = ?');
  }

  create(data: unknown): { roundId: string } {
    const { title, winnersCount } = parseCreate(data);
    const roundId = generateId();
    const path = `draws/${roundId}`;
    const result = this.store.write(path, (before) => {
      if (before) throw new DrawRefusal('failed-precondition', 'Generated id collided; try again');
      return {
        title: text(title),
        winners_count: { n: winnersCount },
        state: text('open'),
        created_time: now(),
      };
    });
    this.events.written(path, result);
    return { roundId };
  }

  /** Freezes the approved applications as the candidate list and commits to a fresh seed. */
  async close(data: unknown): Promise<{ candidates: number; list_digest: string }> {
    const { roundId } = parseClose(data);
    const path = `draws/${roundId}`;
    const seed = newSeed();
    const commitment = await seedCommitment(seed);
    // Hashing is asynchronous and a transaction is not, so the list is hashed first and the write goes ahead
    // only if it is still the list of approved applications at that instant.
    for (let attempt = 0; attempt < CLOSE_ATTEMPTS; attempt++) {
      requireState(roundId, textOf(this.store.get(path)?.state), 'open');
      const ids = this.approvedIds();
      if (ids.length === 0) throw noCandidates();
      const digest = await listDigest(ids);
      let result: WriteResult;
      try {
        result = this.store.write(path, (before) => {
          requireState(roundId, textOf(before?.state), 'open');
          const current = this.approvedIds();
          if (current.length !== ids.length || current.some((id, i) => id !== ids[i])) throw LIST_MOVED;
          this.putSeed.run(roundId, seed);
          return {
            ...(before as WireMap),
            state: text('closed'),
            closed_time: now(),
            eligible_ids: texts(ids),
            list_digest: text(digest),
            seed_commitment: text(commitment),
          };
        });
      } catch (e) {
        if (e === LIST_MOVED) continue;
        throw e;
      }
      this.events.written(path, result);
      return { candidates: ids.length, list_digest: digest };
    }
    throw new DrawRefusal('aborted', 'Applications kept changing while closing; close again');
  }

  private approvedIds(): string[] {
    return sortIds(this.store.idsWhere('applications', 'status', text('Approved')));
  }

  /** Reveals the seed, draws the winners and queues a notification for each winner's owner. */
  async run(data: unknown): Promise<{ winner_ids: string[] }> {
    const { roundId, beacon } = parseRun(data);
    const path = `draws/${roundId}`;
    const round = this.store.get(path);
    requireState(roundId, textOf(round?.state), 'closed');
    const stored = round as WireMap;
    const seed = this.getSeed.get(roundId)?.seed;
    if (!seed) throw new DrawRefusal('failed-precondition', 'The seed of this round is missing');
    const digest = textOf(stored.list_digest) ?? '';
    const count = 'n' in stored.winners_count ? stored.winners_count.n : 0;
    const winners = await drawWinners(textsOf(stored.eligible_ids), digest, seed, beacon, count, nodeHmac);
    const title = textOf(stored.title) ?? '';
    const result = this.store.write(path, (before) => {
      // Another run may have finished while this one computed.
      requireState(roundId, textOf(before?.state), 'closed');
      for (const id of winners) this.notifyOwner(id, title);
      return {
        ...(before as WireMap),
        state: text('drawn'),
        beacon: text(beacon),
        seed: text(seed),
        winner_ids: texts(winners),
        drawn_time: now(),
      };
    });
    this.events.written(path, result);
    this.events.notified();
    return { winner_ids: winners };
  }

  private notifyOwner(applicationId: string, title: string): void {
    const owner = this.store.get(`applications/${applicationId}`)?.application_id;
    if (!owner || !('r' in owner) || !owner.r.startsWith('users/')) return;
    createNotification(this.db, {
      uid: owner.r.slice('users/'.length),
      page: 'userApplicationStatus',
      title: 'Dovrin Invest',
      body: `Selected in ${title}`,
    });
  }
}

/** The callable names of the draw steps, for the functions endpoint (which checks the caller is staff). */
export function drawFunctions(service: DrawService): Record<string, (data: unknown) => Promise<unknown>> {
  return {
    [DRAW_FUNCTIONS.create]: async (data) => service.create(data),
    [DRAW_FUNCTIONS.close]: (data) => service.close(data),
    [DRAW_FUNCTIONS.run]: (data) => service.run(data),
  };
}

/** What is wrong with a stored round, recomputed from its published values; empty when it checks out. */
export async function checkStoredRound(round: WireMap | null, roundId: string): Promise<string[]> {
  if (!round) return [`no draw round ${roundId}`];
  const state = textOf(round.state);
  if (state !== 'drawn') return [`the round is ${state ?? 'without a state'}, not drawn yet`];
  const count = round.winners_count && 'n' in round.winners_count ? round.winners_count.n : NaN;
  return verifyRound(
    {
      eligible_ids: textsOf(round.eligible_ids),
      list_digest: textOf(round.list_digest) ?? '',
      seed_commitment: textOf(round.seed_commitment) ?? '',
      winners_count: count,
      beacon: textOf(round.beacon) ?? '',
      seed: textOf(round.seed) ?? '',
      winner_ids: textsOf(round.winner_ids),
    },
    nodeHmac,
  );
}
