// Sliding-window attempt counters in the database, so a restart forgets nothing. Each key holds at most its
// limit's hits, and a hit is kept until its window has passed: no volume of other keys can push a lockout or an
// account's count out. All keys together hold at most `maxRows`; when that many hits are still in their
// windows, keys without a hit yet are refused until some expire (a flood then costs new callers a wait, never
// the disk, and never lifts a limit).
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
  private readonly sweep;
  private readonly total;
  private readonly any;

  constructor(
    db: DB,
    private readonly now: () => number = Date.now,
    private readonly maxRows = DEFAULT_MAX_RATE_ROWS,
  ) {
    this.count = db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM rate_hits WHERE key = ? AND at_ms > ?',
    );
    this.insert = db.prepare<[string, number, number]>(
      'INSERT INTO rate_hits (key, at_ms, expires_ms) VALUES (?, ?, ?)',
    );
    this.removeLatest = db.prepare<[string]>(
      'DELETE FROM rate_hits WHERE id = (SELECT max(id) FROM rate_hits WHERE key = ?)',
    );
    this.expire = db.prepare<[string, number]>('DELETE FROM rate_hits WHERE key = ? AND at_ms <= ?');
    this.sweep = db.prepare<[number]>('DELETE FROM rate_hits WHERE expires_ms <= ?');
    this.total = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM rate_hits');
    this.any = db.prepare<[string, number]>('SELECT 1 FROM rate_hits WHERE key = ? AND at_ms > ? LIMIT 1');
  }

  /**
   * True when `key` has used up `limit` within its window, or when the table is full of hits still in their
   * windows and `key` has none of them.
   */
  exceeded(key: string, limit: Limit): boolean {
    const since = this.now() - limit.windowMs;
    if (this.count.get(key, since)!.n >= limit.max) return true;
    if (this.any.get(key, since)) return false;
    if (this.total.get()!.n < this.maxRows) return false;
    this.sweep.run(this.now());
    return this.total.get()!.n >= this.maxRows;
  }

  record(key: string, limit: Limit): void {
    this.expire.run(key, this.now() - limit.windowMs);
    this.insert.run(key, this.now(), this.now() + limit.windowMs);
  }

  /** Takes back the latest hit of `key` (an attempt counted up front that turned out fine). */
  release(key: string): void {
    this.removeLatest.run(key);
  }
}
