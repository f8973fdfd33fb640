// Build-time settings (VITE_… variables, documented in .env.example). Nothing secret lives here: the Firebase
// web config is public by design, and the bank details are what members must see to pay the fee.

import { parseEmulators, type FirebaseEmulators } from './emulator_settings';

export type BackendKind = 'local' | 'firebase';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
}

export type { EmulatedService, EmulatorAddress, FirebaseEmulators } from './emulator_settings';
export { EMULATED_SERVICES } from './emulator_settings';

export interface Settings {
  /** This build's version: package.json's (or `APP_VERSION`) and `+<build id>`, set by the build. */
  appVersion: string;
  backend: BackendKind;
  /** Embedded backend's origin; empty = same origin as the app (the dev server proxies /api). */
  backendUrl: string;
  firebase: FirebaseWebConfig | null;
  /** Services that talk to local emulators instead of the hosted ones (tests, local runs); null: none. */
  firebaseEmulators: FirebaseEmulators | null;
  /** Public VAPID key for web push on Firebase. */
  messagingVapidKey: string;
  /** reCAPTCHA Enterprise site key for Firebase App Check; empty: App Check off. */
  appCheckSiteKey: string;
  bankAccountTitle: string;
  bankAccountNumber: string;
  bankIban: string;
  supportEmail: string;
  /** Remote placeholder images; the defaults are bundled so the app runs offline. */
  loginSideImageUrl: string;
  profilePlaceholderUrl: string;
  adminHeaderImageUrl: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}

function parseFirebase(env: Env): FirebaseWebConfig | null {
  const raw = env.VITE_FIREBASE_CONFIG;
  if (!raw) return null;
  const parsed = JSON.parse(raw) as FirebaseWebConfig;
  if (!parsed.apiKey || !parsed.projectId)
    throw new Error('VITE_FIREBASE_CONFIG needs at least apiKey and projectId');
  return parsed;
}

export function readSettings(env: Env): Settings {
  const backend = text(env, 'VITE_BACKEND', 'local');
  if (backend !== 'local' && backend !== 'firebase')
    throw new Error(`VITE_BACKEND must be local or firebase, not ${backend}`);
  return {
    appVersion: text(env, 'VITE_APP_VERSION', '0.0.0'),
    backend,
    backendUrl: text(env, 'VITE_BACKEND_URL', ''),
    firebase: parseFirebase(env),
    firebaseEmulators: parseEmulators(env.VITE_FIREBASE_EMULATORS),
    messagingVapidKey: text(env, 'VITE_MESSAGING_VAPID_KEY', ''),
    appCheckSiteKey: text(env, 'VITE_FIREBASE_APP_CHECK_SITE_KEY', ''),
    bankAccountTitle: text(env, 'VITE_BANK_ACCOUNT_TITLE', 'Dovrin Zaderi'),
    bankAccountNumber: text(env, 'VITE_BANK_ACCOUNT_NUMBER', '0000000000000'),
    bankIban: text(env, 'VITE_BANK_IBAN', 'PK00XXXX0000000000000000'),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@example.org'),
    loginSideImageUrl: text(env, 'VITE_LOGIN_SIDE_IMAGE_URL', '/assets/images/placeholder_login_side.jpg'),
    profilePlaceholderUrl: text(
      env,
      'VITE_PROFILE_PLACEHOLDER_URL',
      '/assets/images/placeholder_profile.png',
    ),
    adminHeaderImageUrl: text(
      env,
      'VITE_ADMIN_HEADER_IMAGE_URL',
      '/assets/images/placeholder_admin_header.jpg',
    ),
  };
}

export const settings: Settings = readSettings(import.meta.env as unknown as Env);
