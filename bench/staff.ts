// The reviewer's queries at 100,000 applications on the embedded backend, over HTTP as the app asks them:
// the first rows of each status filter, the counts, and searches by name, phone, e-mail, transaction ID and
// code, and one row's possible-duplicate lookup. Each figure stands beside its goal and beside the same question
// put straight to SQLite in the same run (the limit: what the database alone takes, no HTTP, rules or encoding).
// Then the reviewer's day over the live socket, as the app listens: the review queue's next application
// (its window read and the claim), a status list's first window of rows, the bytes a list open receives, and
// a queue decision cycle (the decision written until the next application is shown and claimed), each beside
// its goal and beside what SQLite alone takes for the same reads and writes (bytes: the stored rows' own size).
// Applications are decided oldest first, as reviewers work: the oldest two thirds are decided.
// Run: npx tsx bench/staff.ts        (BENCH_APPLICATIONS=n for another size)
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { DB_FILE, openDb } from '../server/db';
import { DocumentsStore } from '../server/documents_store';
import { runCommand } from '../server/cli';
import { DocumentReference, Timestamp } from '../src/platform/documents';
import { queryTerms } from '../src/platform/wire/search_terms';
import { encodeMap, indexKey } from '../src/platform/wire/values';
import WebSocket from 'ws';
import { loadLine, percentile, post, startServerProcess, stopProcess } from './bench_support';

const APPLICATIONS = Number(process.env.BENCH_APPLICATIONS ?? 100_000);
const GOAL_MS = 300;
const RUNS = 9;
const FIRST_ROWS = 50;
/** The app's queue window and a status list's first window (review_queue_model.ts, staff_application_list.tsx). */
const QUEUE_WINDOW = 20;
const LIST_WINDOW = 50;
const CYCLE_GOAL_MS = 500;
const BYTES_GOAL = 200 * 1024;

const FIRST = ['Ayesha', 'Bilal', 'Fatima', 'Hamza', 'Zainab', 'Usman', 'Maryam', 'Imran', 'Sana', 'Tariq'];
const LAST = ['Khan', 'Ahmed', 'Malik', 'Qureshi', 'Butt', 'Sheikh', 'Raza', 'Iqbal', 'Chaudhry', 'Siddiqui'];
const STATUSES = [null, 'Approved', 'Rejected'] as const;

const SHARED_HASH = 'c'.repeat(64);
const hashOf = (i: number, side: string) => `${side}${pad(i)}`.padEnd(64, '0');
const pad = (i: number) => String(i).padStart(6, '0');
const phoneOf = (i: number) => `03${String(10_000_000_00 + i * 7919).slice(-9)}`;

function seed(dataDir: string): void {
  const db = openDb(dataDir);
  try {
    const store = new DocumentsStore(db);
    db.transaction(() => {
      for (let i = 0; i < APPLICATIONS; i++) {
        const user = new DocumentReference(`users/bench-u${pad(i)}`);
        const name = `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]} ${pad(i)}`;
        store.write(user.path, () =>
          encodeMap({
            uid: user.id,
            role: 'User',
            email: `member.${pad(i)}@example.org`,
            display_name: name,
            phone_number: phoneOf(i),
            customer_ID: `RC${pad(i)}`,
            created_time: Timestamp.fromMillis(Date.UTC(2025, 0, 1) + i * 60_000),
          }),
        );
        // The oldest two thirds decided, alternately approved and rejected; the newest third waiting.
        const status = i < (APPLICATIONS * 2) / 3 ? STATUSES[1 + (i % 2)] : STATUSES[0];
        store.write(`applications/bench-a${pad(i)}`, () =>
          encodeMap({
            application_id: user,
            full_Name: name,
            education: 'Matric',
            transaction_ID: `TX-${pad(i)}`,
            Referral_Code_Used: `RC${pad((i * 31) % APPLICATIONS)}`,
            // One front picture in 1,000 is the same bytes for all of them.
            cnic_front_hash: i % 1000 === 0 ? SHARED_HASH : hashOf(i, 'f'),
            cnic_back_hash: hashOf(i, 'b'),
            submitted_time: Timestamp.fromMillis(Date.UTC(2025, 0, 1) + i * 60_000),
            decision_count: status ? 1 : 0,
            ...(status ? { status } : {}),
          }),
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** Median and p95 of `RUNS` timed calls, after one untimed call that warms caches alike on both sides. */
async function time(run: () => unknown): Promise<{ median: number; p95: number }> {
  await run();
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await run();
    ms.push(performance.now() - t);
  }
  ms.sort((a, b) => a - b);
  return { median: percentile(ms, 50), p95: percentile(ms, 95) };
}

const query = (filters: unknown[] = [], limit: number | null = FIRST_ROWS) => ({
  collection: 'applications',
  filters,
  orderBy: [],
  limit,
  startAfter: null,
});
const statusIs = (status: string) => ({ field: 'status', op: '==', value: { s: status } });
const is = (field: string, value: unknown) => ({ field, op: '==', value });

interface WireDocLike {
  path: string;
  data: Record<string, unknown> | null;
}

/** One socket as the app holds it: listens by id, their first whole results, later changes, bytes received. */
class LiveSocket {
  bytes = 0;
  private nextId = 1;
  private readonly parts = new Map<number, WireDocLike[]>();
  private readonly first = new Map<number, (docs: WireDocLike[]) => void>();
  private readonly changes = new Map<number, (docs: WireDocLike[]) => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const text = String(raw);
      this.bytes += Buffer.byteLength(text);
      const m = JSON.parse(text) as {
        t: string;
        id: number;
        docs?: WireDocLike[];
        more?: true;
        append?: true;
      };
      if (m.t === 'docs' || m.t === 'count') {
        const got = [...(m.append ? (this.parts.get(m.id) ?? []) : []), ...(m.docs ?? [])];
        this.parts.set(m.id, got);
        if (!m.more) this.first.get(m.id)?.(got);
        this.first.delete(m.id);
      } else if (m.t === 'changes') {
        this.changes.get(m.id)?.(m.docs ?? []);
      }
    });
  }

  static open(url: string, token: string): Promise<LiveSocket> {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/ws`);
    return new Promise((resolve, reject) => {
      ws.once('error', reject);
      ws.once('open', () => {
        const live = new LiveSocket(ws);
        ws.once('message', () => resolve(live));
        ws.send(JSON.stringify({ t: 'auth', token }));
      });
    });
  }

  /** Listens; resolves with its id and first whole result. */
  listen(target: unknown): Promise<{ id: number; docs: WireDocLike[] }> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.first.set(id, (docs) => resolve({ id, docs }));
      this.ws.send(JSON.stringify({ t: 'listen', id, target }));
    });
  }

  /** The next change message of listen `id` that `wanted` accepts. */
  nextChange(id: number, wanted: (docs: WireDocLike[]) => boolean): Promise<WireDocLike[]> {
    return new Promise((resolve) => {
      this.changes.set(id, (docs) => {
        if (!wanted(docs)) return;
        this.changes.delete(id);
        resolve(docs);
      });
    });
  }

  unlisten(id: number): void {
    this.ws.send(JSON.stringify({ t: 'unlisten', id }));
  }

  close(): void {
    this.ws.close();
  }
}

const ordered = (filters: unknown[], limit: number) => ({
  collection: 'applications',
  filters,
  orderBy: ['submitted_time'],
  limit,
  startAfter: null,
});
const WAITING = { field: 'decision_count', op: '==', value: { n: 0 } };

interface DayRow {
  what: string;
  figure: string;
  limit: string;
  goal: string;
  ok: boolean;
}

/** Median and p95 of timings already taken. */
function spread(ms: number[]): { median: number; p95: number } {
  const sorted = [...ms].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

const fig = (t: { median: number; p95: number }) => `${t.median.toFixed(1)} (${t.p95.toFixed(1)})`;

async function reviewersDay(
  url: string,
  token: string,
  staffUid: string,
  dataDir: string,
): Promise<DayRow[]> {
  const db = new Database(path.join(dataDir, DB_FILE));
  const claim = (p: string) =>
    post(url, '/api/docs/update', { path: p, data: { claimed_by: { r: `users/${staffUid}` } } }, token);
  // The same reads as the server's: the pair index of the filter and the order (server/pair_indexes.ts).
  const windowSql = db.prepare(
    `SELECT d.path, d.data FROM pair_index p JOIN docs d ON d.path = p.path
     WHERE p.collection = 'applications' AND p.eq_field = ? AND p.vkey = ? AND p.order_field = 'submitted_time'
     ORDER BY p.okey LIMIT ?`,
  );
  const waitingRows = (n: number) =>
    windowSql.all('decision_count', indexKey({ n: 0 }), n) as { path: string; data: string }[];
  const approvedRows = (n: number) =>
    windowSql.all('status', indexKey({ s: 'Approved' }), n) as { path: string; data: string }[];
  const touch = db.prepare('UPDATE docs SET data = data WHERE path = ?');
  const writeAndRollBack = (p: string) => {
    db.exec('BEGIN IMMEDIATE');
    try {
      touch.run(p);
    } finally {
      db.exec('ROLLBACK');
    }
  };
  const sqliteTimes = (run: () => unknown) => {
    run();
    const ms: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      run();
      ms.push(performance.now() - t);
    }
    return spread(ms);
  };
  const rows: DayRow[] = [];
  const live = await LiveSocket.open(url, token);
  try {
    // The queue's next application: its window, oldest first, and the claim on the first of it.
    const next: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const t = performance.now();
      const { id, docs } = await live.listen({ query: ordered([WAITING], QUEUE_WINDOW) });
      await claim(docs[0].path);
      if (i > 0) next.push(performance.now() - t);
      live.unlisten(id);
    }
    const nextLimit = sqliteTimes(() => {
      const [first] = waitingRows(QUEUE_WINDOW);
      writeAndRollBack(first.path);
    });
    rows.push(dayRow('queue: the next application (window + claim)', spread(next), nextLimit, GOAL_MS));

    // A status list's first window of rows.
    const first: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const t = performance.now();
      const { id } = await live.listen({ query: ordered([statusIs('Approved')], LIST_WINDOW) });
      if (i > 0) first.push(performance.now() - t);
      live.unlisten(id);
    }
    rows.push(
      dayRow(
        'window: first rows of "Approved"',
        spread(first),
        sqliteTimes(() => approvedRows(LIST_WINDOW)),
        GOAL_MS,
      ),
    );

    // The bytes a list open receives: its window and the three counts of the status filters, on a new socket.
    const fresh = await LiveSocket.open(url, token);
    const before = fresh.bytes;
    await Promise.all([
      fresh.listen({ query: ordered([WAITING], LIST_WINDOW) }),
      fresh.listen({ count: query([], null) }),
      fresh.listen({ count: query([statusIs('Approved')], null) }),
      fresh.listen({ count: query([statusIs('Rejected')], null) }),
    ]);
    const received = fresh.bytes - before;
    fresh.close();
    const stored = waitingRows(LIST_WINDOW).reduce(
      (n, r) => n + Buffer.byteLength(r.data) + r.path.length,
      0,
    );
    rows.push({
      what: 'bytes received by a list open ("Under Review")',
      figure: `${(received / 1024).toFixed(1)} KB`,
      limit: `${(stored / 1024).toFixed(1)} KB`,
      goal: `≤ ${BYTES_GOAL / 1024} KB`,
      ok: received <= BYTES_GOAL,
    });

    // A queue decision cycle: the decision written until the window has moved on and the next is claimed.
    const { id, docs } = await live.listen({ query: ordered([WAITING], QUEUE_WINDOW) });
    // The window as the client keeps it: the oldest first; a change drops what left and adds what came in.
    let window = docs.map((d) => d.path);
    await claim(window[0]);
    const cycle: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const t = performance.now();
      const current = window[0];
      const moved = live.nextChange(id, (changed) =>
        changed.some((d) => d.path === current && d.data === null),
      );
      await post(
        url,
        '/api/docs/update',
        { path: current, data: { status: { s: 'Approved' }, decision_count: { n: 1 } } },
        token,
      );
      const changed = await moved;
      const left = new Set(changed.filter((d) => d.data === null).map((d) => d.path));
      window = [
        ...window.filter((p) => !left.has(p)),
        ...changed.filter((d) => d.data !== null && !window.includes(d.path)).map((d) => d.path),
      ];
      await claim(window[0]);
      if (i > 0) cycle.push(performance.now() - t);
    }
    const cycleLimit = sqliteTimes(() => {
      const [a] = waitingRows(QUEUE_WINDOW);
      writeAndRollBack(a.path);
      writeAndRollBack(a.path);
    });
    rows.push(
      dayRow('queue: a decision cycle (confirm → next shown)', spread(cycle), cycleLimit, CYCLE_GOAL_MS),
    );
  } finally {
    live.close();
    db.close();
  }
  return rows;
}

function dayRow(
  what: string,
  t: { median: number; p95: number },
  limit: { median: number; p95: number },
  goal: number,
): DayRow {
  return { what, figure: fig(t), limit: fig(limit), goal: `≤ ${goal} ms`, ok: t.p95 <= goal };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-bench-staff-'));
  const t0 = performance.now();
  seed(dataDir);
  console.log(`seeded ${APPLICATIONS} applications and members in ${Math.round(performance.now() - t0)} ms`);
  const email = 'bench-staff@example.org';
  const password = randomBytes(12).toString('base64url');
  await runCommand(
    ['user', 'add', '--email', email, `--password=${password}`, '--role', 'Admin'],
    dataDir,
    () => {},
  );

  const tStart = performance.now();
  const { child, url } = await startServerProcess(dataDir);
  console.log(`server up in ${Math.round(performance.now() - tStart)} ms`);
  const sqlite = new Database(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    const { token } = (await post(url, '/api/auth/signin', { email, password })) as { token: string };
    const api = (route: string, body: unknown) => () => post(url, route, body, token);

    const docsIn = sqlite.prepare(
      "SELECT path, data FROM docs WHERE collection = 'applications' ORDER BY path LIMIT ?",
    );
    const docsWhere = sqlite.prepare(
      `SELECT d.path, d.data FROM field_index f JOIN docs d ON d.path = f.path
       WHERE f.collection = 'applications' AND f.field = 'status' AND f.vkey = ? ORDER BY f.path LIMIT ?`,
    );
    const countAll = sqlite.prepare("SELECT COUNT(*) FROM docs WHERE collection = 'applications'");
    const countWhere = sqlite.prepare(
      "SELECT COUNT(*) FROM field_index WHERE collection = 'applications' AND field = 'status' AND vkey = ?",
    );
    const ftsHits = sqlite.prepare(
      `SELECT d.path, d.data FROM search_applications s JOIN search_docs m ON m.id = s.rowid
       JOIN docs d ON d.path = m.path WHERE search_applications MATCH ? ORDER BY s.rowid LIMIT ?`,
    );
    const key = (s: string) => indexKey({ s });
    const countOf = sqlite.prepare(
      "SELECT COUNT(*) FROM field_index WHERE collection = 'applications' AND field = ? AND vkey = ?",
    );
    const docsOf = sqlite.prepare(
      `SELECT d.path, d.data FROM field_index f JOIN docs d ON d.path = f.path
       WHERE f.collection = 'applications' AND f.field = ? AND f.vkey = ? ORDER BY f.path LIMIT ?`,
    );

    const rows: [string, () => unknown, () => unknown][] = [
      ['first rows: All', api('/api/docs/query', { query: query() }), () => docsIn.all(FIRST_ROWS)],
      ...(['Approved', 'Rejected'] as const).map((s): [string, () => unknown, () => unknown] => [
        `first rows: ${s}`,
        api('/api/docs/query', { query: query([statusIs(s)]) }),
        () => docsWhere.all(key(s), FIRST_ROWS),
      ]),
      ['count: All', api('/api/docs/count', { query: query([], null) }), () => countAll.get()],
      ...(['Approved', 'Rejected'] as const).map((s): [string, () => unknown, () => unknown] => [
        `count: ${s}`,
        api('/api/docs/count', { query: query([statusIs(s)], null) }),
        () => countWhere.get(key(s)),
      ]),
    ];
    const middle = pad(Math.floor(APPLICATIONS / 2));
    const searches = [
      ['a common first name, two letters', 'ay'],
      ['first and last name', 'fatima malik'],
      ['a name and its number', `zainab ${middle.slice(0, 4)}`],
      ['a phone number, national form', phoneOf(Math.floor(APPLICATIONS / 2)).slice(0, 8)],
      ['an e-mail address', `member.${middle}@exa`],
      ['a transaction ID', `tx-${middle}`],
      ['a referral code', `rc${middle}`],
      ['nothing matches', 'qqqzzz'],
    ];
    for (const [what, typed] of searches) {
      const expr = queryTerms(typed)
        .map((t) => `"${t}"*`)
        .join(' ');
      rows.push([
        `search: ${what} ("${typed}")`,
        api('/api/docs/search', { query: query(), text: typed }),
        () => ftsHits.all(expr, FIRST_ROWS),
      ]);
    }
    rows.push([
      'search within a filter: "khan", Approved',
      api('/api/docs/search', { query: query([statusIs('Approved')]), text: 'khan' }),
      () => ftsHits.all('"khan"*', FIRST_ROWS),
    ]);

    // One row's possible duplicates, as src/backend/duplicates.ts asks them (limits of a one-application member).
    const member = { r: `users/bench-u${middle}` };
    const tx = { s: `TX-${middle}` };
    const hashQueries = [SHARED_HASH, hashOf(Number(middle), 'b')].flatMap((h) =>
      ['cnic_front_hash', 'cnic_back_hash'].map((f) => query([is(f, { s: h })], 7)),
    );
    const lookup = [
      ['/api/docs/count', query([is('application_id', member)], null)],
      ['/api/docs/count', query([is('transaction_ID', tx)], null)],
      ...hashQueries.map((q) => ['/api/docs/query', q] as const),
    ] as const;
    rows.push(
      [
        "duplicates: count of a member's applications",
        api('/api/docs/count', { query: lookup[0][1] }),
        () => countOf.get('application_id', indexKey(member)),
      ],
      [
        `duplicates: a picture hash ${Math.ceil(APPLICATIONS / 1000)} applications share`,
        api('/api/docs/query', { query: hashQueries[0] }),
        () => docsOf.all('cnic_front_hash', indexKey({ s: SHARED_HASH }), 7),
      ],
      [
        "duplicates: one row's whole lookup (6 requests at once)",
        () => Promise.all(lookup.map(([route, q]) => post(url, route, { query: q }, token))),
        () => [
          countOf.get('application_id', indexKey(member)),
          countOf.get('transaction_ID', indexKey(tx)),
          ...hashQueries.map((q) => docsOf.all(q.filters[0].field, indexKey(q.filters[0].value), 7)),
        ],
      ],
    );

    console.log(`\n${loadLine()}`);
    console.log(`${APPLICATIONS} applications; median (p95) of ${RUNS} runs; goal ≤ ${GOAL_MS} ms each\n`);
    console.log(`${'question'.padEnd(58)}${'HTTP ms'.padStart(16)}${'SQLite alone ms'.padStart(20)}  goal`);
    let failed = 0;
    for (const [what, http, direct] of rows) {
      const a = await time(http);
      const b = await time(direct);
      const ok = a.p95 <= GOAL_MS;
      if (!ok) failed++;
      const fig = (t: { median: number; p95: number }) => `${t.median.toFixed(1)} (${t.p95.toFixed(1)})`;
      console.log(
        `${what.padEnd(58)}${fig(a).padStart(16)}${fig(b).padStart(20)}  ${ok ? 'met' : 'NOT met'}`,
      );
    }
    const { account } = (await post(url, '/api/auth/signin', { email, password })) as {
      account: { uid: string };
    };
    const day = await reviewersDay(url, token, account.uid, dataDir);
    console.log(`\nthe reviewer's day over the live socket; median (p95) of ${RUNS} runs\n`);
    console.log(`${'question'.padEnd(58)}${'figure'.padStart(16)}${'SQLite alone'.padStart(20)}  goal`);
    for (const r of day) {
      if (!r.ok) failed++;
      console.log(
        `${r.what.padEnd(58)}${r.figure.padStart(16)}${r.limit.padStart(20)}  ${r.goal} ${r.ok ? 'met' : 'NOT met'}`,
      );
    }
    console.log(`\n${failed === 0 ? 'every goal met' : `${failed} goal(s) not met`}; ${loadLine()}`);
    process.exitCode = failed === 0 ? 0 : 1;
  } finally {
    sqlite.close();
    await stopProcess(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
