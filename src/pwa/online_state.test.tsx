/*
 * Drives `onlineState` and the notice built on it with a fake browser and a fake backend
 * connection. The stream tests pass their environment in and compare the full list of states seen.
 * The component reads the global `window` and `navigator`, so its tests override the real `onLine`
 * flag and fire real events.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import type { ConnectivityPort } from '../platform/connectivity';
import { OfflineNotice } from './offline_notice';
import { onlineState, type OnlineState } from './online_state';

/**
 * Serves as both `window` and `navigator`, since the stream takes events from one and the flag
 * from the other.
 */
class Browser extends EventTarget {
  onLine = true;
  go(online: boolean) {
    // The flag has to change before the event goes out, because the stream reads `onLine` when the
    // event arrives.
    this.onLine = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

function backend(initial = true) {
  // A `BehaviorSubject` reports its current value on subscribing; `combineLatest` emits nothing
  // until both sources have spoken.
  const reachable = new BehaviorSubject(initial);
  const port: ConnectivityPort = {
    onBackendReachableChanged(l) {
      const s = reachable.subscribe(l);
      return () => s.unsubscribe();
    },
  };
  return { reachable, port };
}

describe('onlineState', () => {
  it('follows the browser flag and the backend connection, reporting each change once', () => {
    const browser = new Browser();
    const { reachable, port } = backend();
    const seen: OnlineState[] = [];
    const sub = onlineState({ window: browser, navigator: browser, connectivity: port }).subscribe((s) =>
      seen.push(s),
    );
    reachable.next(false);
    reachable.next(false);
    browser.go(false);
    reachable.next(true);
    browser.go(true);
    sub.unsubscribe();
    // The repeated false is dropped as a duplicate. The backend's return while the browser is
    // offline still computes 'offline', so it adds no entry either.
    expect(seen).toEqual(['online', 'backendUnreachable', 'offline', 'online']);
  });

  it.each([
    [true, 'online'],
    [false, 'offline'],
  ] as const)('without a connectivity port, a browser online=%s reads %s', (onLine, expected) => {
    const browser = new Browser();
    browser.onLine = onLine;
    const seen: OnlineState[] = [];
    // The first state is emitted during `subscribe`, so unsubscribing at once still leaves one
    // entry.
    onlineState({ window: browser, navigator: browser })
      .subscribe((s) => seen.push(s))
      .unsubscribe();
    expect(seen).toEqual([expected]);
  });
});

describe('OfflineNotice', () => {
  afterEach(() => {
    cleanup();
    // The override sits on the shared `navigator` and would leak into later tests; `configurable`
    // lets it be defined again.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
  });

  const setBrowserOnline = (online: boolean) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };

  it('says the app is offline while the browser is, and why while the backend cannot be reached', () => {
    const { reachable, port } = backend();
    render(<OfflineNotice connectivity={port} />);
    const status = screen.getByRole('status');
    expect(status).toBeEmptyDOMElement();

    act(() => setBrowserOnline(false));
    expect(status).toHaveTextContent("You're offline. Anything new loads once you are back online.");

    act(() => setBrowserOnline(true));
    act(() => reachable.next(false));
    // A string matches as a substring, so the rest of the message can be left out.
    expect(status).toHaveTextContent("You're offline. The service cannot be reached right now.");

    act(() => reachable.next(true));
    expect(status).toBeEmptyDOMElement();
  });
});
