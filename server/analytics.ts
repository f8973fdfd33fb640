// The analytics sink: event batches stored as they came, for the operator to read back.
import { createHash } from 'node:crypto';
import type { DB } from './db';
import { ApiError, invalid } from './errors';
import type { Limit, RateLimiter } from './rate_limit';

/**
 * time is when the server received the event, as ISO text; the sender's clock plays no part.
 */
export interface StoredEvent {
  uid: string | null;
  name: string;
  params: Record<string, string | number>;
  time: string;
}

const MAX_BATCH = 500;
const MAX_NAME = 40;
const MAX_PARAMS = 25;
const MAX_VALUE = 100;
// A client's own id for an event, so a repeat of it is dropped: letters, digits, "_", "-" and ".".
const EVENT_ID = /^[A-Za-z0-9_.-]{1,60}$/;

interface CheckedEvent {
  id: string | null;
  name: string;
  params: Record<string, string | number>;
}

function checkEvent(e: unknown): CheckedEvent {
  const ev = e as { id?: unknown; name?: unknown; params?: unknown };
  if (!ev || typeof ev.name !== 'string' || ev.name === '' || ev.name.length > MAX_NAME)
    throw invalid('Malformed event name');
  if (ev.id !== undefined && (typeof ev.id !== 'string' || !EVENT_ID.test(ev.id)))
    throw invalid('Malformed event id');
  const params = (ev.params ?? {}) as Record<string, unknown>;
  if (typeof params !== 'object' || Array.isArray(params) || Object.keys(params).length > MAX_PARAMS) {
    throw invalid('Malformed event parameters');
  }
  for (const [k, v] of Object.entries(params)) {
    const ok =
      k.length <= MAX_NAME &&
      ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length <= MAX_VALUE));
    if (!ok) throw invalid(`Malformed event parameter ${k.slice(0, MAX_NAME)}`);
  }
  return { id: ev.id ?? null, name: ev.name, params: params as Record<string, string | number> };
}

export interface SinkBounds {
  maxEvents: number;
  signedOutBatch: number;
  signedOutPerAddress: Limit;
  perAccount: Limit;
  /** Events kept per caller (account, or signed-out client address); beyond it the caller's own oldest go. */
  perCaller: number;
}

/**
 * Takes batches from signed-in accounts under a per-account rate, and from signed-out clients in small
 * batches under a strict per-address rate. Each caller keeps a share of `perCaller` events (its own oldest
 * dropped first), so one caller's flood only replaces its own events; all together keep the newest
 * `maxEvents`.
 */
export class AnalyticsSink {
  private readonly insert;
  private readonly trim;
  private readonly trimOwner;

  constructor(
    private readonly db: DB,
    private readonly bounds: SinkBounds,
    private readonly limiter: RateLimiter,
  ) {
    // An id already stored is a repeat (a batch sent again): dropped without a word.
    this.insert = db.prepare<[string | null, string | null, string, string, string, number]>(
      'INSERT INTO events (client_id, uid, owner, name, params, received_ms) VALUES (?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT (client_id) DO NOTHING',
    );
    this.trimOwner = db.prepare<[string, string, number]>(
      `DELETE FROM events WHERE owner = ? AND id <= (
         SELECT id FROM events WHERE owner = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    );
    // Shares leave gaps in the ids, so the overflow is whatever lies below the newest `maxEvents`.
    this.trim = db.prepare<[number]>(
      'DELETE FROM events WHERE id <= (SELECT id FROM events ORDER BY id DESC LIMIT 1 OFFSET ?)',
    );
  }

  store(uid: string | null, address: string, events: unknown): number {
    const [key, limit] = uid
      ? [`analytics:${uid}`, this.bounds.perAccount]
      : [`analytics@${address}`, this.bounds.signedOutPerAddress];
    if (this.limiter.exceeded(key, limit))
      throw new ApiError('too-many-requests', 'Too many analytics batches; try again later');
    this.limiter.record(key, limit);
    if (!Array.isArray(events) || events.length > MAX_BATCH)
      throw invalid('events must be a list of at most 500');
    if (!uid && events.length > this.bounds.signedOutBatch) {
      throw new ApiError(
        'resource-exhausted',
        `Without an account a batch holds at most ${this.bounds.signedOutBatch} events`,
      );
    }
    const checked = events.map(checkEvent);
    const now = Date.now();
    // A signed-out client's address is kept only as a digest: it tells callers apart, it names nobody.
    const owner = uid ?? `@${createHash('sha256').update(address).digest('base64url').slice(0, 16)}`;
    this.db.transaction(() => {
      let stored = false;
      for (const e of checked) {
        const r = this.insert.run(e.id, uid, owner, e.name, JSON.stringify(e.params), now);
        stored ||= r.changes > 0;
      }
      if (!stored) return;
      this.trimOwner.run(owner, owner, this.bounds.perCaller);
      this.trim.run(this.bounds.maxEvents);
    })();
    return checked.length;
  }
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
