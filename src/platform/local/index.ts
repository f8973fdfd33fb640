// The platform on the embedded backend: every port over HTTP plus one WebSocket.
import { combineLatest, distinctUntilChanged, map, shareReplay, startWith } from 'rxjs';
import type { MediaPickerPort } from '../media_picker';
import type { Platform } from '../platform';
import { createLocalAnalytics } from './analytics';
import { createLocalAuth } from './auth';
import { createLocalDocuments } from './documents';
import { createLocalFunctions } from './functions';
import { createHttp } from './http';
import { createLocalMessaging, type MessagingEnv } from './messaging';
import { probeReachability } from './reachability';
import { defaultStore, type SessionStore } from './session_store';
import { LiveSocket, type WebSocketConstructor } from './socket';
import { createLocalStorage } from './storage';

export type { SessionStore } from './session_store';
export { memoryStore } from './session_store';

export interface LocalPlatformOptions {
  baseUrl: string;
  mediaPicker: MediaPickerPort;
  sessionStore?: SessionStore;
  WebSocketImpl?: WebSocketConstructor;
  messagingEnv?: MessagingEnv;
  /** The build's version, sent with every request and on the socket. */
  clientVersion?: string;
}

export interface LocalPlatform extends Platform {
  /** Closes the socket and stops reconnecting (tests; a page just goes away). */
  close(): void;
}

/** A page being hidden may never be shown again (a closed tab, a reload, the phone locking). */
function onPageHidden(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });
  window.addEventListener('pagehide', listener);
}

export function createLocalPlatform(opts: LocalPlatformOptions): LocalPlatform {
  const store = opts.sessionStore ?? defaultStore();
  const base = opts.baseUrl.replace(/\/$/, '');
  let token: () => string | null = () => null;
  const Impl = opts.WebSocketImpl ?? (globalThis.WebSocket as unknown as WebSocketConstructor);
  const socket = new LiveSocket(
    `${base.replace(/^http/, 'ws')}/api/ws`,
    Impl,
    () => token(),
    opts.clientVersion,
  );
  // Said by a request or by the socket, it holds for the rest of this build's run.
  const http = createHttp(base, () => token(), {
    clientVersion: opts.clientVersion,
    onUpdateRequired: () => socket.updateRequired.next(true),
  });
  const analytics = createLocalAnalytics(http);
  onPageHidden(() => void analytics.flush());
  // A signed-in member's last events (the sign-out tap among them) are sent under their session, not after it.
  const auth = createLocalAuth(http, store, { beforeSignOut: analytics.flush });
  token = auth.token;
  auth.onChange(() => socket.reauthenticate());
  socket.sessionRejected.subscribe(() => auth.dropSession());
  const messaging = createLocalMessaging({
    http,
    store,
    notifications: socket.notifications,
    authReady: auth.ready,
    env: opts.messagingEnv,
  });
  // The socket tells while it is open or trying; the probe covers the pages that hold none. One probe for all
  // who ask, only while someone does.
  const reachable = combineLatest([socket.reachable, probeReachability(http).pipe(startWith(true))]).pipe(
    map(([socketUp, answered]) => socketUp && answered),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  return {
    auth,
    documents: createLocalDocuments(http, socket),
    storage: createLocalStorage(http),
    functions: createLocalFunctions(http),
    analytics,
    messaging,
    mediaPicker: opts.mediaPicker,
    connectivity: {
      onBackendReachableChanged(listener) {
        const sub = reachable.subscribe(listener);
        return () => sub.unsubscribe();
      },
    },
    versionGate: {
      onUpdateRequired(listener) {
        const sub = socket.updateRequired.subscribe((required) => required && listener());
        return () => sub.unsubscribe();
      },
    },
    close() {
      void analytics.flush();
      messaging.dispose();
      socket.close();
    },
  };
}
