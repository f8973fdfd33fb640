// The hosted backend: every port on the Firebase JS SDK. Reached only through a dynamic import, so the SDK
// stays out of a local build's first load.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import type { MediaPickerPort } from '../media_picker';
import type { Platform } from '../platform';
import type { FirebaseWebConfig } from '../../settings';
import { createFirebaseAnalytics } from './firebase_analytics';
import { createFirebaseAuth } from './firebase_auth';
import { createFirebaseDocuments } from './firebase_documents';
import { createFirebaseFunctions } from './firebase_functions';
import { createFirebaseMessaging } from './firebase_messaging';
import { createFirebaseStorage } from './firebase_storage';

export interface FirebasePlatformOptions {
  readonly config: FirebaseWebConfig;
  /** Public web-push key; empty leaves the SDK's default. */
  readonly vapidKey: string;
  readonly mediaPicker: MediaPickerPort;
  /** A separate app instance (several signed-in clients in one process, as tests need). */
  readonly appName?: string;
  /** Local emulators instead of the hosted services. */
  readonly emulators?: {
    readonly firestore?: { readonly host: string; readonly port: number };
    readonly authUrl?: string;
    readonly functions?: { readonly host: string; readonly port: number };
  };
}

export interface FirebasePlatform extends Platform {
  readonly app: FirebaseApp;
}

export async function createFirebasePlatform(options: FirebasePlatformOptions): Promise<FirebasePlatform> {
  const app = initializeApp(options.config, options.appName);
  const db = getFirestore(app);
  const auth = getAuth(app);
  if (options.emulators?.firestore) {
    connectFirestoreEmulator(db, options.emulators.firestore.host, options.emulators.firestore.port);
  }
  if (options.emulators?.authUrl)
    connectAuthEmulator(auth, options.emulators.authUrl, { disableWarnings: true });
  const functions = getFunctions(app);
  if (options.emulators?.functions) {
    connectFunctionsEmulator(functions, options.emulators.functions.host, options.emulators.functions.port);
  }
  const [analytics, messaging] = await Promise.all([
    createFirebaseAnalytics(app),
    createFirebaseMessaging(app, options.vapidKey),
  ]);
  return {
    app,
    auth: createFirebaseAuth(auth),
    documents: createFirebaseDocuments(db, () => auth.currentUser?.uid ?? null),
    storage: createFirebaseStorage(getStorage(app)),
    functions: createFirebaseFunctions(functions),
    analytics,
    messaging,
    mediaPicker: options.mediaPicker,
  };
}
