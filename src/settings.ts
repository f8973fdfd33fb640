// Build-time settings (VITE_… variables, documented in .env.example). Nothing secret lives here: the Firebase
// web config is public by design, and the bank details are what members must see to pay the fee.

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

/** Where one Firebase service's emulator listens. */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export const EMULATED_SERVICES = ['auth', 'firestore', 'functions', 'storage'] as const;
export type EmulatedService = (typeof EMULATED_SERVICES)[number];
export type FirebaseEmulators = Partial<Record<EmulatedService, EmulatorAddress>>;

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

// `{"auth":"127.0.0.1:9099",…}`: a typo must fail the build's start, not quietly reach the hosted service.
function parseEmulators(env: Env): FirebaseEmulators | null {
  const raw = env.VITE_FIREBASE_EMULATORS;
  if (!raw) return null;
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('VITE_FIREBASE_EMULATORS must be a JSON object of service to host:port');
  const out: FirebaseEmulators = {};
  for (const [service, address] of Object.entries(parsed)) {
    if (!(EMULATED_SERVICES as readonly string[]).includes(service))
      throw new Error(
        `VITE_FIREBASE_EMULATORS: unknown service ${service} (one of ${EMULATED_SERVICES.join(', ')})`,
      );
    const match = typeof address === 'string' ? /^(.+):(\d{1,5})$/.exec(address) : null;
    const port = match ? Number(match[2]) : 0;
    if (!match || port < 1 || port > 65535)
      throw new Error(
        `VITE_FIREBASE_EMULATORS: ${service} needs "host:port", not ${JSON.stringify(address)}`,
      );
    out[service as EmulatedService] = { host: match[1], port };
  }
  return out;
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
    firebaseEmulators: parseEmulators(env),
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
