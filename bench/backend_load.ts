// Backend load on loopback: 1,000 live listeners (each its own WebSocket) while members write 100 times a
// second for 60 s. Prints fan-out latency (write sent → change seen by each listener that should see it),
// errors and the peak memory of the server process, next to their targets. Then the same listeners and
// writes against a bare `ws` server (bench/bare_ws_server.ts) in the same run, and the ratios between the two;
// then the same writes to each with no listener, to tell the CPU of the writes from that of the deliveries; last
// the bare server committing each write to SQLite as the embedded one does, the limit of a durable server.
// Stops by itself.
// Each server first takes WARMUP_SECONDS (30) of the same writes, not counted.
// Run: npx tsx bench/backend_load.ts   (LOAD_SECONDS=10 for a shorter run; WARMUP_SECONDS=0 to measure a
// just-started server; BENCH_CPU_PROF=<dir> to profile both servers)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { runCommand } from '../server/cli';
import type { WireDoc } from '../src/platform/wire/protocol';
import {
  cpuOf,
  loadLine,
  memoryOf,
  percentile,
  post,
  profileArgs,
  startServerProcess,
  stopProcess,
} from './bench_support';

// A fresh password per run for the throw-away accounts of this benchmark.
const PASSWORD = `bench-${randomBytes(9).toString('base64url')}`;

const LISTENERS = 1000;
const MEMBERS = 50;
const GROUPS = 10;
/** Staff accounts behind the listeners (the backend bounds live listens per account). */
const STAFF_ACCOUNTS = 4;
const WRITES_PER_SECOND = 100;
const SECONDS = Math.min(120, Math.max(1, Number(process.env.LOAD_SECONDS ?? 60)));
/** Writes before the measured ones, on the same schedule: a server that has run a while has compiled its code. */
const WARMUP_WRITES = Math.max(0, Number(process.env.WARMUP_SECONDS ?? 30)) * WRITES_PER_SECOND;
const GRACE_MS = 5000;
const TARGET = { p95Ms: 20, errors: 0, rssMb: 200, bareRatio: 1.3 };

const seqOf = (d: WireDoc): number => {
  const c = d.data?.city;
  return c && 's' in c ? Number(c.s.slice(1)) : -1;
};

/** A server under test: where it listens, its process, and how members and staff get their tokens. */
interface Target {
  url: string;
  pid: number;
  /** Staff sessions the listeners take in turn: one account may hold only so many listens. */
  staffTokens: string[];
  member(j: number): Promise<{ uid: string; token: string }>;
}

interface Figures {
  p95: number;
  cpu: number;
  errors: number;
  peakRss: number;
}

async function measure(label: string, target: Target, listeners: number): Promise<Figures> {
  const { url, pid } = target;
  const sockets: WebSocket[] = [];
  let errors = 0;
  let stopping = false;
  const errorKinds = new Map<string, number>();
  const fail = (kind: string) => {
    errors += 1;
    errorKinds.set(kind, (errorKinds.get(kind) ?? 0) + 1);
  };
  try {
    const members: { uid: string; token: string }[] = [];
    for (let j = 0; j < MEMBERS; j++) {
      const m = await target.member(j);
      members.push(m);
      await post(
        url,
        '/api/docs/set',
        {
          path: `users/${m.uid}`,
          data: {
            email: { s: `load-${j}@example.org` },
            role: { s: 'User' },
            gender: { s: `G${j % GROUPS}` },
            city: { s: 'w-1' },
          },
        },
        m.token,
      );
    }

    // Half the listeners follow a staff list of one group's members, half one member's document.
    const sendTimes: number[] = [];
    const latencies: number[] = [];
    // When the first listener saw each write, and how long after that each other listener saw it.
    const firstSeen: number[] = [];
    const spreads: number[] = [];
    let expected = 0;
    let delivered = 0;
    const expectedPerMember = new Array<number>(MEMBERS).fill(0);
    const ready: Promise<void>[] = [];
    for (let i = 0; i < listeners; i++) {
      const ws = new WebSocket(`${url.replace('http', 'ws')}/api/ws`);
      sockets.push(ws);
      const byQuery = i % 2 === 0;
      const member = (i >> 1) % MEMBERS;
      const group = (i >> 1) % GROUPS;
      if (byQuery) for (let j = group; j < MEMBERS; j += GROUPS) expectedPerMember[j] += 1;
      else expectedPerMember[member] += 1;
      const lastSeen = new Map<string, number>();
      ready.push(
        new Promise((resolve, reject) => {
          ws.once('error', reject);
          ws.once('open', () => {
            ws.send(JSON.stringify({ t: 'auth', token: target.staffTokens[i % target.staffTokens.length] }));
            const listen = byQuery
              ? {
                  query: {
                    collection: 'users',
                    filters: [{ field: 'gender', op: '==', value: { s: `G${group}` } }],
                    orderBy: [],
                    limit: null,
                    startAfter: null,
                  },
                }
              : { doc: `users/${members[member].uid}` };
            ws.send(JSON.stringify({ t: 'listen', id: 1, target: listen }));
          });
          ws.on('message', (raw) => {
            const now = performance.now();
            const msg = JSON.parse(String(raw)) as {
              t: string;
              code?: string;
              doc?: WireDoc;
              docs?: WireDoc[];
            };
            if (msg.t === 'error') {
              fail(`listen refused: ${msg.code}`);
              return resolve();
            }
            // A whole result, a part of one, one document, or the documents that changed.
            const docs = msg.doc ? [msg.doc] : (msg.docs ?? []);
            if (msg.t === 'authed') return;
            for (const d of docs) {
              const seq = seqOf(d);
              const prev = lastSeen.get(d.path);
              // The first result is the baseline; later ones carry the writes.
              if (prev !== undefined && seq > prev && seq >= WARMUP_WRITES) {
                latencies.push(now - sendTimes[seq]);
                firstSeen[seq] ??= now;
                spreads.push(now - firstSeen[seq]);
                delivered += 1;
              }
              if (prev === undefined || seq > prev) lastSeen.set(d.path, seq);
            }
            resolve();
          });
          ws.on('close', () => {
            if (!stopping) fail('socket closed');
          });
        }),
      );
    }
    await Promise.all(ready);
    const base = memoryOf(pid);
    console.log(
      `${label} setup: ${listeners} listeners on ${listeners} sockets, ${MEMBERS} writing members; server RSS ${base.rss.toFixed(0)} MB`,
    );

    // Writes on a fixed schedule, each sent without waiting for the one before — except a member's own
    // previous write, so that one member's writes reach the server in their order. The warm-up writes come
    // first and are not counted: the measured minute is the server's steady state, not V8 compiling its code.
    const total = SECONDS * WRITES_PER_SECOND;
    const acks: number[] = [];
    const lastOf: Promise<void>[] = members.map(() => Promise.resolve());
    let peakRss = base.rss;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, memoryOf(pid).rss)), 200);
    const writeAll = async (first: number, count: number) => {
      const start = performance.now();
      for (let seq = first; seq < first + count; seq++) {
        const due = start + ((seq - first) * 1000) / WRITES_PER_SECOND;
        const wait = due - performance.now();
        if (wait > 1) await new Promise((r) => setTimeout(r, wait));
        const j = seq % MEMBERS;
        const m = members[j];
        const counted = seq >= WARMUP_WRITES;
        if (counted) expected += expectedPerMember[j];
        lastOf[j] = lastOf[j].then(() => {
          sendTimes[seq] = performance.now();
          return post(
            url,
            '/api/docs/update',
            { path: `users/${m.uid}`, data: { city: { s: `w${seq}` } } },
            m.token,
          ).then(
            () => void (counted && acks.push(performance.now() - sendTimes[seq])),
            () => fail('write failed'),
          );
        });
      }
    };
    await writeAll(0, WARMUP_WRITES);
    await Promise.all(lastOf);
    const t0 = performance.now();
    const cpu0 = cpuOf(pid);
    await writeAll(WARMUP_WRITES, total);
    const writing = (performance.now() - t0) / 1000;
    const serverCpu = (cpuOf(pid) - cpu0) / writing;
    await Promise.all(lastOf);
    const graceEnd = performance.now() + GRACE_MS;
    while (delivered < expected && performance.now() < graceEnd) await new Promise((r) => setTimeout(r, 50));
    clearInterval(sampler);
    const end = memoryOf(pid);
    stopping = true;
    if (delivered < expected) for (let k = delivered; k < expected; k++) fail('delivery missing');

    latencies.sort((x, y) => x - y);
    acks.sort((x, y) => x - y);
    spreads.sort((x, y) => x - y);
    const firstLatency = firstSeen.map((t, seq) => t - sendTimes[seq]).filter(Number.isFinite);
    firstLatency.sort((x, y) => x - y);
    const ms = (n: number) => `${n.toFixed(2)} ms`;
    const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const p95 = percentile(latencies, 95);
    const peak = Math.max(peakRss, end.hwm);
    console.log(
      `${label} writes: ${total} in ${writing.toFixed(1)} s (${(total / writing).toFixed(1)}/s); ack median ${ms(percentile(acks, 50))}, p95 ${ms(percentile(acks, 95))}`,
    );
    if (listeners) console.log(`${label} deliveries: ${delivered} of ${expected} expected`);
    if (listeners)
      console.log(
        `${label} fan-out latency: median ${ms(percentile(latencies, 50))}, p95 ${ms(p95)} (target ≤ ${TARGET.p95Ms} ms: ${mark(p95 <= TARGET.p95Ms)}), p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies[latencies.length - 1] ?? NaN)}`,
      );
    if (listeners)
      console.log(
        `  of which: write sent → first listener median ${ms(percentile(firstLatency, 50))}, p95 ${ms(percentile(firstLatency, 95))}; first → each other listener median ${ms(percentile(spreads, 50))}, p95 ${ms(percentile(spreads, 95))}`,
      );
    console.log(`${label} server CPU while writing: ${(serverCpu * 100).toFixed(0)}% of one core`);
    console.log(`${label} ${loadLine()}`);
    console.log(
      `${label} errors: ${errors} (target ${TARGET.errors}: ${mark(errors === TARGET.errors)})${errors ? ` ${JSON.stringify(Object.fromEntries(errorKinds))}` : ''}`,
    );
    console.log(
      `${label} server peak RSS: ${peak.toFixed(0)} MB (target ≤ ${TARGET.rssMb} MB: ${mark(peak <= TARGET.rssMb)}); at the end ${end.rss.toFixed(0)} MB`,
    );
    return { p95, cpu: serverCpu, errors, peakRss: peak };
  } finally {
    for (const ws of sockets) ws.terminate();
  }
}

async function embedded(listeners: number): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-load-'));
  // Every listener comes from this one address, past the per-address default.
  const { child, url } = await startServerProcess(dataDir, {
    CONNECTIONS_PER_ADDRESS: String(LISTENERS + 100),
  });
  try {
    const staffTokens: string[] = [];
    for (let k = 0; k < STAFF_ACCOUNTS; k++) {
      const email = `load-staff-${k}@example.org`;
      await runCommand(
        ['user', 'add', '--email', email, '--password', PASSWORD, '--role', 'Admin', '--data-dir', dataDir],
        dataDir,
        () => {},
      );
      staffTokens.push((await post(url, '/api/auth/signin', { email, password: PASSWORD })).token as string);
    }
    return await measure(
      listeners ? 'embedded' : 'embedded, no listeners',
      {
        url,
        pid: child.pid as number,
        staffTokens,
        async member(j) {
          const s = await post(url, '/api/auth/signup', {
            email: `load-${j}@example.org`,
            password: PASSWORD,
          });
          return { uid: (s.account as { uid: string }).uid, token: s.token as string };
        },
      },
      listeners,
    );
  } finally {
    await stopProcess(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function bare(listeners: number, durable = false): Promise<Figures> {
  const script = path.join(import.meta.dirname, 'bare_ws_server.ts');
  const dataDir = durable ? fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-bare-')) : null;
  const child: ChildProcess = spawn(process.execPath, [...profileArgs(), '--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { MALLOC_ARENA_MAX: '2', ...process.env, ...(dataDir ? { BARE_DURABLE: dataDir } : {}) },
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (b: Buffer) => {
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(b.toString());
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`bare server exited (${code})`)));
  });
  try {
    return await measure(
      `bare${durable ? ', durable' : ''}${listeners ? '' : ', no listeners'}`,
      {
        url,
        pid: child.pid as number,
        staffTokens: [''],
        member: async (j) => ({ uid: `bare-${j}`, token: '' }),
      },
      listeners,
    );
  } finally {
    await stopProcess(child);
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const real = await embedded(LISTENERS);
  const limit = await bare(LISTENERS);
  // The same writes with no listener at all: what the writes cost each server before any delivery.
  const realWrites = await embedded(0);
  const bareWrites = await bare(0);
  const durableLimit = await bare(LISTENERS, true);
  const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const p95 = real.p95 / limit.p95;
  const cpu = real.cpu / limit.cpu;
  const pct = (x: number) => `${(x * 100).toFixed(0)}%`;
  console.log(
    `embedded vs bare: fan-out p95 ${p95.toFixed(2)}× (goal ≤ ${TARGET.bareRatio}×: ${mark(p95 <= TARGET.bareRatio)}), server CPU ${cpu.toFixed(2)}× (goal ≤ ${TARGET.bareRatio}×: ${mark(cpu <= TARGET.bareRatio)})`,
  );
  const realFanout = real.cpu - realWrites.cpu;
  const bareFanout = limit.cpu - bareWrites.cpu;
  console.log(
    `  server CPU of the writes alone: embedded ${pct(realWrites.cpu)}, bare ${pct(bareWrites.cpu)} of one core; added by the ${LISTENERS} listeners: embedded ${pct(realFanout)}, bare ${pct(bareFanout)} (${(realFanout / bareFanout).toFixed(2)}×)`,
  );
  console.log(
    `  against the bare server storing each write durably: fan-out p95 ${(real.p95 / durableLimit.p95).toFixed(2)}×, server CPU ${(real.cpu / durableLimit.cpu).toFixed(2)}×`,
  );
}

await main();
