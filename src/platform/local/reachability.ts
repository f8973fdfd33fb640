// Whether the backend answers over HTTP. A signed-out page holds no live socket, and the browser's own online
// flag is not enough: it says true on a network that reaches nothing, and after some offline reloads.
import { Observable } from 'rxjs';
import { HttpError, type Http } from './http';

/** How soon an unreachable backend is asked again. */
const RETRY_MS = 3_000;

type EventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** Asks once on subscription and whenever the browser's online state changes; while unreachable, every few seconds. */
export function probeReachability(
  http: Http,
  win: EventTarget | undefined = globalThis.window,
): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let asking = false;
    let stopped = false;
    const ask = async () => {
      if (asking || stopped) return;
      asking = true;
      clearTimeout(timer);
      let reachable = true;
      try {
        await http.request('GET', '/api/health');
      } catch (e) {
        // Any answer, a refusal or "stopping" included, means the backend is there.
        reachable = !(e instanceof HttpError && e.code === 'network-request-failed');
      }
      asking = false;
      if (stopped) return;
      subscriber.next(reachable);
      if (!reachable) timer = setTimeout(() => void ask(), RETRY_MS);
    };
    const onChange = () => void ask();
    win?.addEventListener('online', onChange);
    win?.addEventListener('offline', onChange);
    void ask();
    return () => {
      stopped = true;
      clearTimeout(timer);
      win?.removeEventListener('online', onChange);
      win?.removeEventListener('offline', onChange);
    };
  });
}
