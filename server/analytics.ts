// The analytics sink: event batches stored as they came, for the operator to read back.
import type { DB } from './db';
import { invalid } from './errors';

/**
 * time is when the server received the event, as ISO text; the sender's clock plays no part.
 */
export interface StoredEvent {
  uid: string | null;
  name: string;
  params: Record<string, string | number>;
  time: string;
}

/**
 * The 500 is repeated in the error message of storeEvents; change both together.
 */
const MAX_BATCH = 500;
const MAX_NAME = 40;
const MAX_PARAMS = 25;
const MAX_VALUE = 100;

/**
 * Returns only name and params, so other properties of the event are dropped. Missing or null
 * params become {}.
 */
function checkEvent(e: unknown): { name: string; params: Record<string, string | number> } {
  const ev = e as { name?: unknown; params?: unknown };
  if (!ev || typeof ev.name !== 'string' || ev.name === '' || ev.name.length > MAX_NAME)
    throw invalid('Malformed event name');
  const params = (ev.params ?? {}) as Record<string, unknown>;
  if (typeof params !== 'object' || Array.isArray(params) || Object.keys(params).length > MAX_PARAMS) {
    throw invalid('Malformed event parameters');
  }
  for (const [k, v] of Object.entries(params)) {
    // NaN and Infinity are refused because JSON would store them as null.
    const ok =
      k.length <= MAX_NAME &&
      ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length <= MAX_VALUE));
    if (!ok) throw invalid(`Malformed event parameter ${k.slice(0, MAX_NAME)}`);
  }
  return { name: ev.name, params: params as Record<string, string | number> };
}

export function storeEvents(db: DB, uid: string | null, events: unknown): number {
  if (!Array.isArray(events) || events.length > MAX_BATCH)
    throw invalid('events must be a list of at most 500');
  // Checks the whole batch before any insert, so one bad event refuses it all.
  const checked = events.map(checkEvent);
  const insert = db.prepare('INSERT INTO events (uid, name, params, received_ms) VALUES (?, ?, ?, ?)');
  const now = Date.now();
  // transaction returns a function, hence the trailing call. The rows go in together or not at
  // all, and share one receive time.
  db.transaction(() => {
    for (const e of checked) insert.run(uid, e.name, JSON.stringify(e.params), now);
  })();
  return checked.length;
}

/**
 * Loads the whole table into memory, in id order.
 */
export function listEvents(db: DB): StoredEvent[] {
  return db
    .prepare<[], { uid: string | null; name: string; params: string; received_ms: number }>(
      'SELECT uid, name, params, received_ms FROM events ORDER BY id',
    )
    .all()
    .map((r) => ({
      uid: r.uid,
      name: r.name,
      params: JSON.parse(r.params),
      time: new Date(r.received_ms).toISOString(),
    }));
}
