// Messaging on the embedded backend. Notifications arrive over the live socket and are shown as a system
// notification where the browser allows it, otherwise as a small in-app banner; tapping either opens it.
import type { Observable } from 'rxjs';
import type { Unsubscribe } from '../documents';
import type { MessagingPort, PermissionStatus, RemoteMessage } from '../messaging';
import { generateId } from '../documents';
import type { WireNotification } from '../wire/protocol';
import type { Http } from './http';
import type { SessionStore } from './session_store';

const TOKEN_KEY = 'dovrin.deviceToken';
const MAX_BANNERS = 3;

/**
 * Every part may be absent: without `Notification` messages become banners, without `document` no
 * banner is drawn, and without `search` there is no launch message.
 */
export interface MessagingEnv {
  Notification?: typeof Notification;
  document?: Document;
  /** The launch URL's query text (`?notification=<id>`). */
  search?: string;
}

/**
 * The `typeof` tests are needed because naming an undeclared global, as outside a browser, would
 * throw a ReferenceError.
 */
function defaultEnv(): MessagingEnv {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    document: typeof document === 'undefined' ? undefined : document,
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

/**
 * Subscribes to the notification stream as soon as it is created and stays subscribed until
 * `dispose`. Each arrival goes through `show` to a system notification or a banner, and a tap on
 * either ends in `open`, which calls the registered listeners.
 */
export function createLocalMessaging(deps: LocalMessagingDeps): MessagingPort & { dispose(): void } {
  const env = deps.env ?? defaultEnv();
  const opened = new Set<(m: RemoteMessage) => void>();
  const refreshed = new Set<(t: string) => void>();
  // The token last handed out by this instance. It stays null until the first `getToken`, so
  // creating the very first token is not announced as a refresh.
  let lastToken: string | null = null;
  // Holds the promise rather than its result, so calls made while the request is still running
  // share it.
  let initial: Promise<RemoteMessage | null> | null = null;

  const open = (m: RemoteMessage) => {
    // Iterates over a copy, so a listener that registers or removes others does not change who
    // hears this message.
    for (const l of [...opened]) l(m);
  };

  function banner(m: RemoteMessage): void {
    const doc = env.document;
    if (!doc?.body) return;
    // The container is found by id and made only once; later banners are stacked in it.
    let host = doc.getElementById('dovrin-notifications');
    if (!host) {
      host = doc.createElement('div');
      host.id = 'dovrin-notifications';
      host.setAttribute('role', 'region');
      host.setAttribute('aria-label', 'Notifications');
      host.style.cssText =
        'position:fixed;left:8px;right:8px;bottom:8px;z-index:2000;display:flex;flex-direction:column;gap:8px';
      doc.body.appendChild(host);
    }
    // Makes room before adding: with three banners showing, the oldest is removed and the new one
    // becomes the third.
    while (host.childElementCount >= MAX_BANNERS) host.firstElementChild?.remove();
    const item = doc.createElement('div');
    item.setAttribute('role', 'status');
    item.style.cssText =
      'display:flex;align-items:center;gap:8px;padding:12px;border-radius:8px;background:#14181b;color:#fff;font:14px system-ui,sans-serif';
    const textBox = doc.createElement('div');
    textBox.style.flex = '1';
    const title = m.title ?? 'New notification';
    const strong = doc.createElement('strong');
    // Message text is set through `textContent`, here and for the body, so markup inside it is
    // displayed as plain characters and not interpreted.
    strong.textContent = title;
    textBox.appendChild(strong);
    if (m.body) {
      const p = doc.createElement('div');
      p.textContent = m.body;
      textBox.appendChild(p);
    }
    const openButton = doc.createElement('button');
    openButton.type = 'button';
    openButton.textContent = 'Open';
    openButton.setAttribute('aria-label', `Open notification: ${title}`);
    openButton.onclick = () => {
      // The banner goes first, so it disappears even if a listener called by `open` throws.
      item.remove();
      open(m);
    };
    const dismiss = doc.createElement('button');
    dismiss.type = 'button';
    dismiss.textContent = '×';
    dismiss.setAttribute('aria-label', `Dismiss notification: ${title}`);
    dismiss.onclick = () => item.remove();
    item.append(textBox, openButton, dismiss);
    host.appendChild(item);
  }

  function show(n: WireNotification): void {
    const m = toMessage(n);
    const N = env.Notification;
    // Permission is read for each message, so a grant given while the app runs applies from the
    // next notification on.
    if (N && N.permission === 'granted') {
      // The message id serves as the tag, so a second delivery of the same message replaces the
      // notification on display instead of adding another.
      const shown = new N(m.title ?? 'Dovrin Zaderi', { body: m.body, tag: m.messageId });
      shown.onclick = () => {
        shown.close();
        open(m);
      };
    } else {
      banner(m);
    }
  }

  const sub = deps.notifications.subscribe(show);

  return {
    async requestPermission(): Promise<PermissionStatus> {
      const N = env.Notification;
      // Without system notifications, messages still reach the open app as banners.
      if (!N) return 'authorized';
      // The browser is asked only while the user has not decided. A prompt closed without an
      // answer leaves 'default', which is reported as 'notDetermined'.
      const p = N.permission === 'default' ? await N.requestPermission() : N.permission;
      return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
    },
    async getToken() {
      let t = deps.store.getItem(TOKEN_KEY);
      if (!t) {
        // Stored before the listeners run, so one that calls `getToken` again gets this same
        // token.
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
      // The launch message is looked up once per instance. A null answer is kept too, since the
      // stored promise itself is not null.
      initial ??= (async () => {
        const id = new URLSearchParams(env.search ?? '').get('notification');
        if (!id) return null;
        // The request needs the session token, so it waits until the signed-in state is known.
        await deps.authReady;
        try {
          const res = await deps.http.request<{ message: WireNotification }>(
            'GET',
            `/api/messaging/notifications/${encodeURIComponent(id)}`,
          );
          return toMessage(res.message);
        } catch {
          // Any failed lookup, such as a message belonging to another member, counts as having no
          // launch message.
          return null;
        }
      })();
      return initial;
    },
    onMessageOpenedApp(l): Unsubscribe {
      opened.add(l);
      return () => void opened.delete(l);
    },
    dispose: () => sub.unsubscribe(),
  };
}
