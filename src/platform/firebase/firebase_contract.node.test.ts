// The ports contract against the Firebase adapter on the official emulators (Cloud Firestore with the shipped
// rules, and Authentication). Storage, Functions and Analytics have no emulator here, so those checks are off.
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { setLogLevel } from 'firebase/firestore';
import { keyAllDuplicates } from '../../../functions/src/duplicate_keys';
import { keyAll } from '../../../functions/src/search_keys';
import { describePortsContract } from '../../testing/ports_contract_suite';
import { emulatorClients } from '../../testing/firebase_clients';
import {
  emulatorSkipReason,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../testing/firebase_emulators';

/**
 * Runs the shared ports contract against locally started emulators, or registers a single skipped
 * test when there is a reason not to run. The setup callback starts both emulators, then builds
 * the clients and an Admin app on their addresses, and hands back hooks for making clients and
 * staff, settling search keys and tearing down.
 */
const PROJECT = 'demo-dz-contract';
/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 */
const RULES = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));
const skip = emulatorSkipReason('Firebase ports contract');

// Staff roles are never written by a client; the emulator's owner token stands in for the Admin SDK.
async function writeStaffDocument(firestore: RunningEmulator, uid: string, email: string): Promise<void> {
  const base = `http://${firestore.host}:${firestore.port}/v1/projects/${PROJECT}/databases/(default)/documents`;
  // A create, not an upsert: a uid that already has a users document is answered with an error
  // status, which the check below throws.
  const res = await fetch(`${base}/users?documentId=${encodeURIComponent(uid)}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        uid: { stringValue: uid },
        email: { stringValue: email },
        role: { stringValue: 'Admin' },
        created_time: { timestampValue: new Date().toISOString() },
      },
    }),
  });
  if (!res.ok) throw new Error(`staff document: ${res.status} ${await res.text()}`);
}

if (skip === null) {
  describePortsContract('Firebase emulators', async () => {
    setLogLevel('silent');
    const [firestore, auth] = await Promise.all([
      startFirestoreEmulator({ projectId: PROJECT, rulesPath: RULES }),
      startAuthEmulator({ projectId: PROJECT }),
    ]);
    const clients = emulatorClients(firestore, auth);
    // Set before the first getFirestore(admin), because the Admin SDK takes the emulator's address
    // from this variable when it connects.
    process.env.FIRESTORE_EMULATOR_HOST = `${firestore.host}:${firestore.port}`;
    const admin = initializeApp({ projectId: PROJECT }, 'contract-search-keys');
    return {
      newClient: () => clients.newClient(),
      async makeStaff(email, password) {
        const c = await clients.newClient();
        const { user } = await c.auth.createUserWithEmailAndPassword(email, password);
        await c.auth.signOut();
        await writeStaffDocument(firestore, user.uid, email);
      },
      capabilities: {
        storage: false,
        functions: false,
        // No function runs here to fill in the search keys that the adapter's search filters on,
        // so the same keying code is called directly.
        async settleSearchKeys() {
          await keyAll(getFirestore(admin));
          await keyAllDuplicates(getFirestore(admin));
        },
      },
      async teardown() {
        // Clients and the Admin app close first, while the emulators they are connected to still
        // answer.
        await clients.disposeAll();
        await deleteApp(admin);
        await Promise.all([firestore.stop(), auth.stop()]);
      },
    };
  });
} else {
  describe.skip('ports contract: Firebase emulators', () => {
    it('needs the Cloud Firestore emulator', () => expect(skip).toBeNull());
  });
}
