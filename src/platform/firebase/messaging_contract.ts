// What the page and the messaging service worker agree on. Kept free of the SDK so both sides can import it.
import type { RemoteMessage } from '../messaging';

/** The worker file, registered by the page with the web config in its `config` query parameter. */
export const MESSAGING_SW_FILE = 'firebase-messaging-sw.js';
/** Its own scope, so it never competes with the app's offline worker at the root. */
export const MESSAGING_SW_SCOPE = 'firebase-cloud-messaging-push-scope';
/** A tapped notification, posted by the worker to an open window. */
export const OPENED_MESSAGE_TYPE = 'dz-notification-opened';
/** A tapped notification that had to open a new window travels in this launch parameter. */
export const OPENED_MESSAGE_PARAM = 'fcm_opened';

export interface OpenedMessagePost {
  readonly type: typeof OPENED_MESSAGE_TYPE;
  readonly message: RemoteMessage;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A RemoteMessage from untrusted input (a post or a launch parameter), or null when it is not one. */
export function readRemoteMessage(v: unknown): RemoteMessage | null {
  if (!isRecord(v) || typeof v.messageId !== 'string' || v.messageId === '' || !isRecord(v.data)) return null;
  return {
    messageId: v.messageId,
    data: v.data,
    ...(typeof v.title === 'string' ? { title: v.title } : {}),
    ...(typeof v.body === 'string' ? { body: v.body } : {}),
  };
}

/** The message carried by a launch URL's query, if any. */
export function messageFromLaunchQuery(search: string): RemoteMessage | null {
  const raw = new URLSearchParams(search).get(OPENED_MESSAGE_PARAM);
  if (!raw) return null;
  try {
    return readRemoteMessage(JSON.parse(raw));
  } catch {
    return null;
  }
}
