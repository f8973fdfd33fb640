// Service-worker side of push messaging: bundle this into the worker served as MESSAGING_SW_FILE and call
// startMessagingServiceWorker(self). The SDK shows notification messages; a tap focuses an open window of the
// app and posts the message to it, or opens the app with the message in its launch query.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import type { RemoteMessage } from '../messaging';
import {
  OPENED_MESSAGE_PARAM,
  OPENED_MESSAGE_TYPE,
  readRemoteMessage,
  type OpenedMessagePost,
} from './messaging_contract';

interface FcmPayload {
  fcmMessageId?: unknown;
  messageId?: unknown;
  data?: unknown;
  notification?: { title?: unknown; body?: unknown };
}

function toMessage(p: FcmPayload): RemoteMessage | null {
  return readRemoteMessage({
    messageId: p.fcmMessageId ?? p.messageId,
    data: p.data ?? {},
    title: p.notification?.title,
    body: p.notification?.body,
  });
}

export function startMessagingServiceWorker(sw: ServiceWorkerGlobalScope): void {
  const raw = new URL(sw.location.href).searchParams.get('config');
  if (!raw) return;
  // Registered before the SDK's own click handler, which only follows explicit links.
  sw.addEventListener('notificationclick', (event) => {
    const payload = (event.notification.data as { FCM_MSG?: FcmPayload } | null)?.FCM_MSG;
    const message = payload ? toMessage(payload) : null;
    if (!message) return;
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(
      (async () => {
        const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const open = windows.find((w) => new URL(w.url).origin === sw.location.origin);
        if (open) {
          await open.focus();
          const post: OpenedMessagePost = { type: OPENED_MESSAGE_TYPE, message };
          open.postMessage(post);
        } else {
          const app = new URL('./', sw.registration.scope).href;
          await sw.clients.openWindow(
            `${app}?${OPENED_MESSAGE_PARAM}=${encodeURIComponent(JSON.stringify(message))}`,
          );
        }
      })(),
    );
  });
  getMessaging(initializeApp(JSON.parse(raw)));
}
