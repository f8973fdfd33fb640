// The hosted backend: every port on the Firebase JS SDK. Reached only through a dynamic import, so the SDK
// stays out of a local build's first load.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { MediaPickerPort } from '../media_picker';
import type { Platform } from '../platform';
import type { FirebaseEmulators, FirebaseWebConfig } from '../../settings';
import { createFirebaseAnalytics } from './firebase_analytics';
import { createFirebaseAuth } from './firebase_auth';
import { createFirebaseDocuments } from './firebase_documents';
import { createFirebaseFunctions } from './firebase_functions';
import { createFirebaseMessaging } from './firebase_messaging';
import { UPLOAD_DEADLINE_MS } from '../storage';
import { createFirebaseVersionGate } from './firebase_version_gate';
import { createFirebaseStorage, STORAGE_ORIGIN } from './firebase_storage';

export interface FirebasePlatformOptions {
  readonly config: FirebaseWebConfig;
  /** Public web-push key; empty leaves the SDK's default. */
  readonly vapidKey: string;
  readonly mediaPicker: MediaPickerPort;
  /** A separate app instance (several signed-in clients in one process, as tests need). */
  readonly appName?: string;
  /** Local emulators instead of the hosted services, per service. */
  readonly emulators?: FirebaseEmulators | null;
  /** reCAPTCHA Enterprise site key: with one, every request carries an App Check token. */
  readonly appCheckSiteKey?: string;
  /** The build's version, compared with the oldest one the project accepts. */
  readonly clientVersion?: string;
}

export interface FirebasePlatform extends Platform {
  readonly app: FirebaseApp;
}

export async function createFirebasePlatform(options: FirebasePlatformOptions): Promise<FirebasePlatform> {
  const app = initializeApp(options.config, options.appName);
  // Before any other service, so their first requests already carry a token.
  if (options.appCheckSiteKey) {
    const { initializeAppCheck, ReCaptchaEnterpriseProvider } = await import('firebase/app-check');
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(options.appCheckSiteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }
  const emulators = options.emulators ?? {};
  const db = getFirestore(app);
  if (emulators.firestore) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  const auth = getAuth(app);
  if (emulators.auth) {
    connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, {
      disableWarnings: true,
    });
  }
  const functions = getFunctions(app);
  if (emulators.functions)
    connectFunctionsEmulator(functions, emulators.functions.host, emulators.functions.port);
  const storage = getStorage(app);
  if (emulators.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  const [analytics, messaging] = await Promise.all([
    createFirebaseAnalytics(app),
    createFirebaseMessaging(app, options.vapidKey),
  ]);
  return {
    app,
    auth: createFirebaseAuth(auth),
    documents: createFirebaseDocuments(db, () => auth.currentUser?.uid ?? null),
    storage: createFirebaseStorage(
      storage,
      UPLOAD_DEADLINE_MS,
      emulators.storage ? `http://${emulators.storage.host}:${emulators.storage.port}` : STORAGE_ORIGIN,
    ),
    functions: createFirebaseFunctions(functions),
    analytics,
    messaging,
    mediaPicker: options.mediaPicker,
    versionGate: createFirebaseVersionGate(db, options.clientVersion),
  };
}
