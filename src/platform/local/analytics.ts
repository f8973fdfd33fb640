// Analytics events, batched: sent a second after the first unsent one, or at once when a batch is full.
// Fire-and-forget: a lost batch is never retried and never surfaces.
import type { AnalyticsPort } from '../analytics';
import type { Http } from './http';

const FLUSH_MS = 1000;
const BATCH = 20;

export function createLocalAnalytics(http: Http): AnalyticsPort & { flush(): void } {
  let queue: { name: string; params: Record<string, string | number> }[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  function flush(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!queue.length) return;
    const events = queue;
    queue = [];
    http.request('POST', '/api/analytics', { events }, { keepalive: true }).catch(() => {});
  }

  return {
    logEvent(name, params) {
      queue.push({ name, params: { ...params } });
      if (queue.length >= BATCH) flush();
      else if (!timer) timer = setTimeout(flush, FLUSH_MS);
    },
    flush,
  };
}
