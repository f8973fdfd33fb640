// The Storage port on the web SDK against the storage test double (no Cloud Storage emulator runs here):
// uploads end within their deadline, whether the store hangs or cannot be reached, and one stuck upload
// holds up no other.
import { readFileSync } from 'node:fs';
import { deleteApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { StorageError } from '../storage';
import { createFirebasePlatform, type FirebasePlatform } from './index';
import { createFirebaseStorage } from './firebase_storage';
import { emulatorSkipReason, freePort, startAuthEmulator, type RunningEmulator } from '../../testing/firebase_emulators';
import { startStorageDouble, type StorageDouble } from '../../testing/firebase_storage_double';

const PROJECT = 'demo-dz-storage-port';
const PNG = new Uint8Array(readFileSync(new URL('../../../e2e/fixtures/avatar.png', import.meta.url)));
const skip = emulatorSkipReason('Firebase storage port');
const DEADLINE_MS = 4000;
const CONFIG = {
  apiKey: 'demo-api-key',
  authDomain: `${PROJECT}.firebaseapp.com`,
  projectId: PROJECT,
  storageBucket: `${PROJECT}.appspot.com`,
  messagingSenderId: '0',
  appId: `demo-app-${PROJECT}`,
};
const noPicker = { pickImage: async () => null, pickVideo: async () => null };

describe.skipIf(skip !== null)('Firebase storage port', () => {
  let auth: RunningEmulator;
  let double: StorageDouble;
  let client: FirebasePlatform;
  let uid: string;
  let n = 0;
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
    ({ uid } = (
      await client.auth.createUserWithEmailAndPassword('uploader@example.org', 'upload-pw-1')
    ).user);
  });

  afterAll(async () => {
    await client?.auth.signOut();
    if (client) await deleteApp(client.app);
    await Promise.all([auth?.stop(), double?.stop()]);
  });

  afterEach(() => double.hangUploads(null));

  it('stores the bytes and hands out a download URL that serves them', async () => {
    const { success, downloadURL } = await client.storage.upload(path(), PNG, 'image/png');
    expect(success).toBe(true);
    const res = await fetch(downloadURL!);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  it('refuses another account’s folder, as the store would', async () => {
    await expect(
      client.storage.upload('users/someone-else/uploads/1.png', PNG, 'image/png'),
    ).rejects.toMatchObject({
      code: 'unauthorized',
    });
  });

  it('ends a hanging upload at its deadline, and another upload meanwhile goes through', async () => {
    double.hangUploads(/stuck/);
    const storage = createFirebaseStorage(getStorage(client.app), DEADLINE_MS);
    const ended: string[] = [];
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
    expect(ended).toEqual(['other', 'stuck']);
  });

  it('ends an upload to a store that cannot be reached at its deadline', async () => {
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
