// Device tokens and operator notifications. A notification waits in the table until one of the member's
// clients is connected to receive it.
import type { WireNotification } from '../src/platform/wire/protocol';
import { generateId } from '../src/platform/wire/ids';
import type { DB } from './db';

/**
 * `seq` fixes the delivery order and is the key a row is marked by; `id` is what clients see.
 * `data` is JSON text, parsed only when the row becomes a message.
 */
interface NotificationRow {
  seq: number;
  id: string;
  uid: string;
  title: string | null;
  body: string | null;
  data: string;
}

/**
 * A null title or body is left off the message instead of being sent as null.
 */
function toMessage(row: NotificationRow): WireNotification {
  const m: WireNotification = { messageId: row.id, data: JSON.parse(row.data) as Record<string, string> };
  if (row.title !== null) m.title = row.title;
  if (row.body !== null) m.body = row.body;
  return m;
}

/**
 * Storing the same token again for the same member refreshes its device type and time in place, so
 * repeated calls add no rows. The conflict key includes `uid`, so one token may stand under two
 * accounts.
 */
export function storeFcmToken(db: DB, uid: string, token: string, deviceType: string): void {
  db.prepare(
    `INSERT INTO fcm_tokens (uid, token, device_type, updated_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT(uid, token) DO UPDATE SET device_type = excluded.device_type, updated_ms = excluded.updated_ms`,
  ).run(uid, token, deviceType, Date.now());
}

/**
 * Least recently stored first: storeFcmToken renews `updated_ms`, which moves a token stored again
 * to the end.
 */
export function fcmTokens(db: DB, uid: string): { token: string; deviceType: string }[] {
  return db
    .prepare<[string], { token: string; deviceType: string }>(
      'SELECT token, device_type AS deviceType FROM fcm_tokens WHERE uid = ? ORDER BY updated_ms',
    )
    .all(uid);
}

export interface NewNotification {
  uid: string;
  page: string;
  params?: Record<string, unknown>;
  title?: string;
  body?: string;
}

/**
 * Only inserts the row; deliverPending hands it out later. `params` are encoded twice, because
 * each value in `data` must be a string: params `{ a: 1 }` become `parameterData` holding the text
 * `{"a":1}`, and the whole map is then encoded again for the column.
 */
export function createNotification(db: DB, n: NewNotification): string {
  const id = generateId();
  const data: Record<string, string> = { initialPageName: n.page };
  if (n.params !== undefined) data.parameterData = JSON.stringify(n.params);
  db.prepare(
    'INSERT INTO notifications (id, uid, title, body, data, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, n.uid, n.title ?? null, n.body ?? null, JSON.stringify(data), Date.now());
  return id;
}

/** The same notification for each of `uids`, in one transaction with one prepared statement. */
export function createNotifications(db: DB, uids: readonly string[], n: Omit<NewNotification, 'uid'>): void {
  const data: Record<string, string> = { initialPageName: n.page };
  if (n.params !== undefined) data.parameterData = JSON.stringify(n.params);
  const insert = db.prepare(
    'INSERT INTO notifications (id, uid, title, body, data, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const json = JSON.stringify(data);
  const now = Date.now();
  // If one insert throws, none of the rows stay. Each row gets its own id but shares the payload
  // and time; an empty `uids` inserts nothing.
  db.transaction(() => {
    for (const uid of uids) insert.run(generateId(), uid, n.title ?? null, n.body ?? null, json, now);
  })();
}

/** The member's own notification by id (for a launch from a notification link), else null. */
export function getNotification(db: DB, uid: string, id: string): WireNotification | null {
  // Matching on `uid` as well makes another member's id give null, just as an unknown id does.
  // `delivered_ms` is not looked at, so a notification is still found after delivery.
  const row = db
    .prepare<[string, string], NotificationRow>('SELECT * FROM notifications WHERE id = ? AND uid = ?')
    .get(id, uid);
  return row ? toMessage(row) : null;
}

/** Hands undelivered notifications to `deliver`; those it delivers are marked. `uid` narrows to one account. */
export function deliverPending(
  db: DB,
  deliver: (uid: string, m: WireNotification) => boolean,
  uid?: string,
): void {
  // The rows are read in full before the first is handed over, so the marks written in the loop do
  // not run against an open select.
  const rows = uid
    ? db
        .prepare<[string], NotificationRow>(
          'SELECT * FROM notifications WHERE delivered_ms IS NULL AND uid = ? ORDER BY seq',
        )
        .all(uid)
    : db
        .prepare<[], NotificationRow>('SELECT * FROM notifications WHERE delivered_ms IS NULL ORDER BY seq')
        .all();
  const mark = db.prepare('UPDATE notifications SET delivered_ms = ? WHERE seq = ?');
  // Marked only after `deliver` returns true; on false the row stays pending for a later call. A
  // stop between the two steps means the notification is handed over again, not lost.
  for (const row of rows) if (deliver(row.uid, toMessage(row))) mark.run(Date.now(), row.seq);
}
