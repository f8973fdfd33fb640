// Sliding-window attempt counters, kept in memory: a restart forgets them, which only ever loosens a limit.
export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** True when `key` has used up `limit` within its window. */
  exceeded(key: string, limit: Limit): boolean {
    return this.recent(key, limit).length >= limit.max;
  }

  record(key: string, limit: Limit): void {
    const list = this.recent(key, limit);
    list.push(this.now());
    this.hits.set(key, list);
  }

  /** Takes back the latest hit of `key` (an attempt counted up front that turned out fine). */
  release(key: string): void {
    const list = this.hits.get(key);
    list?.pop();
    if (list?.length === 0) this.hits.delete(key);
  }

  private recent(key: string, limit: Limit): number[] {
    const since = this.now() - limit.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }
}
