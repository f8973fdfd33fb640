// Notifications moved from the embedded backend that no device of the member had received there: they wait
// in `pending_notifications` (no client reads or writes it) and go to the first device the member registers
// on Firebase, as the embedded backend would have delivered them to the member's next connected client.
import type { Firestore } from 'firebase-admin/firestore';
import {
  PENDING_NOTIFICATIONS,
  type PendingNotification,
} from '../../src/platform/wire/pending_notifications.js';

/** A push message to one device (the payload the client's notification handler reads). */
export interface PendingMessage {
  token: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** Sends the messages; answers, for each, whether it was delivered. */
export type SendEach = (messages: PendingMessage[]) => Promise<boolean[]>;

/** Sends the member's waiting notifications to a device just registered; each delivered one is removed. */
export async function deliverPendingNotifications(
  db: Firestore,
  uid: string,
  token: string,
  send: SendEach,
): Promise<number> {
  const waiting = await db.collection(PENDING_NOTIFICATIONS).where('uid', '==', uid).get();
  if (waiting.empty) return 0;
  const messages = waiting.docs.map((d) => {
    const n = d.data() as PendingNotification;
    const notification =
      n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined;
    return { token, data: n.data, ...(notification ? { notification } : {}) };
  });
  const delivered = await send(messages);
  const gone = waiting.docs.filter((_, i) => delivered[i]);
  await Promise.all(gone.map((d) => d.ref.delete()));
  return gone.length;
}
