// Floods that would fill the disk or the memory: analytics batches from anyone, and uploads sent without a
// declared length (chunked), which can only be measured as they arrive.
import Database from 'better-sqlite3';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_BOUNDS } from '../../src/platform/wire/upload_bounds';
import type { ServerBounds } from '../bounds';
import { startTestServer, type TestServer } from '../testing/test_server';
import { call, signUp, type Account } from '../testing/http';
import { PNG, snapshot } from '../testing/attacks';

const MAX_EVENTS = 300;
const SHARE = 60;
/**
 * The signed-out batch size of 5 makes 6 the smallest refused batch. The account allowance stands
 * far above the 23 batches the member sends, so the share alone has to hold the flood back.
 */
const BOUNDS: Partial<ServerBounds> = {
  analyticsMaxEvents: MAX_EVENTS,
  analyticsEventsPerCaller: SHARE,
  analyticsSignedOutBatch: 5,
  analyticsSignedOutPerAddress: { max: 4, windowMs: 60_000 },
  analyticsPerAccount: { max: 1000, windowMs: 60_000 },
};

let server: TestServer;
let member: Account;
beforeAll(async () => {
  server = await startTestServer({ server: { bounds: BOUNDS } });
  member = await signUp(server.url);
});
afterAll(() => server.stop());

/**
 * Opens a second, read-only connection for one call and closes it even when `fn` throws, so `fn`
 * must return finished values, not an iterator that still needs the database.
 */
function inDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, 'dovrin.sqlite'), { readonly: true });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}
const storedEvents = () =>
  inDb((db) => (db.prepare('SELECT count(*) AS n FROM events').get() as { n: number }).n);
/**
 * SQLite counts free pages here too, so deleting rows alone does not lower the number: it tells
 * how large the file has grown.
 */
const pages = () => inDb((db) => db.pragma('page_count', { simple: true }) as number);

const batch = (n: number, tag = 'e') =>
  Array.from({ length: n }, (_, i) => ({ name: `${tag}_${i}`, params: { text: 'x'.repeat(100), n: i } }));
const send = (events: unknown, token: string | null = null) =>
  call(server.url, 'POST', '/api/analytics', { events }, token);

describe('the analytics sink', () => {
  it('takes signed-out batches only small and only a few per address, storing nothing it refuses', async () => {
    const before = storedEvents();
    expect((await send(batch(6))).body.error?.code).toBe('resource-exhausted');
    expect(storedEvents()).toBe(before);
    const answers = [];
    // Sent one after another, so the order of statuses is fixed. The refused batch of 6 already
    // used one of the address's four turns: three batches of 5 fit, the fourth gets 429.
    for (let i = 0; i < 4; i++) answers.push((await send(batch(5))).status);
    expect(answers).toEqual([204, 204, 204, 429]);
  });

  it("keeps an account's flood to its own share: its newest events, everyone else's kept, the file stops growing", async () => {
    const others = [await signUp(server.url), await signUp(server.url)];
    for (const [i, o] of others.entries())
      expect((await send(batch(40, `other${i}`), o.token)).status).toBe(204);
    for (let i = 0; i < 3; i++) expect((await send(batch(100, `fill${i}`), member.token)).status).toBe(204);
    // Measured after 300 events, five times the share of 60, so the member's rows are already at
    // their limit and the 2,000 events that follow only replace rows.
    const atBound = pages();
    for (let i = 0; i < 20; i++) expect((await send(batch(100, `flood${i}`), member.token)).status).toBe(204);
    // max(name) compares text: a leftover flood9_99 would sort above flood19_99 and fail the
    // check, so the newest name also shows that those older batches are gone.
    const byCaller = inDb((db) =>
      db
        .prepare(
          'SELECT uid, count(*) AS n, max(name) AS newest FROM events WHERE uid IS NOT NULL GROUP BY uid',
        )
        .all(),
    ) as { uid: string; n: number; newest: string }[];
    const of = (a: Account) => byCaller.find((r) => r.uid === a.uid);
    expect(of(member)).toMatchObject({ n: SHARE, newest: 'flood19_99' });
    for (const o of others) expect(of(o)?.n).toBe(40);
    expect(storedEvents()).toBeLessThanOrEqual(MAX_EVENTS);
    // Freed pages are reused: many times the share went in, the file grew by a small margin at most.
    expect(pages()).toBeLessThanOrEqual(Math.ceil(atBound * 1.25));
  });
});

/** A chunked PUT (no Content-Length): writes `total` bytes starting with `head`, then holds the request open. */
function chunkedUpload(token: string, name: string, type: string, head: Uint8Array, total: number) {
  const url = new URL(`/api/files/users/${member.uid}/uploads/${name}`, server.url);
  // Whole chunks of 256 KiB follow the head, so the count can pass `total`: 2 MiB asked for ends
  // at 2 MiB plus the head. The stored size is compared with this count for that reason.
  let sent = head.length;
  return new Promise<{ status: number; code?: string; sent: number }>((resolve, reject) => {
    const req = http.request(url, {
      method: 'PUT',
      headers: { 'content-type': type, authorization: `Bearer ${token}`, 'transfer-encoding': 'chunked' },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, code: body ? JSON.parse(body).error?.code : undefined, sent });
        req.destroy();
      });
    });
    // A server that refuses early may reset the connection while chunks are still being written.
    // That reset is ignored, and only the response settles the promise; a reset without a response
    // leaves it pending until the test times out.
    req.on('error', (e) => ((e as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(e)));
    req.write(head);
    const chunk = Buffer.alloc(256 * 1024);
    const pump = () => {
      while (sent < total) {
        sent += chunk.length;
        // A false return means the socket's buffer is full; writing resumes at the next drain.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      // Past the bound the request is never ended, so an answer can only come from a server that
      // counts the bytes as they arrive.
      if (total <= UPLOAD_BOUNDS.image) req.end();
    };
    pump();
  });
}

describe('chunked uploads', () => {
  it('over its bound: refused with 413 while the body is still coming, nothing stored', async () => {
    const before = snapshot(server.dataDir);
    const r = await chunkedUpload(
      member.token,
      'big.png',
      'image/png',
      PNG,
      UPLOAD_BOUNDS.image + 1024 * 1024,
    );
    expect(r).toMatchObject({ status: 413, code: 'resource-exhausted' });
    expect(snapshot(server.dataDir)).toEqual(before);
  });

  it('under its bound: stored whole', async () => {
    const r = await chunkedUpload(member.token, 'ok.png', 'image/png', PNG, 2 * 1024 * 1024);
    expect(r.status).toBe(200);
    const row = inDb(
      (db) => db.prepare("SELECT size FROM files WHERE path LIKE '%/ok.png'").get() as { size: number },
    );
    expect(row.size).toBe(r.sent);
  });
});
