// The previous release's central-road writes (server/testing/fixtures/release_writes.json, recorded from the
// embedded backend's wire) replayed through the Firebase adapter against the shipped firestore.rules on the
// emulator: each must pass. Uploads are not replayed (no Storage emulator here); their download URLs become
// Cloud Storage URLs of the same files in the member's own folder.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, setLogLevel, type Firestore } from 'firebase/firestore';
import { fillIn, freshId, loadReleaseWrites, type Actor } from '../../../server/testing/release_writes';
import {
  emulatorSkipReason,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../testing/firebase_emulators';
import { decodeMap } from '../wire/values';
import { createFirebaseDocuments } from './firebase_documents';
import { STORAGE_ORIGIN } from './firebase_storage';

/**
 * The same id goes to the emulator, to the rules test environment and into the bucket name of the
 * rewritten upload URLs, so all three refer to one project.
 */
const PROJECT = 'demo-dz-release-writes';
const RULES = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));
/**
 * A non-null reason skips the whole suite, so neither hook starts an emulator where none can run.
 */
const skip = emulatorSkipReason('Firestore release-writes replay');
const fixture = loadReleaseWrites();

const ACCOUNTS: Record<Actor, { uid: string; email: string }> = {
  member: { uid: 'releaseMember', email: 'release-member@example.org' },
  staff: { uid: 'releaseStaff', email: 'release-staff@example.org' },
};

describe.skipIf(skip !== null)(`the writes of release ${fixture.version} under firestore.rules`, () => {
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
    // The optional calls cover a setup that failed halfway, when one or both were never assigned.
    // The environment is cleaned up while its emulator still runs.
    await env?.cleanup();
    await emulator?.stop();
  });

  it('each pass through the adapter', async () => {
    // The operator made the staff account and gave it its role.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const { uid, email } = ACCOUNTS.staff;
      await setDoc(doc(ctx.firestore() as unknown as Firestore, 'users', uid), {
        uid,
        email,
        role: fixture.staffRole,
      });
    });
    // Values for the placeholders in the recorded paths and bodies. The map grows during the
    // replay: each upload adds its own entry, and each added document replaces application.id, so
    // the writes must run in their recorded order.
    const values = new Map<string, string>([
      ['origin', STORAGE_ORIGIN],
      ['member.uid', ACCOUNTS.member.uid],
      ['member.email', ACCOUNTS.member.email],
      ['staff.uid', ACCOUNTS.staff.uid],
      ['staff.email', ACCOUNTS.staff.email],
      ['application.id', freshId()],
    ]);
    // Builds an adapter signed in as the given account. The uid and the email claim are what the
    // rules see as the request's identity.
    const documentsOf = (who: Actor) => {
      const { uid, email } = ACCOUNTS[who];
      const db = env.authenticatedContext(uid, { email }).firestore() as unknown as Firestore;
      return createFirebaseDocuments(db, () => uid);
    };
    let uploads = 0;
    const refused: string[] = [];
    for (const w of fixture.writes) {
      const path = fillIn(w.path, values);
      if (w.method === 'PUT') {
        const name = path.split('/').pop()!;
        // The object path is encoded as a whole, slashes included: a file a.jpg becomes
        // users%2FreleaseMember%2Fuploads%2Fa.jpg, one segment of the URL. The counter rises
        // before use, so the first upload is stored as upload.1.
        const object = encodeURIComponent(`users/${ACCOUNTS.member.uid}/uploads/${name}`);
        values.set(
          `upload.${++uploads}`,
          `/v0/b/${PROJECT}.appspot.com/o/${object}?alt=media&token=0b8e1a8e-1c2d`,
        );
        continue;
      }
      // Only document writes made by a known account are replayed; other recorded requests are
      // passed over.
      if (!path.startsWith('/api/docs/') || !w.as) continue;
      // Placeholders may stand at any depth of the body, so it is filled in as text and parsed
      // again.
      const body = JSON.parse(fillIn(JSON.stringify(w.body), values)) as {
        path?: string;
        collection?: string;
        data: unknown;
      };
      const documents = documentsOf(w.as);
      const data = decodeMap(body.data);
      try {
        if (path === '/api/docs/set') await documents.setDoc(documents.doc(body.path!), data);
        else if (path === '/api/docs/update') await documents.updateDoc(documents.doc(body.path!), data);
        else {
          const made = await documents.addDoc(documents.collection(body.collection!), data);
          // The new document gets its id here, not from the recording. Later writes that name
          // application.id must address this document, as the preset id was never stored.
          values.set('application.id', made.id);
        }
      } catch (e) {
        // Refusals are collected rather than thrown, so one run lists every refused write with its
        // account and target.
        refused.push(`${w.as} ${path} ${body.path ?? body.collection}: ${String(e)}`);
      }
    }
    expect(refused).toEqual([]);
    // Guards against a replay that proves too little: a fixture with no writes would also leave
    // the list of refusals empty.
    expect(uploads).toBeGreaterThan(0);
  });
});
