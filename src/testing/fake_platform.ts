// In-memory stand-ins for the account, analytics and file-store ports, for shell tests that need a platform but no backend.
import type { AuthAccount, AuthPort, UserCredential } from '../platform/auth';
import type { Platform } from '../platform/platform';
import type { StoragePort } from '../platform/storage';
import { storedDownloadPath } from '../platform/wire/download_urls';

export function account(uid: string, times: { created?: string; lastSignIn?: string } = {}): AuthAccount {
  return {
    uid,
    email: `${uid}@example.org`,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    creationTime: times.created ?? '2024-01-01T00:00:00Z',
    lastSignInTime: times.lastSignIn ?? '2024-01-02T00:00:00Z',
    providerData: [],
  };
}

export class FakeAuth implements AuthPort {
  private account: AuthAccount | null;
  private readonly stateListeners = new Set<(a: AuthAccount | null) => void>();
  private readonly tokenListeners = new Set<(t: string | null) => void>();

  constructor(initial: AuthAccount | null = null) {
    this.account = initial;
  }

  get listenerCount(): number {
    return this.stateListeners.size + this.tokenListeners.size;
  }

  /** The service reports an account state (as it does on start, sign-in and sign-out). */
  report(next: AuthAccount | null): void {
    this.account = next;
    for (const l of [...this.stateListeners]) l(next);
    for (const l of [...this.tokenListeners]) l(next ? `token-${next.uid}` : null);
  }

  currentAccount(): AuthAccount | null {
    return this.account;
  }

  onAuthStateChanged(listener: (a: AuthAccount | null) => void): () => void {
    this.stateListeners.add(listener);
    listener(this.account);
    return () => this.stateListeners.delete(listener);
  }

  onIdTokenChanged(listener: (t: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  signInWithEmailAndPassword(): Promise<UserCredential> {
    return Promise.reject(new Error('not used by shell tests'));
  }
  createUserWithEmailAndPassword(): Promise<UserCredential> {
    return Promise.reject(new Error('not used by shell tests'));
  }
  sendPasswordResetEmail(): Promise<void> {
    return Promise.reject(new Error('not used by shell tests'));
  }
  signOut(): Promise<void> {
    this.report(null);
    return Promise.resolve();
  }
}

const FAKE_FILES_ORIGIN = 'https://files.test';

/** A download URL of the stand-in file store below. */
export const fakePictureUrl = (name: string): string =>
  `${FAKE_FILES_ORIGIN}/files/users/u1/uploads/${name}?token=t`;

/** A file store that knows its download URLs and takes no uploads, for tests that only read records. */
export const fakeStorage: StoragePort = {
  pictureUrl: (stored) => {
    const link = storedDownloadPath(stored, 'any');
    return link === null ? null : `${FAKE_FILES_ORIGIN}${link}`;
  },
  upload: () => Promise.reject(new Error('not used by these tests')),
};

export interface LoggedEvent {
  name: string;
  params: Record<string, string | number>;
}

/** A platform with the fake account port, a recording analytics sink and no messages; other ports fail loudly if touched. */
export function fakePlatform(auth: FakeAuth = new FakeAuth()): { platform: Platform; events: LoggedEvent[] } {
  const events: LoggedEvent[] = [];
  const unused = new Proxy(
    {},
    {
      get: (_t, prop) => {
        throw new Error(`port member ${String(prop)} is not available in shell tests`);
      },
    },
  );
  const platform = {
    auth,
    analytics: {
      logEvent: (name: string, params: Record<string, string | number>) => events.push({ name, params }),
    },
    documents: unused,
    storage: unused,
    functions: unused,
    // Every page's push handler asks for messages; shell tests have none.
    messaging: {
      requestPermission: async () => 'denied',
      getToken: async () => null,
      onTokenRefresh: () => () => undefined,
      getInitialMessage: async () => null,
      onMessageOpenedApp: () => () => undefined,
      onInAppMessage: () => () => undefined,
    },
    mediaPicker: unused,
  } as unknown as Platform;
  return { platform, events };
}
