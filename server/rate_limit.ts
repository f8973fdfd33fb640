// Sliding-window attempt counters in the database, so a restart forgets nothing. Each key holds at most its
// limit's hits; all keys together hold at most `maxRows`, the oldest dropped first (a flood of made-up keys can
// then loosen old counts, never fill the disk).
import type { DB } from './db';

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export const DEFAULT_MAX_RATE_ROWS = 100_000;

export class RateLimiter {
  private readonly count;
  private readonly insert;
  private readonly removeLatest;
  private readonly expire;
  private readonly trim;

  constructor(
    db: DB,
    private readonly now: () => number = Date.now,
    private readonly maxRows = DEFAULT_MAX_RATE_ROWS,
  ) {
    this.count = db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM rate_hits WHERE key = ? AND at_ms > ?',
    );
    this.insert = db.prepare<[string, number]>('INSERT INTO rate_hits (key, at_ms) VALUES (?, ?)');
    this.removeLatest = db.prepare<[string]>(
      'DELETE FROM rate_hits WHERE id = (SELECT max(id) FROM rate_hits WHERE key = ?)',
    );
    this.expire = db.prepare<[string, number]>('DELETE FROM rate_hits WHERE key = ? AND at_ms <= ?');
    // Ids only grow, so everything at or below the newest id less `maxRows` is the overflow.
    this.trim = db.prepare<[number]>('DELETE FROM rate_hits WHERE id <= ?');
  }

  /** True when `key` has used up `limit` within its window. */
  exceeded(key: string, limit: Limit): boolean {
    return this.count.get(key, this.now() - limit.windowMs)!.n >= limit.max;
  }

  record(key: string, limit: Limit): void {
    this.expire.run(key, this.now() - limit.windowMs);
    const { lastInsertRowid } = this.insert.run(key, this.now());
    this.trim.run(Number(lastInsertRowid) - this.maxRows);
  }

  /** Takes back the latest hit of `key` (an attempt counted up front that turned out fine). */
  release(key: string): void {
    this.removeLatest.run(key);
  }
}
