// Accounts on the embedded backend. The session (token and account) is kept in the session store so a
// reload stays signed in; the first state callback comes once the stored session has been checked.
import { AuthError, type AuthAccount, type AuthPort, type UserCredential } from '../auth';
import type { Unsubscribe } from '../documents';
import type { WireAccount, WireSession } from '../wire/protocol';
import { HttpError, type Http } from './http';
import type { SessionStore } from './session_store';

const SESSION_KEY = 'dovrin.session';

export interface LocalAuth extends AuthPort {
  token(): string | null;
  /** Resolves once the stored session has been checked. */
  readonly ready: Promise<void>;
  /** Forget the session without asking the backend (it has already refused it). */
  dropSession(): void;
  /** Called with the new token after every change of the signed-in state. */
  onChange(listener: () => void): Unsubscribe;
}

function toAccount(a: WireAccount): AuthAccount {
  return { ...a, providerData: a.providerData.map((p) => ({ email: p.email })) };
}

function toAuthError(e: unknown): unknown {
  return e instanceof HttpError ? new AuthError(e.code, e.message) : e;
}

export interface LocalAuthOptions {
  /** Runs while the session still holds, before a sign-out ends it (the events logged under it go first). */
  beforeSignOut?: () => Promise<void>;
}

export function createLocalAuth(http: Http, store: SessionStore, opts: LocalAuthOptions = {}): LocalAuth {
  let session: WireSession | null = null;
  let known = false;
  const stateListeners = new Set<(a: AuthAccount | null) => void>();
  const tokenListeners = new Set<(t: string | null) => void>();
  const changeListeners = new Set<() => void>();

  const account = () => (session ? toAccount(session.account) : null);

  function publish(): void {
    known = true;
    const a = account();
    const t = session?.token ?? null;
    for (const l of [...changeListeners]) l();
    for (const l of [...stateListeners]) l(a);
    for (const l of [...tokenListeners]) l(t);
  }

  function setSession(s: WireSession | null): void {
    session = s;
    if (s) store.setItem(SESSION_KEY, JSON.stringify(s));
    else store.removeItem(SESSION_KEY);
  }

  function readStored(text: string | null): WireSession | null {
    try {
      return JSON.parse(text ?? 'null') as WireSession | null;
    } catch {
      return null;
    }
  }

  // Another tab signing out (or in as someone else) replaced the stored session: this tab's has ended too,
  // so no tab goes on writing under a session that is gone. A sign-in elsewhere is not adopted here.
  store.watch?.(SESSION_KEY, (value) => {
    if (session && readStored(value)?.token !== session.token) {
      session = null;
      publish();
    }
  });

  async function restore(): Promise<void> {
    const stored = readStored(store.getItem(SESSION_KEY));
    if (stored?.token) {
      session = stored;
      try {
        const { account: fresh } = await http.request<{ account: WireAccount }>('GET', '/api/auth/session');
        setSession({ token: stored.token, account: fresh });
      } catch (e) {
        // Unreachable backend: stay signed in on the remembered account, as the hosted SDK does offline.
        if (!(e instanceof HttpError) || e.status !== 0) setSession(null);
      }
    }
    if (!known) publish();
  }

  // One microtask later, so the platform has wired its HTTP client to this session's token before the check.
  const ready = Promise.resolve().then(restore);

  async function begin(path: string, email: string, password: string): Promise<UserCredential> {
    let s: WireSession;
    try {
      s = await http.request<WireSession>('POST', path, { email, password });
    } catch (e) {
      throw toAuthError(e);
    }
    setSession(s);
    publish();
    return { user: toAccount(s.account) };
  }

  function subscribe<T>(set: Set<(v: T) => void>, l: (v: T) => void, current: () => T): Unsubscribe {
    set.add(l);
    if (known) queueMicrotask(() => set.has(l) && l(current()));
    return () => void set.delete(l);
  }

  return {
    ready,
    token: () => session?.token ?? null,
    currentAccount: account,
    onAuthStateChanged: (l) => subscribe(stateListeners, l, account),
    onIdTokenChanged: (l) => subscribe(tokenListeners, l, () => session?.token ?? null),
    onChange(l) {
      changeListeners.add(l);
      return () => void changeListeners.delete(l);
    },
    signInWithEmailAndPassword: (email, password) => begin('/api/auth/signin', email, password),
    createUserWithEmailAndPassword: (email, password) => begin('/api/auth/signup', email, password),
    async sendPasswordResetEmail(email) {
      try {
        await http.request('POST', '/api/auth/reset', { email });
      } catch (e) {
        throw toAuthError(e);
      }
    },
    async signOut() {
      const ending = session;
      if (!ending) return;
      await opts.beforeSignOut?.();
      try {
        await http.request('POST', '/api/auth/signout');
      } catch {
        // The session is forgotten here either way; an unreachable backend lets it expire.
      }
      // The server may already have told the socket this session ended (dropSession): announce it once.
      if (session !== ending) return;
      setSession(null);
      publish();
    },
    dropSession() {
      if (!session) return;
      setSession(null);
      publish();
    },
  };
}
