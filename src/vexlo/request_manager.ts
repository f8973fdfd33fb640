// A per-screen cache of live streams, one per text key, so rebuilds never re-subscribe to the database.
import { ReplaySubject, share, type Observable, type Subscription } from 'rxjs';

export const DEFAULT_REQUEST_KEY = '__DEFAULT_KEY__';

function keyOf(key: string | null | undefined): string {
  return key ? key : DEFAULT_REQUEST_KEY;
}

export class StreamRequestManager<T> {
  readonly cacheLimit: number;
  // Both maps keep insertion order; the first key is the oldest.
  private readonly holders = new Map<string, ReplaySubject<T>>();
  private readonly subscriptions = new Map<string, Subscription>();

  constructor(cacheLimit = 10) {
    this.cacheLimit = cacheLimit;
  }

  /** The cached stream for `key`; `requestFn` runs only when the key is not cached. */
  performRequest(key: string | null | undefined, requestFn: () => Observable<T>): Observable<T> {
    const k = keyOf(key);
    const cached = this.holders.get(k);
    if (cached) return cached.asObservable();
    if (this.holders.size >= this.cacheLimit) {
      const oldest = this.holders.keys().next().value;
      if (oldest !== undefined) this.clearRequest(oldest);
    }
    const holder = new ReplaySubject<T>(1);
    this.holders.set(k, holder);
    // Errors and completion of the source stay here: the holder keeps its last value.
    const subscription = requestFn()
      .pipe(share())
      .subscribe({ next: (v) => holder.next(v), error: () => undefined });
    this.subscriptions.set(k, subscription);
    return holder.asObservable();
  }

  clearRequest(key?: string | null): void {
    const k = keyOf(key);
    this.holders.get(k)?.complete();
    this.holders.delete(k);
    this.subscriptions.get(k)?.unsubscribe();
    this.subscriptions.delete(k);
  }

  clear(): void {
    for (const k of new Set([...this.holders.keys(), ...this.subscriptions.keys()])) this.clearRequest(k);
  }
}
