// The server killed with SIGKILL in the middle of submits and uploads, then restarted on the same data:
// every acknowledged write is there and whole, nothing half-written is stored or served, no temp file shows.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentReference } from '../../src/platform/wire/document_model';
import type { WireMap } from '../../src/platform/wire/values';
import { startChildTestServer, type TestServer } from '../testing/test_server';
import { addDoc, call, signIn, signUp, upload, wire, type Account } from '../testing/http';
import { PNG } from '../testing/attacks';

let server: TestServer | null = null;

afterEach(async () => {
  await server?.stop();
  server = null;
});

/** The answers of the application form, all derived from `i`, so a torn document would show. */
function answers(m: Account, i: number): WireMap {
  return wire({
    application_id: new DocumentReference(`users/${m.uid}`),
    full_Name: `Applicant ${i}`,
    business_interest: `${i}:`.padEnd(1800, 'b'),
    occupation: `occupation ${i}`,
    transaction_ID: `T-${i}`,
    account_Number: String(i),
  });
}

/** As stored: the answers and the duplicate key the backend records with them. */
function whole(m: Account, i: number): WireMap {
  return { ...answers(m, i), transaction_key: { s: `T-${i}` } };
}

function markerOf(data: WireMap): number {
  return Number((data.account_Number as { s: string }).s);
}

/** Runs `work(i)` for i = 0, 1, … with `width` in flight until `stop()` says so; failures are not acks. */
async function keepBusy<T>(
  width: number,
  work: (i: number) => Promise<T>,
  stop: (acked: number) => boolean,
): Promise<T[]> {
  const acked: T[] = [];
  let next = 0;
  const lane = async () => {
    while (!stop(acked.length) && next < 10_000) {
      try {
        acked.push(await work(next++));
      } catch {
        // The connection died with the server: not acknowledged.
      }
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  return acked;
}

const tempFiles = (dir: string) =>
  fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => n.startsWith('.')) : [];

describe('SIGKILL', () => {
  it('during submits keeps every acknowledged application whole and stores no torn one', async () => {
    // One member submits far more than the per-member bound allows.
    server = await startChildTestServer({ env: { APPLICATIONS_PER_MEMBER: '100000' } });
    const s = server;
    const m = await signUp(s.url);
    let killed = false;
    const acked = await keepBusy(
      8,
      async (i) => {
        const r = await addDoc(s.url, m.token, 'applications', answers(m, i));
        if (r.status !== 200) throw new Error(`refused: ${JSON.stringify(r.body)}`);
        return { path: r.body.path as string, i };
      },
      (count) => {
        if (!killed && count >= 60) {
          s.kill();
          killed = true;
        }
        return killed;
      },
    );
    expect(killed).toBe(true);
    await s.restart();
    const again = await signIn(s.url, m.email);
    const r = await call(
      s.url,
      'POST',
      '/api/docs/query',
      {
        query: {
          collection: 'applications',
          filters: [{ field: 'application_id', op: '==', value: { r: `users/${m.uid}` } }],
          orderBy: [],
          limit: null,
          startAfter: null,
        },
      },
      again.token,
    );
    // The answers as sent; the backend's own stamp (submission time, no decision yet) beside them.
    const answersOf = ({ submitted_time, decision_count, ...rest }: WireMap): WireMap => {
      expect(submitted_time && 't' in submitted_time).toBe(true);
      expect(decision_count).toEqual({ n: 0 });
      return rest;
    };
    const stored = new Map(
      (r.body.docs as { path: string; data: WireMap }[]).map((d) => [d.path, answersOf(d.data)]),
    );
    for (const { path: p, i } of acked) expect(stored.get(p), `acknowledged ${p}`).toEqual(whole(m, i));
    for (const data of stored.values()) expect(data).toEqual(whole(m, markerOf(data)));
    expect(stored.size).toBeGreaterThanOrEqual(acked.length);
  });

  it('during uploads serves every acknowledged file whole, nothing partial, and shows no temp file', async () => {
    server = await startChildTestServer();
    const s = server;
    const m = await signUp(s.url);
    const folder = path.join(s.dataDir, 'files', 'users', m.uid, 'uploads');
    const incoming = path.join(s.dataDir, 'files-incoming');
    const bytesOf = (i: number) => {
      const b = new Uint8Array(3 * 1024 * 1024 + i);
      b.fill(i % 251);
      b.set(PNG);
      return b;
    };
    // Kill the moment a file is being written (its temp name shows), or after enough acks if none is seen.
    let killed = false;
    const watch = setInterval(() => {
      if (!killed && tempFiles(incoming).length > 0) {
        s.kill();
        killed = true;
      }
    }, 1);
    const acked = await keepBusy(
      4,
      async (i) => {
        const r = await upload(s.url, m.token, `users/${m.uid}/uploads/f${i}.png`, 'image/png', bytesOf(i));
        if (r.status !== 200) throw new Error(`refused: ${JSON.stringify(r.body)}`);
        return { i, link: r.body.downloadURL as string };
      },
      (count) => {
        if (!killed && count >= 40) {
          s.kill();
          killed = true;
        }
        return killed;
      },
    );
    clearInterval(watch);
    expect(killed).toBe(true);
    await s.restart();
    for (const { i, link } of acked) {
      const got = await fetch(`${s.url}${link}`);
      expect(got.status).toBe(200);
      expect(Buffer.from(await got.arrayBuffer()).equals(Buffer.from(bytesOf(i))), `f${i}.png`).toBe(true);
    }
    expect([...tempFiles(incoming), ...tempFiles(folder)]).toEqual([]);
    // Whatever else was on its way is either absent or whole: every stored file has its full size.
    for (const name of fs.readdirSync(folder)) {
      const i = Number(/^f(\d+)\.png$/.exec(name)?.[1]);
      expect(fs.statSync(path.join(folder, name)).size).toBe(bytesOf(i).length);
    }
  });

  it.each([
    ['larger', 64],
    ['smaller', -8],
  ])(
    'after a crash between placing new bytes and recording them, serves the %s file whole',
    async (_what, delta) => {
      server = await startChildTestServer();
      const m = await signUp(server.url);
      const first = new Uint8Array([...PNG, ...new Uint8Array(32).fill(1)]);
      const r = await upload(server.url, m.token, `users/${m.uid}/uploads/c.png`, 'image/png', first);
      expect(r.status).toBe(200);
      // What a crash right after the rename of a second upload leaves: new bytes in place, the old record.
      const placed = new Uint8Array([...PNG, ...new Uint8Array(32 + delta).fill(2)]);
      server.kill();
      fs.writeFileSync(path.join(server.dataDir, 'files', 'users', m.uid, 'uploads', 'c.png'), placed);
      await server.restart();
      const got = await fetch(`${server.url}${r.body.downloadURL as string}`);
      const body = new Uint8Array(await got.arrayBuffer());
      expect(Number(got.headers.get('content-length'))).toBe(body.length);
      expect(Buffer.from(body).equals(Buffer.from(placed))).toBe(true);
    },
  );
});
