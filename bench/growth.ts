// Growth: the same live workload over 1,000, 10,000 and 100,000 applications. For each size: five staff
// "Applicants" lists open (each a separate process following the whole `applications` collection through the
// local adapter, as the screen does), members adding applications while those lists are open, staff decisions
// reaching the member's open status query, an ordered first page, and the server's memory. Prints one table
// and the goals at the largest size. Reports; never fails on the figures.
// Run: npx tsx bench/growth.ts   (GROWTH_SIZES=1000,10000 to pick sizes; GROWTH_SAMPLES=40; GROWTH_PHASE_S=60)
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { runCommand } from '../server/cli';
import { openDb } from '../server/db';
import { DocumentsStore } from '../server/documents_store';
import { DocumentReference, Timestamp } from '../src/platform/documents';
import { createLocalPlatform, memoryStore } from '../src/platform/local/index';
import { nodeClient } from '../src/testing/local_node_client';
import type { WebSocketConstructor } from '../src/platform/local/socket';
import { encodeMap } from '../src/platform/wire/values';
import { loadLine, memoryOf, percentile, post, startServerProcess, stopProcess } from './bench_support';

/**
 * Order matters: the goals are judged at the last size and growth is measured from the first, so
 * list them ascending. "1000,10000" judges the goals at 10,000 and compares that size with 1,000.
 */
const SIZES = (process.env.GROWTH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const LISTS = 5;
/**
 * Writes go round the members in turn, so 40 samples give each of the 20 two applications.
 */
const MEMBERS = 20;
const SAMPLES = Number(process.env.GROWTH_SAMPLES ?? 40);
/** A phase stops early after this long, so a slow server still finishes the run. */
const PHASE_MS = Number(process.env.GROWTH_PHASE_S ?? 60) * 1000;
/**
 * The first three are milliseconds and rssMb is megabytes; flat is the highest allowed ratio
 * between the figures at the last and first sizes.
 */
const GOALS = { writeP95: 15, firstRows: 300, decisionP95: 50, rssMb: 400, flat: 1.5 };
// A fresh password per run; the list processes get the parent's.
const PASSWORD = process.env.GROWTH_PASSWORD ?? `bench-${randomBytes(9).toString('base64url')}`;
const STAFF = 'growth-staff@example.org';

// ---- a staff list in its own process ------------------------------------------------------------------

interface ListReport {
  /**
   * Both times count from opening the query, after sign-in, so process start and sign-in are left
   * out.
   */
  firstMs: number;
  firstRows: number;
  fullMs: number;
  largestMessageMb: number;
  receivedMb: number;
}

/**
 * Reports to the parent once, when the list is complete, then keeps following the collection until
 * the parent kills it. That keeps the lists open as load during the later phases.
 */
async function runList(url: string, expected: number): Promise<void> {
  let largest = 0;
  let received = 0;
  // Counts incoming bytes by listening beside the adapter, which gets this class as its socket
  // implementation and needs no change for the measurement.
  class CountingSocket extends WebSocket {
    constructor(address: string) {
      super(address);
      this.on('message', (raw: Buffer) => {
        largest = Math.max(largest, raw.length);
        received += raw.length;
      });
    }
  }
  const client = createLocalPlatform({
    baseUrl: url,
    mediaPicker: { pickImage: async () => null, pickVideo: async () => null },
    sessionStore: memoryStore(),
    WebSocketImpl: CountingSocket as unknown as WebSocketConstructor,
  });
  await client.auth.signInWithEmailAndPassword(STAFF, PASSWORD);
  const t0 = performance.now();
  let first: { ms: number; rows: number } | null = null;
  let reported = false;
  // As the staff list listens: early, so the first rows show while the rest arrive.
  const applications = client.documents.collection('applications');
  client.documents.onQuery(
    applications,
    (s) => {
      // Empty snapshots don't count; the first one with rows fixes the time and the row count for
      // good.
      if (!first && s.docs.length > 0) first = { ms: performance.now() - t0, rows: s.docs.length };
      // Early snapshots can be partial, so both the complete flag and the expected count are
      // required. The reported flag stops later live updates from sending a second report.
      if (!reported && first && s.complete && s.docs.length >= expected) {
        reported = true;
        const mb = (n: number) => n / 1024 / 1024;
        const report: ListReport = {
          firstMs: first.ms,
          firstRows: first.rows,
          fullMs: performance.now() - t0,
          largestMessageMb: mb(largest),
          receivedMb: mb(received),
        };
        // The send method exists only in a process started with an IPC channel, so running --list
        // by hand prints and sends nothing.
        process.send?.(report);
      }
    },
    undefined,
    { early: true },
  );
}

// ---- the run for one size -------------------------------------------------------------------------------

function seed(dataDir: string, n: number): void {
  // Writes straight to the database before the server process starts. One transaction covers all
  // rows, which avoids a commit for each, and the database is closed before anyone else opens it.
  const db = openDb(dataDir);
  try {
    const store = new DocumentsStore(db);
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        const id = String(i).padStart(6, '0');
        // The multiplier scatters names against insertion order: with n = 1000, rows 1 and 2
        // become Applicant 919 and 838. At the default sizes each number still appears exactly
        // once, so the ordered page has real sorting to do.
        store.write(`applications/seed-${id}`, () =>
          encodeMap({
            application_id: new DocumentReference(`users/seed-u${id}`),
            full_Name: `Applicant ${(i * 7919) % n}`,
            education: 'Matric',
            marital_status: 'Single',
            occupation: 'Tailor',
            business_interest: 'A small shop selling clothes in the market',
            experience_years: '3',
            account_HolderName: `Applicant ${i}`,
            account_Number: `PK${id}0000`,
            transaction_ID: `TX${id}`,
            Referral_Code_Used: '',
            cnic_front: `http://127.0.0.1/files/users/seed-u${id}/uploads/front.jpg?token=abc`,
            created: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 1000),
          }),
        );
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Filled in place while the phases run, so a size that stops early still returns the samples it
 * had collected.
 */
interface SizeResult {
  n: number;
  lists: ListReport[];
  writes: number[];
  decisions: number[];
  orderedPage: number[];
  peakRss: number;
  /** The server's peak RSS within each phase, to see which one the memory goes to. */
  phases: { phase: string; peakMb: number }[];
  /** Why the run of this size stopped early, if it did. */
  failure?: string;
}

/**
 * The deadline is fixed when this is called, so call it right before the loop it limits. The loops
 * test it between samples, so a sample already begun is finished.
 */
const within = (ms: number) => {
  const end = performance.now() + ms;
  return () => performance.now() < end;
};

/**
 * The order is fixed: seed and add the staff account offline, start the server, open the lists,
 * then members, writes, decisions and pages. Decisions need the applications that the write phase
 * made, and an error in a phase becomes the failure text of the result instead of ending the whole
 * benchmark.
 */
async function runSize(n: number): Promise<SizeResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-growth-'));
  const children: ChildProcess[] = [];
  const members: { uid: string; token: string; client: ReturnType<typeof nodeClient> }[] = [];
  const seedStart = performance.now();
  seed(dataDir, n);
  // The staff account goes into the data directory before the server starts; the empty callback
  // drops the command's output.
  await runCommand(
    ['user', 'add', '--email', STAFF, '--password', PASSWORD, '--role', 'Admin', '--data-dir', dataDir],
    dataDir,
    () => {},
  );
  console.log(`  seeded ${n} applications in ${Math.round(performance.now() - seedStart)} ms`);
  const { child: server, url } = await startServerProcess(dataDir);
  const pid = server.pid as number;
  const r: SizeResult = {
    n,
    lists: [],
    writes: [],
    decisions: [],
    orderedPage: [],
    peakRss: 0,
    phases: [],
  };
  let phasePeak = 0;
  // Takes a reading of its own so that a phase shorter than the sampling interval still has a
  // figure. If the sampler saw 180 MB and the process now holds 150, 180 is recorded, and the peak
  // restarts from zero for the next phase.
  const phaseDone = (phase: string) => {
    r.phases.push({ phase, peakMb: Math.max(phasePeak, memoryOf(pid).rss) });
    phasePeak = 0;
  };
  // Remembered so that the failure text names the server's exit rather than the request error that
  // follows from it.
  let exited: string | null = null;
  server.once('exit', (code, signal) => (exited = `server exited (${signal ?? code})`));
  const sampler = setInterval(() => {
    // Once the process has exited there are no memory figures to read for it.
    if (exited) return;
    const rss = memoryOf(pid).rss;
    r.peakRss = Math.max(r.peakRss, rss);
    phasePeak = Math.max(phasePeak, rss);
  }, 100);
  try {
    phaseDone('started');
    const staff = (await post(url, '/api/auth/signin', { email: STAFF, password: PASSWORD })).token as string;
    let total = n;

    // Five lists, opened one after another so each first load is measured on its own.
    const lists = r.lists;
    for (let i = 0; i < LISTS; i++) {
      // The child is this same script in list mode. It gets the password through its environment,
      // since it would otherwise make up a random one and fail to sign in.
      const child = fork(import.meta.filename, ['--list', url, String(total)], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, GROWTH_PASSWORD: PASSWORD },
      });
      // Registered before the wait for its report, so the cleanup below reaches it even if a later
      // step throws.
      children.push(child);
      lists.push(
        await new Promise<ListReport>((resolve) => child.once('message', (m) => resolve(m as ListReport))),
      );
    }

    phaseDone('five lists loaded');
    // Members, each following their own applications as the status page does.
    const latest = new Map<string, string>();
    for (let j = 0; j < MEMBERS; j++) {
      const client = nodeClient(url);
      const email = `growth-${j}@example.org`;
      const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
      const me = client.documents.doc(`users/${user.uid}`);
      await client.documents.setDoc(me, { uid: user.uid, email, role: 'User', display_name: `Member ${j}` });
      // The filter is the member's own reference, so a decision shows up in the query of the
      // member it concerns. The map is shared by all members and keyed by document path, which is
      // what the decision loop polls.
      client.documents.onQuery(
        client.documents.collection('applications').where('application_id', '==', me),
        (s) => {
          for (const d of s.docs) latest.set(d.ref.path, String(d.data()?.status ?? ''));
        },
      );
      // The token serves the plain HTTP writes, while the client stays open for its live query
      // until cleanup.
      members.push({ uid: user.uid, token: client.auth.token() as string, client });
    }

    // A member's write: a new application, answered while five lists follow the collection.
    const writes = r.writes;
    const apps: string[] = [];
    const writing = within(PHASE_MS);
    for (let k = 0; k < SAMPLES && writing(); k++) {
      const m = members[k % MEMBERS];
      const t = performance.now();
      // Posted directly, so the sample runs from encoding the request to the parsed reply and
      // includes no client adapter work.
      const res = await post(
        url,
        '/api/docs/add',
        {
          collection: 'applications',
          data: encodeMap({
            application_id: new DocumentReference(`users/${m.uid}`),
            full_Name: `Member ${k}`,
            education: 'Matric',
            transaction_ID: `TXM${k}`,
          }),
        },
        m.token,
      );
      writes.push(performance.now() - t);
      // This path is used twice later: as the target of the staff update and as the key in the map
      // of latest statuses.
      apps.push(res.path as string);
      total += 1;
      // The pause falls outside the sample and spaces the writes, so there are at most about 50 a
      // second.
      await new Promise((r) => setTimeout(r, 20));
    }

    phaseDone('member writes');
    // A staff decision until the member's open query shows it.
    const decisions = r.decisions;
    const deciding = within(PHASE_MS);
    // Covers only applications written in this run, so a write phase cut short also means fewer
    // decisions.
    for (const app of apps) {
      if (!deciding()) break;
      const t = performance.now();
      await post(url, '/api/docs/update', { path: app, data: { status: { s: 'Approved' } } }, staff);
      // The clock started before the staff request, so its round trip is included. If the member's
      // snapshot came in before the reply, the loop ends at once.
      while (latest.get(app) !== 'Approved') {
        // A decision that takes over 30 seconds ends this size as a failure, and the figures
        // gathered so far are kept.
        if (performance.now() - t > 30_000) throw new Error(`decision on ${app} never arrived`);
        // Yields to the event loop so the sockets can deliver the snapshot; awaiting an already
        // resolved promise would keep incoming messages waiting. It also avoids the delay of a
        // timer.
        await new Promise((r) => setImmediate(r));
      }
      decisions.push(performance.now() - t);
    }

    phaseDone('decisions');
    // An ordered first page, as a paged list asks for it.
    const orderedPage = r.orderedPage;
    // Five samples put the reported p50 at ceil(2.5) = 3, the middle value.
    for (let k = 0; k < 5; k++) {
      const t = performance.now();
      await post(
        url,
        '/api/docs/query',
        {
          query: {
            collection: 'applications',
            filters: [],
            orderBy: ['full_Name'],
            limit: 20,
            startAfter: null,
          },
        },
        staff,
      );
      orderedPage.push(performance.now() - t);
    }
    phaseDone('ordered pages');
    return r;
  } catch (e) {
    r.failure = exited ?? String(e);
    return r;
  } finally {
    // The sampler stops first so it does not read a process that is being shut down. Clients and
    // lists close before the server, and the data directory is removed only after the server has
    // exited.
    clearInterval(sampler);
    for (const m of members) m.client.close();
    for (const c of children) c.kill('SIGTERM');
    await stopProcess(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- the table ------------------------------------------------------------------------------------------

function sorted(xs: number[]): number[] {
  return [...xs].sort((a, b) => a - b);
}

async function main(): Promise<void> {
  console.log(`growth: ${SIZES.join(', ')} applications; ${LISTS} staff lists; ${loadLine()}`);
  const results: SizeResult[] = [];
  for (const n of SIZES) {
    console.log(`size ${n}:`);
    results.push(await runSize(n));
  }
  // A percentile of no samples is NaN and prints as a dash.
  const f = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : '—');
  console.log('');
  console.log(
    '| applications | list first rows (rows) | list full load | largest message | write reply p50 / p95 (n) | decision → member p50 / p95 (n) | ordered first page p50 | server peak RSS |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  const row = (r: SizeResult) => {
    // The table shows the slowest list for times, the largest message, and the fewest first rows.
    // Without any list the value is NaN, because Math.max of nothing would be -Infinity and would
    // pass as meeting a goal.
    const first = r.lists.length ? Math.max(...r.lists.map((l) => l.firstMs)) : NaN;
    const full = r.lists.length ? Math.max(...r.lists.map((l) => l.fullMs)) : NaN;
    const largest = r.lists.length ? Math.max(...r.lists.map((l) => l.largestMessageMb)) : NaN;
    const w = sorted(r.writes);
    const d = sorted(r.decisions);
    return {
      first,
      writeP95: percentile(w, 95),
      decisionP95: percentile(d, 95),
      text: `| ${r.n} | ${f(first)} ms (${r.lists.length ? Math.min(...r.lists.map((l) => l.firstRows)) : 0}) | ${f(full)} ms | ${largest.toFixed(2)} MB | ${f(percentile(w, 50))} / ${f(percentile(w, 95))} ms (${w.length}) | ${f(percentile(d, 50))} / ${f(percentile(d, 95))} ms (${d.length}) | ${f(percentile(sorted(r.orderedPage), 50))} ms | ${r.peakRss.toFixed(0)} MB |${r.failure ? ` stopped: ${r.failure}` : ''}`,
    };
  };
  const rows = results.map(row);
  for (const r of rows) console.log(r.text);
  console.log('');
  console.log('server peak RSS by phase:');
  for (const r of results) {
    console.log(`  ${r.n}: ${r.phases.map((p) => `${p.phase} ${p.peakMb.toFixed(0)} MB`).join(', ')}`);
  }
  console.log('');
  const last = results[results.length - 1];
  const top = rows[rows.length - 1];
  // Comparing NaN with a goal gives false, so a figure with no samples is marked MISSED.
  const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(`goals at ${last.n} applications:`);
  console.log(
    `  write reply p95 ${f(top.writeP95)} ms (goal ≤ ${GOALS.writeP95} ms: ${mark(top.writeP95 <= GOALS.writeP95)})`,
  );
  console.log(
    `  staff list first rows ${f(top.first)} ms (goal ≤ ${GOALS.firstRows} ms: ${mark(top.first <= GOALS.firstRows)})`,
  );
  console.log(
    `  decision → member p95 ${f(top.decisionP95)} ms (goal ≤ ${GOALS.decisionP95} ms: ${mark(top.decisionP95 <= GOALS.decisionP95)})`,
  );
  console.log(
    `  server peak RSS ${last.peakRss.toFixed(0)} MB (goal ≤ ${GOALS.rssMb} MB: ${mark(last.peakRss <= GOALS.rssMb)})`,
  );
  // Growth needs two sizes; with one, the ratio would compare the size with itself.
  if (rows.length > 1) {
    // A write p95 of 6 ms at the first size and 8.4 ms at the last gives 1.40×, which is within
    // the goal of 1.5×.
    const ratio = (pick: (r: (typeof rows)[number]) => number) => pick(top) / pick(rows[0]);
    for (const [name, pick] of [
      ['write reply p95', (r: (typeof rows)[number]) => r.writeP95],
      ['decision → member p95', (r: (typeof rows)[number]) => r.decisionP95],
      ['list first rows', (r: (typeof rows)[number]) => r.first],
    ] as const) {
      const x = ratio(pick);
      console.log(
        `  ${name} ${results[0].n} → ${last.n}: ${x.toFixed(2)}× (goal ≤ ${GOALS.flat}×: ${mark(x <= GOALS.flat)})`,
      );
    }
  }
  console.log(`end: ${loadLine()}`);
}

// List mode doesn't exit by itself: its open connection keeps the process alive until the parent's
// SIGTERM.
if (process.argv[2] === '--list') {
  await runList(process.argv[3], Number(process.argv[4]));
} else {
  await main();
  // Ends the process even if some handle is still open, with status 0 whether or not the goals
  // were met.
  process.exit(0);
}
