// Online state for the offline notice: the browser's own flag with its online/offline events, and whether the
// backend's live connection is up (where the platform can tell).
import { combineLatest, distinctUntilChanged, fromEvent, map, merge, Observable, of, startWith } from 'rxjs';
import type { ConnectivityPort } from '../platform/connectivity';

export type OnlineState = 'online' | 'offline' | 'backendUnreachable';

export interface OnlineEnv {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly navigator: Pick<Navigator, 'onLine'>;
  readonly connectivity?: ConnectivityPort;
}

export function onlineState({
  window: win,
  navigator: nav,
  connectivity,
}: OnlineEnv): Observable<OnlineState> {
  const browserOnline = merge(fromEvent(win, 'online'), fromEvent(win, 'offline')).pipe(
    startWith(null),
    map(() => nav.onLine),
  );
  const backendReachable = connectivity
    ? new Observable<boolean>((subscriber) =>
        connectivity.onBackendReachableChanged((r) => subscriber.next(r)),
      )
    : of(true);
  return combineLatest([browserOnline, backendReachable]).pipe(
    map(([online, reachable]): OnlineState =>
      !online ? 'offline' : reachable ? 'online' : 'backendUnreachable',
    ),
    distinctUntilChanged(),
  );
}
