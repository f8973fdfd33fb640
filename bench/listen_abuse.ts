// One member's worst listens at 100,000 applications on the embedded backend: how far they move the server's
// memory and the delay of /api/health, beside the goals (100 MB, 50 ms) and beside the same server idle in the
// same run (the limit: the floor of the machine and the probe itself). The member holds a referral code 2,000
// applications name and has 20 applications of their own; each phase sends what the live protocol lets one
// account send at once, on 8 sockets.
// Run: npx tsx bench/listen_abuse.ts        (BENCH_APPLICATIONS=n for another size)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { openDb } from '../server/db';
import { DocumentsStore } from '../server/documents_store';
import { runCommand } from '../server/cli';
import { MAX_LISTENS_PER_ACCOUNT } from '../server/live';
import { QUERY_BOUNDS } from '../src/platform/wire/protocol';
import { DocumentReference } from '../src/platform/documents';
import { encodeMap } from '../src/platform/wire/values';
import { loadLine, memoryOf, post, startServerProcess, stopProcess } from './bench_support';

const APPLICATIONS = Number(process.env.BENCH_APPLICATIONS ?? 100_000);
const REFERRED = 2_000;
const OWN = 20;
const SOCKETS = 8;
const GOAL_MB = 100;
const GOAL_MS = 50;
const PHASE_MS = 8_000;
const CODE = 'RC-BENCH';

const pad = (i: number) => String(i).padStart(6, '0');

async function seed(dataDir: string, email: string, password: string): Promise<void> {
  await runCommand(
    ['user', 'add', '--email', email, `--password=${password}`, '--role', 'User'],
    dataDir,
    () => {},
  );
  const db = openDb(dataDir);
  try {
    const store = new DocumentsStore(db);
    const { uid } = db
      .prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE email = ?')
      .get(email)!;
    const member = new DocumentReference(`users/${uid}`);
    db.transaction(() => {
      store.write(member.path, (b) => ({ ...b, ...encodeMap({ customer_ID: CODE }) }));
      for (let i = 0; i < APPLICATIONS; i++) {
        const own = i < OWN;
        store.write(`applications/bench-a${pad(i)}`, () =>
          encodeMap({
            application_id: own ? member : new DocumentReference(`users/bench-u${pad(i)}`),
            full_Name: `Applicant ${pad(i)}`,
            occupation: ['tailor', 'farmer', 'driver'][i % 3],
            business_interest: 'A small shop selling cloth and thread in the bazaar. '.repeat(4),
            Referral_Code_Used: i % Math.floor(APPLICATIONS / REFERRED) === 0 ? CODE : `RC${pad(i)}`,
            ...(i % 3 ? { status: i % 2 ? 'Approved' : 'Rejected' } : {}),
          }),
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** Health is asked every 10 ms while `during` runs; the slowest answer, and the peak memory, are kept. */
async function probe(url: string, pid: number, during: () => Promise<void>) {
  let worst = 0;
  let peak = memoryOf(pid).rss;
  let running = true;
  const loop = (async () => {
    while (running) {
      const t = performance.now();
      await fetch(`${url}/api/health`).then((r) => r.arrayBuffer());
      worst = Math.max(worst, performance.now() - t);
      peak = Math.max(peak, memoryOf(pid).rss);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  await during();
  running = false;
  await loop;
  return { worst, peak };
}

function openSocket(url: string, token: string): Promise<WebSocket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/ws`);
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => {
      ws.send(JSON.stringify({ t: 'auth', token }));
      ws.once('message', () => resolve(ws));
    });
    // Read and drop: a member's client that reads what it is sent.
    ws.on('message', () => {});
  });
}

type Target = Record<string, unknown>;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-bench-abuse-'));
  const email = 'bench-member@example.org';
  const password = randomBytes(12).toString('base64url');
  const t0 = performance.now();
  await seed(dataDir, email, password);
  console.log(`seeded ${APPLICATIONS} applications in ${Math.round(performance.now() - t0)} ms`);
  // Each phase gets a fresh budget of listen starts (the default window is a minute), so every phase sends all
  // it can; the mixed phase then re-sends more often than the default would let it.
  const { child, url } = await startServerProcess(dataDir, {
    LISTEN_STARTS_PER_ACCOUNT_WINDOW_MS: String(PHASE_MS),
  });
  const pid = child.pid as number;
  try {
    const { token, account } = (await post(url, '/api/auth/signin', { email, password })) as {
      token: string;
      account: { uid: string };
    };
    const own = { field: 'application_id', op: '==', value: { r: `users/${account.uid}` } };
    const query = (over: Target = {}) => ({
      collection: 'applications',
      filters: [own],
      orderBy: [],
      limit: null,
      startAfter: null,
      ...over,
    });
    // The largest a query may be: every filter holds a value of the most characters allowed.
    const big = (i: number) => ({
      field: `junk${i}`,
      op: '==',
      value: { s: `${i}`.padEnd(Math.floor(QUERY_BOUNDS.valuesChars / QUERY_BOUNDS.filters) - 20, 'x') },
    });
    const largest = query({
      filters: [own, ...Array.from({ length: QUERY_BOUNDS.filters - 1 }, (_, i) => big(i))],
    });
    const referral = { ...query(), filters: [{ field: 'Referral_Code_Used', op: '==', value: { s: CODE } }] };
    const phases: [string, (i: number) => Target][] = [
      ['largest own queries, live', () => ({ query: largest })],
      ['largest own counts, live', () => ({ count: largest })],
      ['referral list (2,000 rows each)', () => ({ query: referral })],
      ['own query ordered by name (refused)', () => ({ query: query({ orderBy: ['full_Name'] }) })],
      [
        'own query with != (refused)',
        () => ({ query: query({ filters: [own, { field: 'full_Name', op: '!=', value: { s: '' } }] }) }),
      ],
      [
        'mixed, re-sent after a fresh auth each second',
        (i) => [{ query: largest }, { query: referral }, { count: largest }][i % 3],
      ],
    ];

    await new Promise((r) => setTimeout(r, 2000));
    const idle = await probe(url, pid, () => new Promise((r) => setTimeout(r, PHASE_MS)));
    const base = memoryOf(pid).rss;
    const rows: string[][] = [['idle server (limit)', '0', idle.worst.toFixed(1)]];
    for (const [name, target] of phases) {
      const sockets = await Promise.all(Array.from({ length: SOCKETS }, () => openSocket(url, token)));
      const sendAll = () => {
        for (let i = 0; i < MAX_LISTENS_PER_ACCOUNT; i++)
          sockets[i % SOCKETS].send(JSON.stringify({ t: 'listen', id: i, target: target(i) }));
      };
      const r = await probe(url, pid, async () => {
        const end = Date.now() + PHASE_MS;
        sendAll();
        while (Date.now() < end) {
          await new Promise((res) => setTimeout(res, 1000));
          if (name.startsWith('mixed')) {
            for (const s of sockets) s.send(JSON.stringify({ t: 'auth', token }));
            sendAll();
          }
        }
      });
      rows.push([name, (r.peak - base).toFixed(1), r.worst.toFixed(1)]);
      for (const s of sockets) s.terminate();
      await new Promise((res) => setTimeout(res, 1000));
    }
    console.log(`\none member's listens at ${APPLICATIONS} applications (${loadLine()})`);
    console.log(`${'phase'.padEnd(48)} ${'memory +MB'.padStart(11)} ${'health max ms'.padStart(14)}`);
    for (const [n, mb, ms] of rows) console.log(`${n.padEnd(48)} ${mb.padStart(11)} ${ms.padStart(14)}`);
    const worstMb = Math.max(...rows.slice(1).map((r) => Number(r[1])));
    const worstMs = Math.max(...rows.slice(1).map((r) => Number(r[2])));
    console.log(
      `\nworst: memory +${worstMb.toFixed(1)} MB (goal ≤ ${GOAL_MB} MB), /api/health ${worstMs.toFixed(1)} ms (goal ≤ ${GOAL_MS} ms; idle ${idle.worst.toFixed(1)} ms)`,
    );
  } finally {
    await stopProcess(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
