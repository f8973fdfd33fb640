// The messaging port on Firebase Cloud Messaging for the web, or a port that never gets a token where the
// browser cannot receive pushes (no service workers, no Push API, Node).
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { MessagingPort, PermissionStatus, RemoteMessage } from '../messaging';
import {
  MESSAGING_SW_FILE,
  MESSAGING_SW_SCOPE,
  OPENED_MESSAGE_TYPE,
  messageFromLaunchQuery,
  readRemoteMessage,
} from './messaging_contract';

export const unsupportedMessaging: MessagingPort = {
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => undefined,
  onInAppMessage: () => () => undefined,
};

function permissionStatus(p: NotificationPermission): PermissionStatus {
  if (p === 'granted') return 'authorized';
  return p === 'denied' ? 'denied' : 'notDetermined';
}

export async function createFirebaseMessaging(app: FirebaseApp, vapidKey: string): Promise<MessagingPort> {
  if (!(await isSupported().catch(() => false))) return unsupportedMessaging;
  const messaging = getMessaging(app);
  const base = import.meta.env.BASE_URL ?? '/';

  let registration: Promise<ServiceWorkerRegistration> | null = null;
  const worker = () =>
    (registration ??= navigator.serviceWorker.register(
      `${base}${MESSAGING_SW_FILE}?config=${encodeURIComponent(JSON.stringify(app.options))}`,
      { scope: `${base}${MESSAGING_SW_SCOPE}` },
    ));

  // The web SDK has no refresh event; a token that differs from the last one handed out is a refresh.
  let lastToken: string | null = null;
  const tokenListeners = new Set<(token: string) => void>();
  async function fetchToken(): Promise<string | null> {
    if (Notification.permission !== 'granted') return null;
    try {
      const token = await getToken(messaging, {
        ...(vapidKey ? { vapidKey } : {}),
        serviceWorkerRegistration: await worker(),
      });
      if (lastToken !== null && token !== lastToken) for (const l of tokenListeners) l(token);
      lastToken = token;
      return token || null;
    } catch (e) {
      console.warn('Push token unavailable:', e);
      return null;
    }
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && lastToken !== null) void fetchToken();
  });

  // Taps that arrive before anyone listens are kept, so a page mounting late still opens its message.
  const openedListeners = new Set<(m: RemoteMessage) => void>();
  const pending: RemoteMessage[] = [];
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const post = event.data as { type?: unknown; message?: unknown } | null;
    if (post?.type !== OPENED_MESSAGE_TYPE) return;
    const message = readRemoteMessage(post.message);
    if (!message) return;
    if (openedListeners.size === 0) pending.push(message);
    for (const l of openedListeners) l(message);
  });

  const initial = messageFromLaunchQuery(window.location.search);

  return {
    requestPermission: async () => permissionStatus(await Notification.requestPermission()),
    getToken: fetchToken,
    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    getInitialMessage: async () => initial,
    onMessageOpenedApp(listener) {
      openedListeners.add(listener);
      for (const m of pending.splice(0)) listener(m);
      return () => openedListeners.delete(listener);
    },
    // The messaging service worker shows every notification, open app or not.
    onInAppMessage: () => () => undefined,
  };
}
