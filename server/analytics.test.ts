// Each event a client sends with its own id is stored once, however often the batch holding it arrives.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listEvents } from './analytics';
import { DB_FILE, openDb } from './db';
import { call, signUp, type Account } from './testing/http';
import { startTestServer, type TestServer } from './testing/test_server';

/**
 * One server and one account serve the HTTP tests here, so their events share a table; each test
 * marks its own with a `tag` parameter and reads back only those.
 */
let server: TestServer;
let member: Account;
beforeAll(async () => {
  server = await startTestServer();
  member = await signUp(server.url);
});
afterAll(() => server.stop());

/**
 * A default applies only to `undefined`, so passing `null` really sends the batch signed out.
 */
const send = (events: unknown, token: string | null = member.token) =>
  call(server.url, 'POST', '/api/analytics', { events }, token);

/**
 * Reads the table through a second connection to the server's data directory, so the tests see the
 * rows themselves and not just the 204, which a dropped repeat gets too.
 */
function stored(tag: string): { uid: string | null; name: string; params: Record<string, unknown> }[] {
  const db = openDb(server.dataDir);
  try {
    return listEvents(db).filter((e) => e.params.tag === tag);
  } finally {
    db.close();
  }
}

describe('events with ids', () => {
  it('are stored once when a batch comes again, whole or in part, signed in or not', async () => {
    const tag = 'repeat';
    const a = { id: 'pageA.0', name: 'screen_view', params: { tag, n: 0 } };
    const b = { id: 'pageA.1', name: 'Icon_drawer', params: { tag, n: 1 } };
    const c = { id: 'pageA.2', name: 'Row_auth', params: { tag, n: 2 } };
    expect((await send([a, b])).status).toBe(204);
    expect((await send([a, b])).status).toBe(204);
    // Here `b` is already stored under the member and keeps that uid; only `c` is new, so it alone
    // gets a null uid.
    expect((await send([b, c], null)).status).toBe(204);
    expect((await send([c, c])).status).toBe(204);
    expect(stored(tag).map((e) => [e.name, e.uid])).toEqual([
      ['screen_view', member.uid],
      ['Icon_drawer', member.uid],
      ['Row_auth', null],
    ]);
  });

  it('do not stand in for another id or for events without one', async () => {
    const tag = 'distinct';
    const same = { name: 'x', params: { tag } };
    // All four are stored: a missing id becomes NULL, which never conflicts with another NULL, and
    // `p.1` is no match for `p.10`. The next batch adds the fifth.
    expect((await send([same, same, { ...same, id: 'p.1' }, { ...same, id: 'p.10' }])).status).toBe(204);
    expect((await send([same])).status).toBe(204);
    expect(stored(tag)).toHaveLength(5);
  });

  it.each([
    ['a number', 7],
    ['an empty text', ''],
    ['a space', 'page 1'],
    ['a slash', 'page/1'],
    ['over 60 characters', 'p'.repeat(61)],
  ])('refuses an id that is %s, storing nothing of the batch', async (_, id) => {
    // Cut to 10 characters, the tag stays within the 100 allowed for a value, so only the id can
    // cause the refusal.
    const tag = `bad-${String(id).slice(0, 10)}`;
    // The good event comes first to show that the whole batch is checked before anything is
    // inserted.
    const answer = await send([
      { id: 'fine.0', name: 'x', params: { tag } },
      { id, name: 'x', params: { tag } },
    ]);
    expect(answer.body.error?.code).toBe('invalid-argument');
    expect(stored(tag)).toEqual([]);
  });
});

describe('a data directory from before event ids', () => {
  it('keeps its events and drops repeats from then on', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-events-'));
    try {
      const old = new Database(path.join(dir, DB_FILE));
      // This table has no `client_id` column, so `openDb` has to add it while keeping the row.
      old.exec(
        'CREATE TABLE events (id INTEGER PRIMARY KEY, uid TEXT, name TEXT NOT NULL, params TEXT NOT NULL, ' +
          'received_ms INTEGER NOT NULL)',
      );
      old.prepare("INSERT INTO events (uid, name, params, received_ms) VALUES (NULL, 'old', '{}', 1)").run();
      old.close();
      const db = openDb(dir);
      try {
        const insert = db.prepare(
          "INSERT INTO events (client_id, uid, name, params, received_ms) VALUES ('p.0', NULL, 'new', '{}', 2)",
        );
        insert.run();
        // Without the sink's `ON CONFLICT` clause a repeat throws, which proves the upgraded table
        // enforces unique ids itself.
        expect(() => insert.run()).toThrow(/UNIQUE/);
        expect(listEvents(db).map((e) => e.name)).toEqual(['old', 'new']);
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
