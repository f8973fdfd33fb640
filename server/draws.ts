// Draw rounds on the embedded backend. Only this module writes `draws/<id>`: clients can read rounds but never
// write them. The seed waits in the server-only `draw_seeds` table until the round is run.
import { Timestamp } from '../src/platform/wire/document_model';
import { generateId } from '../src/platform/wire/ids';
import {
  chainProblems,
  closingAnnouncement,
  closingNotice,
  drawWinners,
  listDigestText,
  newSeed as newSeedHex,
  roundDigest,
  roundDigestText,
  sortIds,
  verifyRound,
  type ClosingRecord,
  type EntryRule,
  type PublishedRound,
  type RoundState,
} from '../src/platform/wire/draw_protocol';
import { roundEntries, type ApprovedApplication } from '../src/platform/wire/draw_entries';
import { nodeHmac, sha256Hex } from './draw_hmac';
import { openFlags } from './duplicate_flags';
import {
  DRAW_FUNCTIONS,
  DrawRefusal,
  checkCandidates,
  type ClosePreview,
  requireNeverDrawn,
  parseClose,
  parseCreate,
  parseRun,
  requireState,
} from '../src/platform/wire/draw_requests';
import { encodeValue, type WireMap, type WireValue } from '../src/platform/wire/values';
import type { DB } from './db';
import type { DocumentsStore, WriteResult } from './documents_store';
import { createNotification, createNotifications } from './messaging';

const text = (s: string): WireValue => ({ s });
const texts = (list: readonly string[]): WireValue => ({ a: list.map(text) });
const now = (): WireValue => encodeValue(Timestamp.now());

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
  private readonly dropSeed;

  constructor(
    private readonly db: DB,
    private readonly store: DocumentsStore,
    private readonly events: DrawEvents = { written: () => {}, notified: () => {} },
  ) {
    this.putSeed = db.prepare('INSERT INTO draw_seeds (round_id, seed) VALUES (?, ?)');
    this.getSeed = db.prepare<[string], { seed: string }>('SELECT seed FROM draw_seeds WHERE round_id = ?');
    this.dropSeed = db.prepare('DELETE FROM draw_seeds WHERE round_id = ?');
  }

  create(data: unknown): { roundId: string } {
    const { title, winnersCount, beaconSource, entryRule } = parseCreate(data);
    const roundId = generateId();
    const path = `draws/${roundId}`;
    const result = this.store.write(path, (before) => {
      if (before) throw new DrawRefusal('failed-precondition', 'Generated id collided; try again');
      return {
        title: text(title),
        winners_count: { n: winnersCount },
        beacon_source: text(beaconSource),
        entry_rule: text(entryRule),
        state: text('open'),
        created_time: now(),
      };
    });
    this.events.written(path, result);
    return { roundId };
  }

  /**
   * Freezes the candidate list (the approved applications, folded by the round's entry rule), commits to a
   * fresh seed and links the round to the one closed before it. One transaction, hashed on node:crypto, so
   * nothing can change between reading the applications and writing the round.
   */
  close(data: unknown): { candidates: number; folded: number; list_digest: string; announcement: string } {
    const { roundId } = parseClose(data);
    const path = `draws/${roundId}`;
    const seed = newSeedHex();
    let closed: ClosingRecord | undefined;
    let candidates = 0;
    let title = '';
    const result = this.store.write(path, (before) => {
      requireState(roundId, textOf(before?.state), 'open');
      const round = before as WireMap;
      title = textOf(round.title) ?? '';
      const winnersCount = numberOf(round.winners_count);
      const rule = entryRuleOf(round);
      const { ids: entered, folded } = roundEntries(this.approved(), rule);
      const ids = sortIds(entered);
      checkCandidates(ids, winnersCount);
      const previous = this.lastClosed(roundId);
      closed = {
        round_id: roundId,
        winners_count: winnersCount,
        entry_rule: rule,
        folded_count: folded,
        list_digest: sha256Hex(listDigestText(ids)),
        seed_commitment: sha256Hex(seed),
        beacon_source: textOf(round.beacon_source) ?? '',
        previous_digest: previous ? sha256Hex(roundDigestText(previous)) : '',
      };
      candidates = ids.length;
      this.putSeed.run(roundId, seed);
      return {
        ...round,
        state: text('closed'),
        closed_time: now(),
        eligible_ids: texts(ids),
        entry_rule: text(rule),
        folded_count: { n: folded },
        list_digest: text(closed.list_digest),
        seed_commitment: text(closed.seed_commitment),
        previous_round: text(previous?.round_id ?? ''),
        previous_digest: text(closed.previous_digest),
      };
    });
    this.events.written(path, result);
    const record = closed!;
    this.announceClosing(title, record);
    const digest = sha256Hex(roundDigestText(record));
    return {
      candidates,
      folded: record.folded_count,
      list_digest: record.list_digest,
      announcement: closingAnnouncement(title, record, candidates, digest),
    };
  }

  /** The staff call: a preview (what closing would do) when asked for one, else the closing itself. */
  closeStep(data: unknown): ClosePreview | ReturnType<DrawService['close']> {
    const { roundId, preview } = parseClose(data);
    return preview ? this.preview(roundId) : this.close({ roundId });
  }

  private preview(roundId: string): ClosePreview {
    const round = this.store.get(`draws/${roundId}`);
    requireState(roundId, textOf(round?.state), 'open');
    const approved = this.approved();
    const { ids, folded } = roundEntries(approved, entryRuleOf(round!));
    const all = this.store.count({
      collection: 'applications',
      filters: [],
      orderBy: [],
      limit: null,
      startAfter: null,
    });
    const rejected = this.store.idsWhere('applications', 'status', text('Rejected')).length;
    const flagged = approved.filter((a) => {
      const data = this.store.get(`applications/${a.id}`);
      return data !== null && openFlags(this.store, a.id, data).length > 0;
    }).length;
    return {
      preview: true,
      candidates: ids.length,
      folded,
      underReview: all - approved.length - rejected,
      approvedFlagged: flagged,
    };
  }

  /** Every approved application with what the entry rule folds by. */
  private approved(): ApprovedApplication[] {
    const docs = this.store.query({
      collection: 'applications',
      filters: [{ field: 'status', op: '==', value: text('Approved') }],
      orderBy: [],
      limit: null,
      startAfter: null,
    });
    return docs.map(({ path, data }) => {
      const d = data ?? {};
      const owner = d.application_id;
      const decided = d.decided_time;
      return {
        id: path.slice(path.indexOf('/') + 1),
        member: owner && 'r' in owner ? owner.r : '',
        cnic: textOf(d.cnic_number) ?? '',
        approvedMs: decided && 't' in decided ? decided.t[0] * 1000 + decided.t[1] / 1e6 : 0,
      };
    });
  }

  /** The closing record of the round closed last before `roundId`, if any. */
  private lastClosed(roundId: string): PublishedRound | null {
    let last: { at: string; round: PublishedRound } | null = null;
    for (const { path, data } of this.store.query({
      collection: 'draws',
      filters: [],
      orderBy: [],
      limit: null,
      startAfter: null,
    })) {
      const id = path.slice(path.indexOf('/') + 1);
      if (id === roundId || !data || textOf(data.state) === 'open') continue;
      const at = data.closed_time && 't' in data.closed_time ? data.closed_time.t : [0, 0];
      const key = `${String(at[0]).padStart(12, '0')}.${String(at[1]).padStart(9, '0')}:${id}`;
      if (!last || key > last.at) last = { at: key, round: publishedRoundOf(id, data) };
    }
    return last?.round ?? null;
  }

  /** Reveals the seed, draws the winners and queues a notification for each winner's owner. */
  async run(data: unknown): Promise<{ winner_ids: string[] }> {
    const { roundId, beacon } = parseRun(data);
    const path = `draws/${roundId}`;
    const round = this.store.get(path);
    requireState(roundId, textOf(round?.state), 'closed');
    const stored = round as WireMap;
    requireNeverDrawn(Object.keys(stored));
    // The seed row goes when the round is drawn: a round set back to "closed" in the data files has none.
    const seed = this.getSeed.get(roundId)?.seed;
    if (!seed) throw new DrawRefusal('failed-precondition', 'The seed of this round is missing');
    const digest = textOf(stored.list_digest) ?? '';
    const count = numberOf(stored.winners_count);
    const winners = await drawWinners(textsOf(stored.eligible_ids), digest, seed, beacon, count, nodeHmac);
    const title = textOf(stored.title) ?? '';
    const result = this.store.write(path, (before) => {
      // Another run may have finished while this one computed.
      requireState(roundId, textOf(before?.state), 'closed');
      if (this.dropSeed.run(roundId).changes !== 1)
        throw new DrawRefusal('failed-precondition', 'The seed of this round is missing');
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

  /** Every member is told the commitment of a closed round, in one transaction. */
  private announceClosing(title: string, record: ClosingRecord): void {
    createNotifications(this.db, this.store.idsWhere('users', 'role', text('User')), {
      page: 'userApplicationStatus',
      title: 'Dovrin Invest',
      body: closingNotice(title, record),
    });
    this.events.notified();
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
    [DRAW_FUNCTIONS.close]: async (data) => service.closeStep(data),
    [DRAW_FUNCTIONS.run]: (data) => service.run(data),
  };
}

function numberOf(v: WireValue | undefined): number {
  return v && 'n' in v ? v.n : NaN;
}

/** Rounds closed before entry rules existed took every approved application. */
function entryRuleOf(round: WireMap): EntryRule {
  const rule = textOf(round.entry_rule);
  return rule === undefined ? 'one_per_application' : (rule as EntryRule);
}

/** A stored round as the protocol checks it (absent values as empty). */
export function publishedRoundOf(
  roundId: string,
  round: WireMap,
): PublishedRound & { previous_round: string } {
  const folded = round.folded_count;
  return {
    round_id: roundId,
    state: (textOf(round.state) ?? 'open') as RoundState,
    winners_count: numberOf(round.winners_count),
    entry_rule: entryRuleOf(round),
    folded_count: folded === undefined ? 0 : numberOf(folded),
    eligible_ids: textsOf(round.eligible_ids),
    list_digest: textOf(round.list_digest) ?? '',
    seed_commitment: textOf(round.seed_commitment) ?? '',
    beacon_source: textOf(round.beacon_source) ?? '',
    previous_round: textOf(round.previous_round) ?? '',
    previous_digest: textOf(round.previous_digest) ?? '',
    beacon: textOf(round.beacon) ?? '',
    seed: textOf(round.seed) ?? '',
    winner_ids: textsOf(round.winner_ids),
  };
}

/** What `draw verify` found: problems (empty when it checks out) and, when none, what the round is. */
export interface StoredRoundCheck {
  problems: string[];
  state: RoundState | undefined;
}

/**
 * What is wrong with a stored round, recomputed from its published values and its links to the rounds
 * around it (`rounds`: every stored round by id); empty when it checks out. `announced` is a round digest
 * published at closing, to compare the stored round with.
 */
export async function checkStoredRound(
  rounds: ReadonlyMap<string, WireMap>,
  roundId: string,
  announced?: string,
): Promise<StoredRoundCheck> {
  const round = rounds.get(roundId);
  if (!round) return { problems: [`no draw round ${roundId}`], state: undefined };
  const published = publishedRoundOf(roundId, round);
  if (published.state === 'open') return { problems: [], state: 'open' };
  const problems = await verifyRound(published, nodeHmac);
  const all = [...rounds].map(([id, r]) => publishedRoundOf(id, r));
  const chain = await chainProblems(all);
  problems.push(...(chain.get(roundId) ?? []));
  for (const next of all)
    if (next.previous_round === roundId && chain.get(next.round_id)?.length)
      problems.push(`the next round ${next.round_id} recorded another digest of this round`);
  if (announced !== undefined && (await roundDigest(published)) !== announced)
    problems.push('the round digest differs from the one announced at closing');
  return { problems, state: published.state };
}
