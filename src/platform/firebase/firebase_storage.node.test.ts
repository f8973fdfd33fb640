// The Storage port on the web SDK against the storage test double (no Cloud Storage emulator runs here):
// uploads end within their deadline, whether the store hangs or cannot be reached, and one stuck upload
// holds up no other.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { deleteApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { StorageError } from '../storage';
import { createFirebasePlatform, type FirebasePlatform } from './index';
import { createFirebaseStorage, isStorageDownloadUrl, STORAGE_ORIGIN } from './firebase_storage';
import {
  emulatorSkipReason,
  freePort,
  startAuthEmulator,
  type RunningEmulator,
} from '../../testing/firebase_emulators';
import { startStorageDouble, type StorageDouble } from '../../testing/firebase_storage_double';

const PROJECT = 'demo-dz-storage-port';
const PNG = new Uint8Array(readFileSync(new URL('../../../e2e/fixtures/avatar.png', import.meta.url)));
const skip = emulatorSkipReason('Firebase storage port');
/**
 * Handed to createFirebaseStorage by the two tests that wait for a deadline to pass, so it sets
 * how long each of them takes.
 */
const DEADLINE_MS = 4000;
const CONFIG = {
  apiKey: 'demo-api-key',
  authDomain: `${PROJECT}.firebaseapp.com`,
  projectId: PROJECT,
  storageBucket: `${PROJECT}.appspot.com`,
  messagingSenderId: '0',
  appId: `demo-app-${PROJECT}`,
};
/**
 * The platform needs a media picker, but these tests pass their bytes directly, so it picks
 * nothing.
 */
const noPicker = { pickImage: async () => null, pickVideo: async () => null };

describe.skipIf(skip !== null)('Firebase storage port', () => {
  let auth: RunningEmulator;
  let double: StorageDouble;
  let client: FirebasePlatform;
  let uid: string;
  let n = 0;
  // The counter after the time keeps names distinct within one millisecond: 1718000000000 and a
  // count of 1 give 17180000000001.png. It reads uid when called, so it works only after beforeAll
  // has signed in.
  const path = () => `users/${uid}/uploads/${Date.now()}${++n}.png`;

  beforeAll(async () => {
    [auth, double] = await Promise.all([startAuthEmulator({ projectId: PROJECT }), startStorageDouble()]);
    client = await createFirebasePlatform({
      config: CONFIG,
      vapidKey: '',
      mediaPicker: noPicker,
      appName: 'storage-port',
      emulators: {
        auth: { host: auth.host, port: auth.port },
        storage: { host: double.host, port: double.port },
      },
    });
    // The account must exist first, because the upload paths contain its uid. The outer
    // parentheses are needed, as a statement that starts with a brace would be read as a block.
    ({ uid } = (
      await client.auth.createUserWithEmailAndPassword('uploader@example.org', 'upload-pw-1')
    ).user);
  });

  afterAll(async () => {
    await client?.auth.signOut();
    if (client) await deleteApp(client.app);
    await Promise.all([auth?.stop(), double?.stop()]);
  });

  // Runs after a failed test too, so a hang set by one test cannot hold up the uploads of the
  // next.
  afterEach(() => double.hangUploads(null));

  it('stores the bytes and hands out a download URL that serves them, and knows their MD5 as Storage does', async () => {
    const name = path();
    const { success, downloadURL } = await client.storage.upload(name, PNG, 'image/png');
    expect(success).toBe(true);
    const res = await fetch(downloadURL!);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    // The digest is compared in base64, the form Cloud Storage uses for MD5, and not in hex.
    expect(double.md5Of(CONFIG.storageBucket, name)).toBe(createHash('md5').update(PNG).digest('base64'));
    expect(double.md5Of('other-bucket.appspot.com', name)).toBeNull();
  });

  it('takes its own download URLs as pictures, and no other address', async () => {
    const { downloadURL } = await client.storage.upload(path(), PNG, 'image/png');
    const own = downloadURL!;
    expect(client.storage.pictureUrl(own)).toBe(own);
    // The same address on the real host. This client is connected to the double, so even the
    // hosted store's origin is foreign to it.
    const hosted = own.replace(`http://${double.host}:${double.port}`, STORAGE_ORIGIN);
    // `replace` returns its input unchanged when nothing matches, and the list below would then
    // test the client's own address.
    expect(hosted).not.toBe(own);
    for (const foreign of [
      hosted,
      own.replace(CONFIG.storageBucket, 'other-bucket.appspot.com'),
      own.replace(`${double.host}:${double.port}`, 'tracker.example'),
      `${own}&next=https://tracker.example/`,
      'data:image/png;base64,iVBORw0KGgo=',
      'javascript:alert(1)',
    ]) {
      // The address is compared along with the result so that a failure shows which one was
      // accepted.
      expect([foreign, client.storage.pictureUrl(foreign)]).toEqual([foreign, null]);
    }
  });

  it('refuses another account’s folder, as the store would', async () => {
    // The port reports the bare code, without the SDK's "storage/" prefix.
    await expect(
      client.storage.upload('users/someone-else/uploads/1.png', PNG, 'image/png'),
    ).rejects.toMatchObject({
      code: 'unauthorized',
    });
  });

  it('ends a hanging upload at its deadline, and another upload meanwhile goes through', async () => {
    // Matches only the name 9999stuck.png, since path() builds file names from digits.
    double.hangUploads(/stuck/);
    // Both uploads go through this one port, so the test would notice if the port handled them one
    // after the other.
    const storage = createFirebaseStorage(getStorage(client.app), DEADLINE_MS);
    const ended: string[] = [];
    // Success and failure both become plain values. The rejection is thereby handled even if it
    // comes while the other upload is still awaited.
    const stuck = storage.upload(`users/${uid}/uploads/9999stuck.png`, PNG, 'image/png').then(
      () => 'stored',
      (e: unknown) => e,
    );
    void stuck.then(() => ended.push('stuck'));
    const other = await storage.upload(path(), PNG, 'image/png');
    ended.push('other');
    expect(other.success).toBe(true);
    const failure = await stuck;
    expect(failure).toBeInstanceOf(StorageError);
    expect(failure).toMatchObject({ code: 'retry-limit-exceeded' });
    // The second upload started later but ended first, so it did not wait for the stuck one.
    expect(ended).toEqual(['other', 'stuck']);
  });

  it('ends an upload to a store that cannot be reached at its deadline', async () => {
    // A separate app without emulator settings, so that pointing its storage at a dead port leaves
    // the shared client alone.
    const app = (
      await createFirebasePlatform({
        config: CONFIG,
        vapidKey: '',
        mediaPicker: noPicker,
        appName: 'storage-unreachable',
      })
    ).app;
    try {
      const unreachable = getStorage(app);
      // Nothing listens on a port that was just found free, so connections to it fail instead of
      // hanging.
      connectStorageEmulator(unreachable, '127.0.0.1', await freePort());
      const failure = await createFirebaseStorage(unreachable, DEADLINE_MS)
        .upload('users/x/uploads/1.png', PNG, 'image/png')
        .catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'retry-limit-exceeded' });
    } finally {
      await deleteApp(app);
    }
  });
});

// These cases check only the address, so they run without emulators and are not skipped with the
// suite above.
describe('download URLs of the hosted store', () => {
  const bucket = 'dz-prod.firebasestorage.app';
  // Stops before the query string, so each row adds its own and departs from a valid address in
  // one respect. The slashes of the object path are encoded as %2F, because the path is a single
  // URL segment.
  const base = `${STORAGE_ORIGIN}/v0/b/${bucket}/o/users%2FaB3dE5gH7jK9mN1pQ3sT5vX7zA1c%2Fuploads%2F1718000000000.jpg`;
  it.each([
    ['an upload of the bucket', `${base}?alt=media&token=0b5c6f2e-7a1d-4c3b-9e8f-1a2b3c4d5e6f`, true],
    ['another bucket', `${base.replace(bucket, 'evil.appspot.com')}?alt=media&token=t`, false],
    ['another host', `${base.replace(STORAGE_ORIGIN, 'https://tracker.example')}?alt=media&token=t`, false],
    ['a user part before the host', `${base.replace('https://', 'https://x@')}?alt=media&token=t`, false],
    ['plain http', `${base.replace('https://', 'http://')}?alt=media&token=t`, false],
    [
      'a file outside the upload folders',
      `${STORAGE_ORIGIN}/v0/b/${bucket}/o/public%2Fx.jpg?alt=media&token=t`,
      false,
    ],
    ['no token', `${base}?alt=media`, false],
    ['an extra query key', `${base}?alt=media&token=t&next=https://tracker.example/`, false],
    ['a fragment', `${base}?alt=media&token=t#x`, false],
    ['a data: URL', 'data:image/png;base64,iVBORw0KGgo=', false],
  ])('%s', (_what, url, own) => {
    expect(isStorageDownloadUrl(url, STORAGE_ORIGIN, bucket)).toBe(own);
  });
});
