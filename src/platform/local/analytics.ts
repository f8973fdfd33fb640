// Analytics events, batched: sent a second after the first unsent one, or at once when a batch is full; when
// the page is hidden or closed, whatever is still queued goes by beacon, which outlives the page.
// Fire-and-forget: a lost batch is never retried and never surfaces.
import type { AnalyticsPort } from '../analytics';
import type { Http } from './http';

const FLUSH_MS = 1000;
const BATCH = 20;

type QueuedEvent = { name: string; params: Record<string, string | number> };

/** `navigator.sendBeacon`'s shape: true when the browser took the data to send. */
export type Beacon = (url: string, data: Blob) => boolean;

export interface LocalAnalytics extends AnalyticsPort {
  /** Sends the queue now. */
  flush(): void;
  /** Sends the queue by beacon (the page is going away); by a normal request when no beacon is taken. */
  flushByBeacon(): void;
}

export function createLocalAnalytics(
  http: Http,
  token: () => string | null,
  beacon: Beacon | null,
): LocalAnalytics {
  let queue: QueuedEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  /** The queue, emptied: each event leaves it exactly once. */
  function take(): QueuedEvent[] {
    if (timer) clearTimeout(timer);
    timer = null;
    const events = queue;
    queue = [];
    return events;
  }

  function send(events: QueuedEvent[]): void {
    if (!events.length) return;
    http.request('POST', '/api/analytics', { events }, { keepalive: true }).catch(() => {});
  }

  return {
    logEvent(name, params) {
      queue.push({ name, params: { ...params } });
      if (queue.length >= BATCH) send(take());
      else if (!timer) timer = setTimeout(() => send(take()), FLUSH_MS);
    },
    flush: () => send(take()),
    flushByBeacon() {
      const events = take();
      if (!events.length) return;
      const session = token();
      const body = JSON.stringify(session ? { events, session } : { events });
      const sent = beacon?.(`${http.baseUrl}/api/analytics`, new Blob([body], { type: 'application/json' }));
      if (!sent) send(events);
    },
  };
}
