// Fresh, signed-out adapter instances wired to running emulators, for Node tests.
import { deleteApp } from 'firebase/app';
import type { MediaPickerPort } from '../platform/media_picker';
import { createFirebasePlatform, type FirebasePlatform } from '../platform/firebase/index';
import type { RunningEmulator } from './firebase_emulators';

const noPicker: MediaPickerPort = { pickImage: async () => null, pickVideo: async () => null };

export interface EmulatorClients {
  newClient(): Promise<FirebasePlatform>;
  /** Deletes every app instance made so far. */
  disposeAll(): Promise<void>;
}

export function emulatorClients(
  firestore: RunningEmulator,
  auth: RunningEmulator,
  functions?: { host: string; port: number },
): EmulatorClients {
  const made: FirebasePlatform[] = [];
  let count = 0;
  return {
    async newClient() {
      const client = await createFirebasePlatform({
        config: {
          // Demo projects never reach a hosted service; the key is a placeholder the SDK requires.
          apiKey: 'demo-api-key',
          authDomain: `${firestore.projectId}.firebaseapp.com`,
          projectId: firestore.projectId,
          storageBucket: `${firestore.projectId}.appspot.com`,
          messagingSenderId: '0',
          appId: `demo-app-${firestore.projectId}`,
        },
        vapidKey: '',
        mediaPicker: noPicker,
        appName: `client-${++count}`,
        emulators: {
          firestore: { host: firestore.host, port: firestore.port },
          auth: { host: auth.host, port: auth.port },
          ...(functions ? { functions } : {}),
        },
      });
      made.push(client);
      return client;
    },
    async disposeAll() {
      await Promise.all(made.splice(0).map((c) => c.auth.signOut().finally(() => deleteApp(c.app))));
    },
  };
}
