// The draw's callable steps on Firebase, written against the Admin SDK. Only these write `draws/<id>`; the seed
// waits in `draw_seeds/<id>`, which no client rule allows. Each step runs in one transaction, so a round is
// checked and written together and a closed or drawn round never changes. The decisions and their refusals are
// shared with the embedded backend.
import {
  DocumentReference,
  Timestamp,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import { roundEntries, type ApprovedApplication } from '../../src/platform/wire/draw_entries.js';
import {
  closingAnnouncement,
  closingNotice,
  drawWinners,
  listDigest,
  newSeed,
  roundDigest,
  seedCommitment,
  sortIds,
  type ClosingRecord,
  type EntryRule,
} from '../../src/platform/wire/draw_protocol.js';
import { nodeHmac } from '../../server/draw_hmac.js';
import {
  DrawRefusal,
  checkCandidates,
  checkStaffCaller,
  type ClosePreview,
  parseClose,
  parseCreate,
  parseRun,
  requireNeverDrawn,
  requireState,
} from '../../src/platform/wire/draw_requests.js';

/** A document holds at most 1 MiB; the candidate list must leave room for the rest of the round. */
export const MAX_LIST_BYTES = 900_000;

/** A push message for one device of a winner (the payload the client's notification handler reads). */
export interface WinnerMessage {
  token: string;
  notification: { title: string; body: string };
  data: { initialPageName: string };
}

export interface DrawContext {
  db: Firestore;
  /** Sends the winners' push messages once a run is stored. */
  send(messages: WinnerMessage[]): Promise<void>;
}

async function requireStaff(db: Firestore, uid: string | undefined): Promise<void> {
  const role = uid ? (await db.doc(`users/${uid}`).get()).get('role') : undefined;
  checkStaffCaller(uid, role);
}

const rounds = (db: Firestore, id: string) => db.doc(`draws/${id}`);
const seeds = (db: Firestore, id: string) => db.doc(`draw_seeds/${id}`);

export async function createDraw(ctx: DrawContext, uid: string | undefined, data: unknown) {
  await requireStaff(ctx.db, uid);
  const { title, winnersCount, beaconSource, entryRule } = parseCreate(data);
  const ref = ctx.db.collection('draws').doc();
  await ref.create({
    title,
    winners_count: winnersCount,
    beacon_source: beaconSource,
    entry_rule: entryRule,
    state: 'open',
    created_time: Timestamp.now(),
  });
  return { roundId: ref.id };
}

/** Rounds closed before entry rules existed took every approved application. */
function entryRuleOf(v: unknown): EntryRule {
  return typeof v === 'string' ? (v as EntryRule) : 'one_per_application';
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The closing record of a stored round, as its digest takes it. */
function closingRecordOf(id: string, d: DocumentData): ClosingRecord {
  return {
    round_id: id,
    winners_count: typeof d.winners_count === 'number' ? d.winners_count : NaN,
    entry_rule: entryRuleOf(d.entry_rule),
    folded_count: typeof d.folded_count === 'number' ? d.folded_count : 0,
    list_digest: text(d.list_digest),
    seed_commitment: text(d.seed_commitment),
    beacon_source: text(d.beacon_source),
    previous_digest: text(d.previous_digest),
  };
}

const CLOSING_FIELDS = [
  'closed_time',
  'winners_count',
  'entry_rule',
  'folded_count',
  'list_digest',
  'seed_commitment',
  'beacon_source',
  'previous_digest',
];

/** What closing now would do, for the confirmation staff see first; reads only. */
async function previewClose(db: Firestore, roundId: string): Promise<ClosePreview> {
  const round = await rounds(db, roundId).get();
  requireState(roundId, round.get('state'), 'open');
  const apps = db.collection('applications');
  const approved = await apps
    .where('status', '==', 'Approved')
    .select('application_id', 'cnic_number', 'decided_time', 'open_flags')
    .get();
  const { ids, folded } = roundEntries(approved.docs.map(approvedOf), entryRuleOf(round.get('entry_rule')));
  const [all, rejected] = await Promise.all([
    apps.count().get(),
    apps.where('status', '==', 'Rejected').count().get(),
  ]);
  return {
    preview: true,
    candidates: ids.length,
    folded,
    underReview: all.data().count - approved.size - rejected.data().count,
    approvedFlagged: approved.docs.filter((d) => Number(d.get('open_flags') ?? 0) > 0).length,
  };
}

function approvedOf(d: QueryDocumentSnapshot): ApprovedApplication {
  const owner = d.get('application_id') as unknown;
  const decided = d.get('decided_time') as unknown;
  return {
    id: d.id,
    member: owner instanceof DocumentReference ? owner.path : '',
    cnic: text(d.get('cnic_number')),
    approvedMs: decided instanceof Timestamp ? decided.toMillis() : 0,
  };
}

export async function closeDraw(ctx: DrawContext, uid: string | undefined, data: unknown) {
  await requireStaff(ctx.db, uid);
  const { roundId, preview } = parseClose(data);
  const { db } = ctx;
  if (preview) return previewClose(db, roundId);
  const { closed, candidates, title } = await db.runTransaction(async (tx) => {
    const round = await tx.get(rounds(db, roundId));
    requireState(roundId, round.get('state'), 'open');
    const rule = entryRuleOf(round.get('entry_rule'));
    const winnersCount = round.get('winners_count') as number;
    // Only what the entry rule folds by: the candidate list is the approved applications at this instant.
    const approved = await tx.get(
      db
        .collection('applications')
        .where('status', '==', 'Approved')
        .select('application_id', 'cnic_number', 'decided_time'),
    );
    const { ids: entered, folded } = roundEntries(approved.docs.map(approvedOf), rule);
    const ids = sortIds(entered);
    checkCandidates(ids, winnersCount);
    const bytes = ids.reduce((n, id) => n + Buffer.byteLength(id) + 1, 0);
    if (bytes > MAX_LIST_BYTES)
      throw new DrawRefusal(
        'resource-exhausted',
        `${ids.length} candidates do not fit in one round document on Firebase`,
      );
    // The round closed last before this one; reading them all in the transaction also makes two closings
    // that would name the same previous round conflict, so one of them is retried on the new head.
    const others = await tx.get(
      db
        .collection('draws')
        .where('state', 'in', ['closed', 'drawn'])
        .select(...CLOSING_FIELDS),
    );
    const previous = others.docs
      .filter((d) => d.id !== roundId)
      .map((d) => ({ d, at: (d.get('closed_time') as Timestamp | undefined)?.toMillis() ?? 0 }))
      .sort((a, b) => a.at - b.at || (a.d.id < b.d.id ? -1 : a.d.id > b.d.id ? 1 : 0))
      .pop()?.d;
    const seed = newSeed();
    const record: ClosingRecord = {
      round_id: roundId,
      winners_count: winnersCount,
      entry_rule: rule,
      folded_count: folded,
      list_digest: await listDigest(ids),
      seed_commitment: await seedCommitment(seed),
      beacon_source: text(round.get('beacon_source')),
      previous_digest: previous ? await roundDigest(closingRecordOf(previous.id, previous.data())) : '',
    };
    tx.create(seeds(db, roundId), { seed });
    tx.update(rounds(db, roundId), {
      state: 'closed',
      closed_time: Timestamp.now(),
      eligible_ids: ids,
      entry_rule: rule,
      folded_count: folded,
      list_digest: record.list_digest,
      seed_commitment: record.seed_commitment,
      previous_round: previous?.id ?? '',
      previous_digest: record.previous_digest,
    });
    return { closed: record, candidates: ids.length, title: text(round.get('title')) };
  });
  const digest = await roundDigest(closed);
  await ctx.send(await everyDevice(db, closingNotice(title, closed)));
  return {
    candidates,
    folded: closed.folded_count,
    list_digest: closed.list_digest,
    announcement: closingAnnouncement(title, closed, candidates, digest),
  };
}

export async function runDraw(ctx: DrawContext, uid: string | undefined, data: unknown) {
  await requireStaff(ctx.db, uid);
  const { roundId, beacon } = parseRun(data);
  const { db } = ctx;
  const { winners, title } = await db.runTransaction(async (tx) => {
    const round = await tx.get(rounds(db, roundId));
    requireState(roundId, round.get('state'), 'closed');
    requireNeverDrawn(Object.keys(round.data() ?? {}));
    // The seed goes when the round is drawn: a round set back to "closed" in the database has none.
    const seed = (await tx.get(seeds(db, roundId))).get('seed');
    if (typeof seed !== 'string')
      throw new DrawRefusal('failed-precondition', 'The seed of this round is missing');
    const ids: string[] = round.get('eligible_ids');
    const picked = await drawWinners(
      ids,
      round.get('list_digest'),
      seed,
      beacon,
      round.get('winners_count'),
      nodeHmac,
    );
    tx.delete(seeds(db, roundId));
    tx.update(rounds(db, roundId), {
      state: 'drawn',
      beacon,
      seed,
      winner_ids: picked,
      drawn_time: Timestamp.now(),
    });
    return { winners: picked, title: String(round.get('title')) };
  });
  await ctx.send(await winnerMessages(db, winners, title));
  return { winner_ids: winners };
}

/** One message per registered device of every member: a closed round's commitment. */
async function everyDevice(db: Firestore, body: string): Promise<WinnerMessage[]> {
  const devices = await db.collectionGroup('fcm_tokens').get();
  return devices.docs
    .map((d) => d.get('fcm_token') as unknown)
    .filter((token): token is string => typeof token === 'string')
    .map((token) => ({
      token,
      notification: { title: 'Dovrin Invest', body },
      data: { initialPageName: 'userApplicationStatus' },
    }));
}

/** One message per registered device of each winning application's owner. */
export async function winnerMessages(
  db: Firestore,
  winners: string[],
  title: string,
): Promise<WinnerMessage[]> {
  const messages: WinnerMessage[] = [];
  for (const id of winners) {
    const owner = (await db.doc(`applications/${id}`).get()).get('application_id') as
      DocumentReference | undefined;
    if (!owner || owner.parent.id !== 'users') continue;
    const devices = await owner.collection('fcm_tokens').get();
    for (const device of devices.docs) {
      const token = device.get('fcm_token');
      if (typeof token !== 'string') continue;
      messages.push({
        token,
        notification: { title: 'Dovrin Invest', body: `Selected in ${title}` },
        data: { initialPageName: 'userApplicationStatus' },
      });
    }
  }
  return messages;
}
