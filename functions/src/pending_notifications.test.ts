// Moved notifications against the official Firestore emulator: the handler runs on the Admin SDK as deployed,
// with the messaging step replaced by a recorder that can refuse a message (no messaging emulator exists).
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { fileURLToPath } from 'node:url';
import {
  emulatorSkipReason,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../src/testing/firebase_emulators';
import { PENDING_NOTIFICATIONS } from '../../src/platform/wire/pending_notifications';
import { deliverPendingNotifications, type PendingMessage } from './pending_notifications';

const PROJECT = 'demo-dz-pending';
const RULES = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
const skip = emulatorSkipReason('pending notifications tests');

describe.skipIf(skip !== null)('notifications moved undelivered', () => {
  let emulator: RunningEmulator;
  let admin: App;
  let db: Firestore;
  // Kept so that the process-wide variable can be put back once the suite ends.
  const previousHost = process.env.FIRESTORE_EMULATOR_HOST;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ projectId: PROJECT, rulesPath: RULES });
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    // A named app does not collide with a default app or with another suite's app in the same
    // process.
    admin = initializeApp({ projectId: PROJECT }, 'pending-test');
    db = getFirestore(admin);
  });
  afterAll(async () => {
    // Cleanup also runs after a failed start, when neither the app nor the emulator may exist.
    if (admin) await deleteApp(admin);
    if (previousHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = previousHost;
    await emulator?.stop();
  });

  it('go to the member’s new device; what was not delivered waits for the next one', async () => {
    const waiting = db.collection(PENDING_NOTIFICATIONS);
    // n1 has a title and a body, so its message carries a `notification` part.
    await waiting.doc('n1').set({
      uid: 'm1',
      title: 'Dovrin Invest',
      body: 'Selected in March',
      data: { initialPageName: 'userApplicationStatus' },
    });
    // n2 has neither title nor body, so its message must go out with data alone and no
    // `notification` key.
    await waiting.doc('n2').set({ uid: 'm1', data: { initialPageName: 'Homepage', parameterData: '{}' } });
    // n3 waits for another member: it must be neither sent to m1's device nor removed.
    await waiting.doc('n3').set({ uid: 'm2', data: { initialPageName: 'Homepage' } });
    const sent: PendingMessage[] = [];
    // The second message is refused (a device gone stale): it stays for the next device.
    const delivered = await deliverPendingNotifications(db, 'm1', 'device-a', async (messages) => {
      sent.push(...messages);
      // The answers are matched to the waiting documents by position, so there must be one per
      // message in the same order: true for n1, false for n2.
      return messages.map((m) => m.data.initialPageName !== 'Homepage');
    });
    expect(delivered).toBe(1);
    // The order of the messages is left open, since the query names none.
    expect(sent).toEqual(
      expect.arrayContaining([
        {
          token: 'device-a',
          notification: { title: 'Dovrin Invest', body: 'Selected in March' },
          data: { initialPageName: 'userApplicationStatus' },
        },
        { token: 'device-a', data: { initialPageName: 'Homepage', parameterData: '{}' } },
      ]),
    );
    // `arrayContaining` accepts extra elements, so the length is what proves that n3 was not sent.
    expect(sent).toHaveLength(2);
    // n1 was delivered and deleted; n2 stays because it was refused, n3 because it belongs to m2.
    expect((await waiting.get()).docs.map((d) => d.id).sort()).toEqual(['n2', 'n3']);
    // A member with nothing waiting sends nothing.
    const none = await deliverPendingNotifications(db, 'm3', 'device-b', async () => {
      // An empty result returns 0 before the sender is called; if it were called, this error would
      // reject the promise and fail the test.
      throw new Error('nothing to send');
    });
    expect(none).toBe(0);
  });
});
