// The hosted backend's oldest accepted version: `config/client` under the shipped rules (everyone reads it,
// no client writes it) and the adapter that compares it with the build's own version, live.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import {
  emulatorSkipReason,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../testing/firebase_emulators';
import { CLIENT_CONFIG_PATH } from '../wire/versions';
import { createFirebaseVersionGate } from './firebase_version_gate';

/**
 * Runs the version gate and the rules for its document against one Firestore emulator. Both tests
 * share the emulator and nothing clears the database between them, so each test first writes the
 * minimum it needs with the rules switched off. The first test tries reads and writes as a
 * signed-out caller and as a member; the second attaches three gates, raises the minimum and
 * watches which listeners are called.
 */
const PROJECT = 'demo-dz-versions';
const RULES = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));
const skip = emulatorSkipReason('Firestore version gate tests');

describe.skipIf(skip !== null)('config/client', () => {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    setLogLevel('silent');
    emulator = await startFirestoreEmulator({ projectId: PROJECT, rulesPath: RULES });
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { host: emulator.host, port: emulator.port, rules: readFileSync(RULES, 'utf8') },
    });
  });
  afterAll(async () => {
    // `beforeAll` may throw before either variable is set, and this hook still runs; the optional
    // calls keep that first error from being joined by a second one.
    await env?.cleanup();
    await emulator?.stop();
  });

  // Clients are refused this write, so it goes through with the rules off. Without merge, `setDoc`
  // replaces the whole document.
  const asOperator = (min: string) =>
    env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore() as unknown as Firestore, CLIENT_CONFIG_PATH), { min_version: min });
    });
  const signedOut = () => env.unauthenticatedContext().firestore() as unknown as Firestore;
  const member = () =>
    env.authenticatedContext('alice', { email: 'a@x.org' }).firestore() as unknown as Firestore;

  it('is read by everyone, signed in or not, and written by no client', async () => {
    await asOperator('1.0.0');
    for (const db of [signedOut(), member()]) {
      await assertSucceeds(getDoc(doc(db, CLIENT_CONFIG_PATH)));
      await assertFails(setDoc(doc(db, CLIENT_CONFIG_PATH), { min_version: '0.0.0' }));
      await assertFails(updateDoc(doc(db, CLIENT_CONFIG_PATH), { min_version: '0.0.0' }));
      await assertFails(setDoc(doc(db, 'config/other'), { min_version: '0.0.0' }));
      // Reading the one known document is allowed, listing its collection is not.
      await assertFails(getDocs(collection(db, 'config')));
    }
  });

  it('tells an older build to update, live, and never a build at the minimum', async () => {
    await asOperator('1.0.0');
    const told: string[] = [];
    const stops = [
      createFirebaseVersionGate(signedOut(), '1.1.0+old').onUpdateRequired(() => told.push('old')),
      createFirebaseVersionGate(signedOut(), '1.2.0').onUpdateRequired(() => told.push('current')),
      createFirebaseVersionGate(signedOut(), undefined).onUpdateRequired(() => told.push('unversioned')),
    ];
    // At 1.0.0 a build 1.1.0 is not below the minimum, while a build without a version counts as
    // below any valid one.
    await expect.poll(() => told).toEqual(['unversioned']);
    await asOperator('1.2.0');
    await expect.poll(() => told.sort()).toEqual(['old', 'unversioned']);
    // Said once per build, however often the operator writes.
    await asOperator('1.2.0+x');
    // Build 1.1.0 is below 1.1.5 too, so only the gate's own `told` flag keeps its listener from a
    // second call.
    await asOperator('1.1.5');
    // A call that must not come cannot be polled for, so the test waits for late snapshots.
    await new Promise((r) => setTimeout(r, 300));
    expect(told.sort()).toEqual(['old', 'unversioned']);
    for (const stop of stops) stop();
  });
});
