// Reconnection of the live socket: a server that says it is restarting is tried again at the shortest
// interval; any other lost connection backs off.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_RESTART } from '../wire/protocol';
import { LiveSocket, type WebSocketLike } from './socket';

/** Sockets that open only while `up` is true; the test closes the open one as a server would. */
function fakeServer() {
  const state = { up: true, attempts: [] as number[], open: null as FakeSocket | null };
  class FakeSocket implements WebSocketLike {
    readyState = 0;
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    constructor() {
      state.attempts.push(Date.now());
      queueMicrotask(() => {
        if (state.up) {
          this.readyState = 1;
          state.open = this;
          this.onopen?.({});
        } else this.closeWith(1006);
      });
    }
    send(): void {}
    close(): void {
      this.closeWith(1000);
    }
    closeWith(code: number): void {
      this.readyState = 3;
      this.onclose?.({ code });
    }
  }
  return { state, FakeSocket };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('live socket reconnection', () => {
  it.each([
    ['a restart (1012)', SERVICE_RESTART, [200, 200, 200, 200, 200]],
    ['a lost connection (1006)', 1006, [200, 400, 800, 1600, 3200]],
  ])('after %s tries again at the intervals given', async (_name, code, gaps) => {
    const { state, FakeSocket } = fakeServer();
    const socket = new LiveSocket('ws://backend', FakeSocket, () => 'token');
    socket.listen({ doc: 'users/a' }, { error: () => {} });
    await vi.advanceTimersByTimeAsync(1);
    expect(state.attempts).toHaveLength(1);

    state.up = false;
    const closedAt = Date.now();
    state.open!.closeWith(code);
    await vi.advanceTimersByTimeAsync(gaps.reduce((a, b) => a + b, 0));
    const times = [closedAt, ...state.attempts.slice(1)];
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual(gaps);
    socket.close();
  });
});
