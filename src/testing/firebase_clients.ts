// Fresh, signed-out adapter instances wired to running emulators, for Node tests.
import { deleteApp } from 'firebase/app';
import type { MediaPickerPort } from '../platform/media_picker';
import { createFirebasePlatform, type FirebasePlatform } from '../platform/firebase/index';
import type { EmulatorAddress, FirebaseEmulators } from '../settings';
import type { RunningEmulator } from './firebase_emulators';

const noPicker: MediaPickerPort = { pickImage: async () => null, pickVideo: async () => null };

export interface EmulatorClients {
  newClient(): Promise<FirebasePlatform>;
  /** Deletes every app instance made so far. */
  disposeAll(): Promise<void>;
}

// App instances are named once per process: several sets of clients may be alive at once.
let count = 0;

export function emulatorClients(
  firestore: Pick<RunningEmulator, 'host' | 'port' | 'projectId'>,
  auth: EmulatorAddress,
  others: Pick<FirebaseEmulators, 'functions' | 'storage'> = {},
): EmulatorClients {
  const made: FirebasePlatform[] = [];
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
          ...others,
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
