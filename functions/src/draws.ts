// The draw's callable steps on Firebase, written against the Admin SDK. Only these write `draws/<id>`; the seed
// waits in `draw_seeds/<id>`, which no client rule allows. Each step runs in one transaction, so a round is
// checked and written together and a closed or drawn round never changes. The decisions and their refusals are
// shared with the embedded backend.
import { Timestamp, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import {
  drawWinners,
  listDigest,
  newSeed,
  seedCommitment,
  sortIds,
} from '../../src/platform/wire/draw_protocol.js';
import { nodeHmac } from '../../server/draw_hmac.js';
import {
  DrawRefusal,
  checkStaffCaller,
  noCandidates,
  parseClose,
  parseCreate,
  parseRun,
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
  const { title, winnersCount } = parseCreate(data);
  const ref = ctx.db.collection('draws').doc();
  await ref.create({ title, winners_count: winnersCount, state: 'open', created_time: Timestamp.now() });
  return { roundId: ref.id };
}

export async function closeDraw(ctx: DrawContext, uid: string | undefined, data: unknown) {
  await requireStaff(ctx.db, uid);
  const { roundId } = parseClose(data);
  const { db } = ctx;
  return db.runTransaction(async (tx) => {
    const round = await tx.get(rounds(db, roundId));
    requireState(roundId, round.get('state'), 'open');
    // Ids only: the candidate list is the approved applications at the instant of this transaction.
    const approved = await tx.get(db.collection('applications').where('status', '==', 'Approved').select());
    const ids = sortIds(approved.docs.map((d) => d.id));
    if (ids.length === 0) throw noCandidates();
    const bytes = ids.reduce((n, id) => n + Buffer.byteLength(id) + 1, 0);
    if (bytes > MAX_LIST_BYTES)
      throw new DrawRefusal(
        'resource-exhausted',
        `${ids.length} candidates do not fit in one round document on Firebase`,
      );
    const seed = newSeed();
    const digest = await listDigest(ids);
    tx.create(seeds(db, roundId), { seed });
    tx.update(rounds(db, roundId), {
      state: 'closed',
      closed_time: Timestamp.now(),
      eligible_ids: ids,
      list_digest: digest,
      seed_commitment: await seedCommitment(seed),
    });
    return { candidates: ids.length, list_digest: digest };
  });
}

export async function runDraw(ctx: DrawContext, uid: string | undefined, data: unknown) {
  await requireStaff(ctx.db, uid);
  const { roundId, beacon } = parseRun(data);
  const { db } = ctx;
  const { winners, title } = await db.runTransaction(async (tx) => {
    const round = await tx.get(rounds(db, roundId));
    requireState(roundId, round.get('state'), 'closed');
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
