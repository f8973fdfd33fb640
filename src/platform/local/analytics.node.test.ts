// The analytics queue: every event leaves it exactly once, in a batch, a flush (the page going away) or not at all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATCH, createLocalAnalytics, randomPageId, type SentEvent } from './analytics';
import type { Http } from './http';

/**
 * What the fake backend notes of one request: enough to check the batch borders, the ids and the
 * keepalive flag.
 */
interface Request {
  path: string;
  events: SentEvent[];
  keepalive: boolean | undefined;
}

function fakeHttp(): { http: Http; requests: Request[] } {
  const requests: Request[] = [];
  const http: Http = {
    baseUrl: 'http://backend.test',
    async request<T>(_method: string, path: string, body?: unknown, init?: { keepalive?: boolean }) {
      // Recorded before anything is awaited, so a test sees the request as soon as the flush call
      // returns, without waiting for the promise.
      requests.push({ path, events: (body as { events: SentEvent[] }).events, keepalive: init?.keepalive });
      return undefined as T;
    },
  };
  return { http, requests };
}

/**
 * Names stay grouped by request to show where batches split; ids are flattened, since they must be
 * unique and ordered across requests.
 */
const sentNames = (requests: Request[]) => requests.map((r) => r.events.map((e) => e.name));
const sentIds = (requests: Request[]) => requests.flatMap((r) => r.events.map((e) => e.id));

beforeEach(() => {
  // The queue's one-second timer runs on this fake clock, so time passes only where a test
  // advances it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the analytics queue', () => {
  it('sends a second after the first event, then nothing more on a flush', () => {
    const { http, requests } = fakeHttp();
    const analytics = createLocalAnalytics(http, 'page1');
    analytics.logEvent('screen_view', { screen_name: 'Homepage' });
    vi.advanceTimersByTime(500);
    // Logged at 500 ms while the timer is already running, so it joins the batch without delaying
    // it: the timer still fires at 1000 ms, counted from the first event.
    analytics.logEvent('Icon_drawer', {});
    expect(requests).toEqual([]);
    vi.advanceTimersByTime(500);
    // The timer has emptied the queue by now. Flushing an empty queue builds no batch and so makes
    // no request.
    analytics.flush();
    vi.advanceTimersByTime(5000);
    expect(sentNames(requests)).toEqual([['screen_view', 'Icon_drawer']]);
    expect(requests[0]).toMatchObject({ path: '/api/analytics', keepalive: true });
    expect(requests[0].events[0].params).toEqual({ screen_name: 'Homepage' });
  });

  it('sends at once what is queued when the page goes away, and its batch timer then sends nothing', () => {
    const { http, requests } = fakeHttp();
    const analytics = createLocalAnalytics(http, 'page1');
    analytics.logEvent('Icon_drawer', {});
    analytics.flush();
    analytics.flush();
    expect(sentNames(requests)).toEqual([['Icon_drawer']]);
    // Well past the second after which the timer would have fired, had the flush not cleared it.
    vi.advanceTimersByTime(5000);
    expect(sentNames(requests)).toEqual([['Icon_drawer']]);
  });

  it('sends only the events not sent yet when the page goes away after a batch', () => {
    const { http, requests } = fakeHttp();
    const analytics = createLocalAnalytics(http, 'page1');
    analytics.logEvent('screen_view', {});
    vi.advanceTimersByTime(1000);
    analytics.logEvent('Icon_drawer', {});
    analytics.flush();
    // The flush cleared the timer, so this event must start a new one; it is sent a second later
    // as a third request.
    analytics.logEvent('Row_auth', {});
    vi.advanceTimersByTime(1000);
    expect(sentNames(requests)).toEqual([['screen_view'], ['Icon_drawer'], ['Row_auth']]);
    // The number in the id counts on across requests and does not restart with a batch.
    expect(sentIds(requests)).toEqual(['page1.0', 'page1.1', 'page1.2']);
  });

  it('sends a full batch at once, and never more than a batch in one request', () => {
    const { http, requests } = fakeHttp();
    const analytics = createLocalAnalytics(http, 'page1');
    // With a batch of 20 this logs 23 events. The twentieth triggers the send inside logEvent,
    // with no time passing; the last three wait for the flush below.
    for (let i = 0; i < BATCH + 3; i++) analytics.logEvent(`e${i}`, {});
    expect(requests.map((r) => r.events.length)).toEqual([BATCH]);
    analytics.flush();
    expect(requests.map((r) => r.events.length)).toEqual([BATCH, 3]);
    expect(new Set(sentIds(requests)).size).toBe(BATCH + 3);
  });

  it('keeps a copy of the parameters as they were when logged', () => {
    const { http, requests } = fakeHttp();
    const analytics = createLocalAnalytics(http, 'page1');
    const params: Record<string, string | number> = { step: 1 };
    analytics.logEvent('e', params);
    // Changed after logging but before sending: a queue that kept the caller's object would send
    // 2.
    params.step = 2;
    analytics.flush();
    expect(requests[0].events[0].params).toEqual({ step: 1 });
  });
});

describe('page ids', () => {
  it('differ from page to page and fit the backend id format', () => {
    const ids = Array.from({ length: 50 }, randomPageId);
    expect(new Set(ids).size).toBe(50);
    // The suffix stands in for the dot and event number that logEvent appends. Sixteen bytes give
    // 22 characters once the padding is cut, so the id tested has 26 of the 60 allowed.
    for (const id of ids) expect(`${id}.999`).toMatch(/^[A-Za-z0-9_.-]{1,60}$/);
  });
});
