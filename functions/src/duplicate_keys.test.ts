// The duplicate keys and open flags on Firestore, against the official emulator: the functions' handlers run
// on the Admin SDK as deployed (the Functions emulator itself is not started here).
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import {
  emulatorSkipReason,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../src/testing/firebase_emulators';
import {
  countOpenFlags,
  keyAllDuplicates,
  keyApplicationDuplicates,
  keyMemberDuplicates,
} from './duplicate_keys';

/**
 * The suite works in its own project id, so its documents stay apart from those of other suites.
 */
const PROJECT = 'demo-dz-duplicate-keys';
const RULES = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
const skip = emulatorSkipReason('duplicate keys tests');

describe.skipIf(skip !== null)('duplicate keys on Firestore', () => {
  let emulator: RunningEmulator;
  let admin: App;
  let db: Firestore;
  const previousHost = process.env.FIRESTORE_EMULATOR_HOST;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ projectId: PROJECT, rulesPath: RULES });
    // The Admin SDK takes the emulator's address from this variable, so it has to be set before
    // the Firestore client is created and used.
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    admin = initializeApp({ projectId: PROJECT }, 'duplicate-keys-test');
    db = getFirestore(admin);
  });

  afterAll(async () => {
    // When the emulator fails to start, `admin` is never assigned, yet the steps below must still
    // run.
    if (admin) await deleteApp(admin);
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before is deleted.
    if (previousHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = previousHost;
    await emulator?.stop();
  });

  beforeEach(async () => {
    await emulator.reset();
    // Amna's and Bilal's phones are two spellings of one number, and a1 and b1 differ in
    // transaction ID only by case and a trailing space. Chand has no member document, so c1 is
    // keyed without phone or e-mail.
    await db.doc('users/amna').set({ phone_number: '0321-4455667', email: 'Amna@Example.org' });
    await db.doc('users/bilal').set({ phone_number: '+92 321 4455667' });
    await db
      .doc('applications/a1')
      .set({ application_id: db.doc('users/amna'), transaction_ID: 'ft2401557 ' });
    await db
      .doc('applications/b1')
      .set({ application_id: db.doc('users/bilal'), transaction_ID: 'FT2401557' });
    await db.doc('applications/c1').set({ application_id: db.doc('users/chand'), transaction_ID: 'OTHER' });
  });

  const data = async (id: string) => (await db.doc(`applications/${id}`).get()).data()!;

  it("keys applications in one form, writes only when the keys differ, and follows a member's change", async () => {
    // None of the three applications has stored keys yet, so each gains at least a transaction key
    // and counts as changed.
    expect(await keyAllDuplicates(db)).toBe(3);
    // a1 shares both the transaction ID and the phone with b1, but flags count distinct
    // applications, not matching fields: one, not two.
    expect(await data('a1')).toMatchObject({
      transaction_key: 'FT2401557',
      phone_key: '+923214455667',
      email_key: 'amna@example.org',
      open_flags: 1,
    });
    expect(await data('b1')).toMatchObject({
      transaction_key: 'FT2401557',
      phone_key: '+923214455667',
      open_flags: 1,
    });
    expect(await data('c1')).toMatchObject({ transaction_key: 'OTHER', open_flags: 0 });
    // The stored keys already equal the computed ones, so nothing is written. On deployment this
    // false ends the chain of write triggers.
    expect(await keyApplicationDuplicates(db, 'a1')).toBe(false);

    await db.doc('users/bilal').update({ phone_number: '03009998887' });
    // This rewrites the keys of Bilal's applications only; their open flags are not counted again
    // here.
    await keyMemberDuplicates(db, 'bilal');
    expect((await data('b1')).phone_key).toBe('+923009998887');
  });

  it('counts a pair marked "not a duplicate" no more, and recounts the others of a new application', async () => {
    await keyAllDuplicates(db);
    // The mark is found by its document id, not by its `applications` field, and the one id has to
    // serve whichever of the two is being counted.
    await db
      .doc('duplicate_marks/a1__b1')
      .set({ applications: ['a1', 'b1'], reason: 'Sisters', marked_by: db.doc('users/staff') });
    await Promise.all(['a1', 'b1'].map((id) => countOpenFlags(db, id)));
    expect([(await data('a1')).open_flags, (await data('b1')).open_flags]).toEqual([0, 0]);

    await db.doc('applications/c2').set({ application_id: db.doc('users/chand'), transaction_ID: 'x' });
    await keyApplicationDuplicates(db, 'c2');
    // With `true`, c1 is counted again as well; it still holds the 0 stored before c2 existed.
    await countOpenFlags(db, 'c2', true);
    // Chand's second application: a "Same member" flag on both.
    expect([(await data('c2')).open_flags, (await data('c1')).open_flags]).toEqual([1, 1]);
  });
});
