// The draw's callable functions against the official Firestore emulator: the handlers run on the Admin SDK
// exactly as deployed (the Functions emulator itself is not started here), and the shipped rules are checked
// with member and staff clients of the same emulator.
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import {
  doc,
  getDoc,
  setDoc,
  setLogLevel,
  updateDoc,
  type Firestore as ClientFirestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import {
  emulatorSkipReason,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../src/testing/firebase_emulators';
import { listDigest, roundDigest, verifyRound } from '../../src/platform/wire/draw_protocol';
import { DrawRefusal } from '../../src/platform/wire/draw_requests';
import { closeDraw, createDraw, runDraw, type DrawContext, type WinnerMessage } from './draws';

/**
 * The emulator, the Admin app and the rules environment share this one id, so documents seeded
 * through one are visible to the others. Firebase tooling treats a `demo-` prefix as a project
 * without live resources behind it.
 */
const PROJECT = 'demo-dz-draws';
const RULES = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
/**
 * A null reason means the emulator can run. Any other value skips the whole suite, its hooks
 * included.
 */
const skip = emulatorSkipReason('draw functions tests');

describe.skipIf(skip !== null)('draw functions', () => {
  let emulator: RunningEmulator;
  let admin: App;
  let db: Firestore;
  let env: RulesTestEnvironment;
  // `ctx.send` closes over this variable, not over one array, so tests may replace the array to
  // start counting afresh.
  let sent: WinnerMessage[];
  let ctx: DrawContext;
  // Read while the suite is being defined, before `beforeAll` overwrites the variable, so
  // `afterAll` can put the caller's value back.
  const previousHost = process.env.FIRESTORE_EMULATOR_HOST;

  beforeAll(async () => {
    // The rules test provokes denied requests on purpose, and the client SDK would otherwise log
    // each one.
    setLogLevel('silent');
    emulator = await startFirestoreEmulator({ projectId: PROJECT, rulesPath: RULES });
    // Must be set before the Admin Firestore client below is created, since the SDK takes the
    // emulator's address from this variable.
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    admin = initializeApp({ projectId: PROJECT }, 'draws-test');
    db = getFirestore(admin);
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { host: emulator.host, port: emulator.port, rules: readFileSync(RULES, 'utf8') },
    });
    // `void` drops the count that `push` returns, so the promise resolves to nothing.
    ctx = { db, send: async (m) => void sent.push(...m) };
  });

  // The optional calls and the `admin` check cover a `beforeAll` that failed halfway, which would
  // leave these variables unset. Clients are closed before the emulator they talk to is stopped.
  afterAll(async () => {
    await env?.cleanup();
    if (admin) await deleteApp(admin);
    // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (previousHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = previousHost;
    await emulator?.stop();
  });

  beforeEach(async () => {
    sent = [];
    await emulator.reset();
    await db.doc('users/staff').set({ uid: 'staff', role: 'Admin' });
    // Applications start without a status, so none counts as approved until a test says so.
    // `application_id` holds a reference to the member's users document, not the application's own
    // id.
    for (const m of ['amna', 'bilal', 'chand']) {
      await db.doc(`users/${m}`).set({ uid: m, role: 'User' });
      await db.doc(`applications/app-${m}`).set({ application_id: db.doc(`users/${m}`), full_Name: m });
    }
    // Chand gets no device token, so the message lists expected below cover Amna and Bilal alone.
    await db.doc('users/amna/fcm_tokens/tok-amna').set({ fcm_token: 'tok-amna', device_type: 'Web' });
    await db.doc('users/bilal/fcm_tokens/tok-bilal').set({ fcm_token: 'tok-bilal', device_type: 'Web' });
  });

  // `update` keeps the seeded fields and rejects if the application does not exist, so a mistyped
  // name fails the test.
  const approve = async (...who: string[]) => {
    for (const m of who) await db.doc(`applications/app-${m}`).update({ status: 'Approved' });
  };

  /** Every stored round and seed, to prove a refusal moved nothing. */
  async function stored(): Promise<unknown> {
    // The default sort compares the pairs as text, which begins with the document id, so two
    // snapshots of the same data compare equal whatever order the query returned.
    const all = async (c: string) => (await db.collection(c).get()).docs.map((d) => [d.id, d.data()]).sort();
    return { draws: await all('draws'), seeds: await all('draw_seeds') };
  }

  // Takes a function rather than a promise, so the step starts after the first snapshot is taken.
  // A step that resolves yields null and fails the `DrawRefusal` check instead of passing
  // unnoticed.
  async function refused(code: string, step: () => Promise<unknown>): Promise<void> {
    const before = await stored();
    const error = await step().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(DrawRefusal);
    expect((error as DrawRefusal).code).toBe(code);
    expect(await stored()).toEqual(before);
  }

  it('creates, closes and runs a round that every member can check', async () => {
    await approve('amna', 'bilal');
    const { roundId } = await createDraw(ctx, 'staff', { title: 'Spring', winnersCount: 1 });
    const closed = await closeDraw(ctx, 'staff', { roundId });
    expect(closed).toMatchObject({
      candidates: 2,
      folded: 0,
      list_digest: await listDigest(['app-amna', 'app-bilal']),
    });
    expect(closed.announcement).toContain('Candidates: 2 (one entry per person); winners to draw: 1.');
    const frozen = (await db.doc(`draws/${roundId}`).get()).data()!;
    expect(frozen).toMatchObject({ state: 'closed', eligible_ids: ['app-amna', 'app-bilal'] });
    // Closing publishes the digest and the frozen list, but the seed must not show in the members'
    // document before the run.
    expect(frozen.seed).toBeUndefined();

    // Closing tells every registered device the commitment.
    expect(sent.map((m) => [m.token, m.notification.body])).toEqual([
      ['tok-amna', expect.stringContaining(`List digest ${closed.list_digest.slice(0, 16)}…`)],
      ['tok-bilal', expect.stringContaining('Spring is closed.')],
    ]);
    // Drops the closing announcements so that the last assertion sees just what the run sends.
    sent = [];

    // Approved after closing, so Chand must not enter the draw: the list stays frozen at Amna and
    // Bilal. Were he drawn, the message expected below would not match, as he has no token.
    await approve('chand');
    const { winner_ids } = await runDraw(ctx, 'staff', { roundId, beacon: 'Bond 2026-01-15: 448812' });
    const round = (await db.doc(`draws/${roundId}`).get()).data()!;
    expect(round).toMatchObject({ state: 'drawn', winner_ids, winners_count: 1, title: 'Spring' });
    expect(round.drawn_time).toBeDefined();
    // An empty list means the check found no problem. The round's id is the document's name, so it
    // is added to the data first.
    expect(await verifyRound({ ...round, round_id: roundId } as never)).toEqual([]);
    expect(await db.doc(`draw_seeds/${roundId}`).get()).toHaveProperty('exists', false);
    // The test does not fix which of the two candidates wins, so the expected token follows from
    // the result.
    const owner = winner_ids[0] === 'app-amna' ? 'amna' : 'bilal';
    expect(sent).toEqual([
      {
        token: `tok-${owner}`,
        notification: { title: 'Dovrin Invest', body: 'Selected in Spring' },
        data: { initialPageName: 'userApplicationStatus' },
      },
    ]);
  });

  it('refuses to close a round without candidates, which stays open', async () => {
    const { roundId } = await createDraw(ctx, 'staff', { title: 'Empty', winnersCount: 1 });
    await refused('failed-precondition', () => closeDraw(ctx, 'staff', { roundId }));
    expect((await db.doc(`draws/${roundId}`).get()).get('state')).toBe('open');
  });

  it('folds to one entry per person unless the round takes every approved application', async () => {
    const at = (s: number) => Timestamp.fromMillis(s * 1000);
    // Amna applied twice; Bilal and Chand gave the same CNIC number. The earliest approved of each stays.
    await db.doc('applications/app-amna2').set({
      application_id: db.doc('users/amna'),
      status: 'Approved',
      decided_time: at(1),
    });
    // Amna's second application was decided at second 1 and this one at second 2, so `app-amna2`
    // is the entry that stays.
    await db.doc('applications/app-amna').update({ status: 'Approved', decided_time: at(2) });
    await db
      .doc('applications/app-bilal')
      .update({ status: 'Approved', decided_time: at(3), cnic_number: '3520212345671' });
    await db
      .doc('applications/app-chand')
      .update({ status: 'Approved', decided_time: at(4), cnic_number: '3520212345671' });
    const person = (await createDraw(ctx, 'staff', { title: 'P', winnersCount: 1 })).roundId;
    // Raises a flag on an application that is already approved: the preview counts it under
    // `approvedFlagged`, yet it still takes part in the folding. Dana's application below has no
    // status and makes up the one under review.
    await db.doc('applications/app-chand').update({ open_flags: 1 });
    await db.doc('applications/app-dana').set({ application_id: db.doc('users/dana') });
    // Four approved applications fold to two people, hence 2 candidates and 2 folded. The preview
    // must leave the round open, because the real close of the same round follows and has to
    // succeed.
    expect(await closeDraw(ctx, 'staff', { roundId: person, preview: true })).toEqual({
      preview: true,
      candidates: 2,
      folded: 2,
      underReview: 1,
      approvedFlagged: 1,
    });
    expect(await closeDraw(ctx, 'staff', { roundId: person })).toMatchObject({ candidates: 2, folded: 2 });
    expect((await db.doc(`draws/${person}`).get()).data()).toMatchObject({
      eligible_ids: ['app-amna2', 'app-bilal'],
      entry_rule: 'one_per_person',
      folded_count: 2,
      previous_round: '',
      previous_digest: '',
    });
    // Without folding, all four approved applications count: both of Amna's, Bilal's and Chand's.
    // Dana's is still undecided and stays out.
    const every = (
      await createDraw(ctx, 'staff', { title: 'A', winnersCount: 1, entryRule: 'one_per_application' })
    ).roundId;
    expect(await closeDraw(ctx, 'staff', { roundId: every })).toMatchObject({ candidates: 4, folded: 0 });
    // The second round closed links to the first.
    const first = (await db.doc(`draws/${person}`).get()).data()!;
    expect((await db.doc(`draws/${every}`).get()).data()).toMatchObject({
      previous_round: person,
      previous_digest: await roundDigest({ ...first, round_id: person } as never),
    });
  });

  it('never runs a drawn round again once it is set back to closed', async () => {
    await approve('amna', 'bilal');
    const { roundId } = await createDraw(ctx, 'staff', { title: 'Once', winnersCount: 1 });
    await closeDraw(ctx, 'staff', { roundId });
    await runDraw(ctx, 'staff', { roundId, beacon: 'b' });
    // Resets the state alone, leaving the seed, beacon and winners of the first run in place.
    await db.doc(`draws/${roundId}`).update({ state: 'closed' });
    await refused('failed-precondition', () => runDraw(ctx, 'staff', { roundId, beacon: 'other' }));
    // Next the results are removed too, so the document looks like a closed round that was not
    // run. The second refusal therefore cannot depend on those leftover fields.
    const stripped = ['seed', 'beacon', 'winner_ids', 'drawn_time'];
    await db
      .doc(`draws/${roundId}`)
      .update(Object.fromEntries(stripped.map((k) => [k, FieldValue.delete()])));
    await refused('failed-precondition', () => runDraw(ctx, 'staff', { roundId, beacon: 'other' }));
  });

  describe('refusals', () => {
    let open: string;
    let closed: string;
    let drawn: string;
    let big: string;
    // Runs after the outer `beforeEach`, on freshly seeded data. `big` asks for three winners
    // while two applications get approved, so closing it must fail; it and `open` are left open,
    // `closed` waits for its run, and `drawn` is finished.
    beforeEach(async () => {
      big = (await createDraw(ctx, 'staff', { title: 'Big', winnersCount: 3 })).roundId;
      open = (await createDraw(ctx, 'staff', { title: 'Empty', winnersCount: 1 })).roundId;
      await approve('amna', 'bilal');
      closed = (await createDraw(ctx, 'staff', { title: 'C', winnersCount: 1 })).roundId;
      drawn = (await createDraw(ctx, 'staff', { title: 'D', winnersCount: 1 })).roundId;
      for (const id of [closed, drawn]) await closeDraw(ctx, 'staff', { roundId: id });
      await runDraw(ctx, 'staff', { roundId: drawn, beacon: 'b' });
    });

    // The steps are functions because this table is built while tests are being collected, when
    // `ctx` and the round ids are not yet assigned.
    it.each<[string, string, () => Promise<unknown>]>([
      [
        'a member creating a round',
        'permission-denied',
        () => createDraw(ctx, 'amna', { title: 'T', winnersCount: 1 }),
      ],
      ['a member closing a round', 'permission-denied', () => closeDraw(ctx, 'amna', { roundId: open })],
      [
        'a member running a round',
        'permission-denied',
        () => runDraw(ctx, 'amna', { roundId: closed, beacon: 'b' }),
      ],
      [
        'an account without a users document',
        'permission-denied',
        () => closeDraw(ctx, 'ghost', { roundId: open }),
      ],
      [
        'a signed-out caller',
        'unauthenticated',
        () => runDraw(ctx, undefined, { roundId: closed, beacon: 'b' }),
      ],
      [
        'a second run',
        'failed-precondition',
        () => runDraw(ctx, 'staff', { roundId: drawn, beacon: 'again' }),
      ],
      [
        'a run before close',
        'failed-precondition',
        () => runDraw(ctx, 'staff', { roundId: open, beacon: 'b' }),
      ],
      ['closing a closed round', 'failed-precondition', () => closeDraw(ctx, 'staff', { roundId: closed })],
      ['an empty beacon', 'invalid-argument', () => runDraw(ctx, 'staff', { roundId: closed, beacon: '' })],
      ['an unknown round', 'not-found', () => closeDraw(ctx, 'staff', { roundId: 'nosuchround' })],
      ['no winners', 'invalid-argument', () => createDraw(ctx, 'staff', { title: 'T', winnersCount: 0 })],
      [
        'closing with fewer candidates than winners',
        'failed-precondition',
        () => closeDraw(ctx, 'staff', { roundId: big }),
      ],
    ])('refuses %s', async (_name, code, step) => {
      await refused(code, step);
    });

    // These clients are subject to the security rules, unlike the Admin SDK used elsewhere in the
    // suite, which bypasses them. The cast bridges the type returned by the testing library and
    // the modular one that `doc` expects.
    const client = (uid: string) => env.authenticatedContext(uid).firestore() as unknown as ClientFirestore;

    it('lets signed-in members read rounds but nobody write them or read a seed', async () => {
      await assertSucceeds(getDoc(doc(client('amna'), `draws/${drawn}`)));
      await assertFails(
        getDoc(doc(env.unauthenticatedContext().firestore() as unknown as ClientFirestore, `draws/${drawn}`)),
      );
      // Uses the closed round because its seed still decides a future run; even staff must not see
      // it beforehand.
      await assertFails(getDoc(doc(client('staff'), `draw_seeds/${closed}`)));
      await assertFails(
        setDoc(doc(client('amna'), 'draws/forged'), {
          title: 'Mine',
          state: 'drawn',
          winner_ids: ['app-amna'],
        }),
      );
      await assertFails(updateDoc(doc(client('amna'), `draws/${open}`), { winners_count: 99 }));
      // The Admin role gives no direct write access either: staff change rounds through the
      // callable functions, so a frozen candidate list cannot be edited from a client.
      await assertFails(updateDoc(doc(client('staff'), `draws/${closed}`), { eligible_ids: ['app-staff'] }));
      await assertFails(
        setDoc(doc(client('staff'), `draws/${drawn}`), { title: 'D', state: 'drawn', winner_ids: ['x'] }),
      );
      await assertFails(setDoc(doc(client('staff'), `draw_seeds/${closed}`), { seed: '0'.repeat(64) }));
    });
  });
});
