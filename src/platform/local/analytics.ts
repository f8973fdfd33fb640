// Analytics events, batched: sent a second after the first unsent one, or at once when a batch is full; when
// the page is hidden or closed, the events not sent yet go at once. Every batch is a keepalive request, so it
// outlives the page and keeps the session header (a beacon could carry neither). Each event leaves the queue
// once, with an id of its own (this page's id and its place in the page's order): the backend drops a repeat.
// Fire-and-forget: a lost batch is never retried and never surfaces.
import type { AnalyticsPort } from '../analytics';
import type { Http } from './http';

const FLUSH_MS = 1000;
/** Also the backend's batch limit without an account. */
export const BATCH = 20;

export interface SentEvent {
  id: string;
  name: string;
  params: Record<string, string | number>;
}

export interface LocalAnalytics extends AnalyticsPort {
  /** Sends every event not sent yet, now (the page is going away, or the session is about to end). */
  flush(): Promise<void>;
}

/** 128 random bits, URL-safe: page ids that never meet another page's. */
export function randomPageId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export function createLocalAnalytics(http: Http, pageId = randomPageId()): LocalAnalytics {
  let queue: SentEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let seq = 0;

  /** Settles once every batch has been answered (or has failed). */
  function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    const events = queue;
    queue = [];
    const sends: Promise<unknown>[] = [];
    for (let i = 0; i < events.length; i += BATCH) {
      const batch = events.slice(i, i + BATCH);
      sends.push(
        http.request('POST', '/api/analytics', { events: batch }, { keepalive: true }).catch(() => {}),
      );
    }
    return Promise.all(sends).then(() => undefined);
  }

  return {
    logEvent(name, params) {
      queue.push({ id: `${pageId}.${seq++}`, name, params: { ...params } });
      if (queue.length >= BATCH) flush();
      else if (!timer) timer = setTimeout(flush, FLUSH_MS);
    },
    flush,
  };
}
