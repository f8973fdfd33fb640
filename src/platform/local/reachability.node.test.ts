// The HTTP probe behind the offline notice on pages that hold no live socket.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type Http } from './http';
import { probeReachability } from './reachability';

/**
 * This is the one error code the probe reports as unreachable; an HttpError with another code
 * still counts as an answer.
 */
const networkDown = () => new HttpError('network-request-failed', 'The backend could not be reached', 0);

/** An Http whose health answers come from `answers` in turn (an error is thrown, anything else resolves). */
function scriptedHttp(answers: unknown[]): Http & { asked: number } {
  const http = {
    baseUrl: 'http://127.0.0.1:1',
    asked: 0,
    request<T>(): Promise<T> {
      // The index stops at the last answer, which then repeats, while `asked` goes on counting.
      // With three answers, a fourth request would get index 2 again and leave `asked` at 4.
      const answer = answers[Math.min(http.asked++, answers.length - 1)];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as T);
    },
  };
  return http;
}

afterEach(() => vi.useRealTimers());

describe('reachability probe', () => {
  it('reports a backend that cannot be reached, asks again every few seconds, and reports it back', async () => {
    vi.useFakeTimers();
    const http = scriptedHttp([networkDown(), networkDown(), {}]);
    const seen: boolean[] = [];
    const sub = probeReachability(http, undefined).subscribe((r) => seen.push(r));
    // Advancing by zero lets the rejected first request settle, which also starts the 3,000 ms
    // retry timer that the next step runs out.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen).toEqual([false, false, true]);
    // Reachable again: no more asking.
    await vi.advanceTimersByTimeAsync(30_000);
    // Three requests are the one made on subscription plus two retries.
    expect(http.asked).toBe(3);
    sub.unsubscribe();
  });

  it.each([
    ['an answer', {}],
    ['a refusal', new HttpError('unavailable', 'stopping', 503)],
  ])('counts %s as reachable', async (_, answer) => {
    const seen: boolean[] = [];
    probeReachability(scriptedHttp([answer]), undefined).subscribe((r) => seen.push(r));
    await vi.waitFor(() => expect(seen).toEqual([true]));
  });

  it("asks again when the browser's online state changes, and stops once nobody listens", async () => {
    const win = new EventTarget() as unknown as Window;
    const http = scriptedHttp([{}, networkDown()]);
    const seen: boolean[] = [];
    const sub = probeReachability(http, win).subscribe((r) => seen.push(r));
    // The first answer has to be in before the event is sent, because the probe ignores a change
    // while a request is pending.
    await vi.waitFor(() => expect(seen).toEqual([true]));
    win.dispatchEvent(new Event('offline'));
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    // The failed second request left a retry timer running, so unsubscribing has to clear it as
    // well as remove the window listeners.
    sub.unsubscribe();
    win.dispatchEvent(new Event('online'));
    expect(http.asked).toBe(2);
  });
});
