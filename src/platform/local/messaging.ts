// Messaging on the embedded backend. Notifications arrive over the live socket and are shown as a system
// notification where the browser allows it; otherwise they go to the app (onInAppMessage), which shows its own
// banner. Tapping either opens the message.
import type { Observable } from 'rxjs';
import type { Unsubscribe } from '../documents';
import type { MessagingPort, PermissionStatus, RemoteMessage } from '../messaging';
import { generateId } from '../documents';
import type { WireNotification } from '../wire/protocol';
import type { Http } from './http';
import type { SessionStore } from './session_store';

const TOKEN_KEY = 'dovrin.deviceToken';

export interface MessagingEnv {
  Notification?: typeof Notification;
  /** The launch URL's query text (`?notification=<id>`). */
  search?: string;
}

function defaultEnv(): MessagingEnv {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    search: typeof location === 'undefined' ? '' : location.search,
  };
}

function toMessage(n: WireNotification): RemoteMessage {
  return { messageId: n.messageId, data: { ...n.data }, title: n.title, body: n.body };
}

export interface LocalMessagingDeps {
  http: Http;
  store: SessionStore;
  notifications: Observable<WireNotification>;
  /** Resolves once the signed-in state is known. */
  authReady: Promise<void>;
  env?: MessagingEnv;
}

export function createLocalMessaging(deps: LocalMessagingDeps): MessagingPort & { dispose(): void } {
  const env = deps.env ?? defaultEnv();
  const opened = new Set<(m: RemoteMessage) => void>();
  const refreshed = new Set<(t: string) => void>();
  const inApp = new Set<(m: RemoteMessage, open: () => void) => void>();
  // Messages that arrive before the app listens are kept for its first listener.
  const unshown: RemoteMessage[] = [];
  let lastToken: string | null = null;
  let initial: Promise<RemoteMessage | null> | null = null;

  const open = (m: RemoteMessage) => {
    for (const l of [...opened]) l(m);
  };

  function show(n: WireNotification): void {
    const m = toMessage(n);
    const N = env.Notification;
    if (N && N.permission === 'granted') {
      const shown = new N(m.title ?? 'Dovrin Zaderi', { body: m.body, tag: m.messageId });
      shown.onclick = () => {
        shown.close();
        open(m);
      };
    } else if (inApp.size === 0) {
      unshown.push(m);
    } else {
      for (const l of [...inApp]) l(m, () => open(m));
    }
  }

  const sub = deps.notifications.subscribe(show);

  return {
    async requestPermission(): Promise<PermissionStatus> {
      const N = env.Notification;
      // Without system notifications, messages still reach the open app as banners.
      if (!N) return 'authorized';
      const p = N.permission === 'default' ? await N.requestPermission() : N.permission;
      return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
    },
    async getToken() {
      let t = deps.store.getItem(TOKEN_KEY);
      if (!t) {
        t = `${generateId()}${generateId()}`;
        deps.store.setItem(TOKEN_KEY, t);
        // A token that vanished (storage cleared) has been replaced: that is a refresh.
        if (lastToken !== null) for (const l of [...refreshed]) l(t);
      }
      lastToken = t;
      return t;
    },
    onTokenRefresh(l): Unsubscribe {
      refreshed.add(l);
      return () => void refreshed.delete(l);
    },
    getInitialMessage() {
      initial ??= (async () => {
        const id = new URLSearchParams(env.search ?? '').get('notification');
        if (!id) return null;
        await deps.authReady;
        try {
          const res = await deps.http.request<{ message: WireNotification }>(
            'GET',
            `/api/messaging/notifications/${encodeURIComponent(id)}`,
          );
          return toMessage(res.message);
        } catch {
          return null;
        }
      })();
      return initial;
    },
    onMessageOpenedApp(l): Unsubscribe {
      opened.add(l);
      return () => void opened.delete(l);
    },
    onInAppMessage(l): Unsubscribe {
      inApp.add(l);
      for (const m of unshown.splice(0)) l(m, () => open(m));
      return () => void inApp.delete(l);
    },
    dispose: () => sub.unsubscribe(),
  };
}
