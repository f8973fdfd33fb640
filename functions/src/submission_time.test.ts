// The operator's one-off on the Admin SDK against the official Firestore emulator: applications stored before
// submission times get a null time (and, undecided, no decision yet), then come first in the queue's order.
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import {
  emulatorSkipReason,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../src/testing/firebase_emulators';
import { stampUnstampedApplications } from './submission_time';

const PROJECT = 'demo-dz-submission';
const RULES = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
const skip = emulatorSkipReason('submission time one-off tests');

describe.skipIf(skip !== null)('stampUnstampedApplications', () => {
  let emulator: RunningEmulator;
  let admin: App;
  let db: Firestore;
  // Kept from before the suite changes it, so that `afterAll` can put the variable back.
  const previousHost = process.env.FIRESTORE_EMULATOR_HOST;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ projectId: PROJECT, rulesPath: RULES });
    // The Admin SDK finds the emulator through this variable, so it is set before the Firestore
    // client is made.
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    admin = initializeApp({ projectId: PROJECT }, 'submission-test');
    db = getFirestore(admin);
  });

  afterAll(async () => {
    // When the emulator fails to start, `beforeAll` ends before `admin` is assigned, and this hook
    // still runs.
    if (admin) await deleteApp(admin);
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted.
    if (previousHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = previousHost;
    await emulator?.stop();
  });

  it('marks only the unstamped ones, once, and they then lead the waiting list', async () => {
    const stamped = Timestamp.fromMillis(Date.UTC(2026, 0, 2));
    await db.doc('applications/new').set({ full_Name: 'new', submitted_time: stamped, decision_count: 0 });
    await db.doc('applications/old-waiting').set({ full_Name: 'old waiting' });
    await db.doc('applications/old-decided').set({ full_Name: 'old decided', status: 'Approved' });

    // With a batch size of 1 the two unstamped applications take two commits (i = 0, then 1),
    // which exercises the batching loop.
    expect(await stampUnstampedApplications(db, 1)).toBe(2);
    const data = async (id: string) => (await db.doc(`applications/${id}`).get()).data();
    expect(await data('old-waiting')).toMatchObject({ submitted_time: null, decision_count: 0 });
    // An exact match, unlike the one above: a `decision_count` added to an application that has a
    // status would fail here.
    expect(await data('old-decided')).toEqual({
      full_Name: 'old decided',
      status: 'Approved',
      submitted_time: null,
    });
    expect((await data('new'))?.submitted_time).toEqual(stamped);
    // A stored null is not undefined, so the second run selects nothing.
    expect(await stampUnstampedApplications(db)).toBe(0);

    // The equality filter leaves out `old-decided`, which has no `decision_count`; null sorts
    // before any timestamp, so `old-waiting` precedes `new`.
    const waiting = await db
      .collection('applications')
      .where('decision_count', '==', 0)
      .orderBy('submitted_time')
      .get();
    expect(waiting.docs.map((d) => d.id)).toEqual(['old-waiting', 'new']);
  });
});
