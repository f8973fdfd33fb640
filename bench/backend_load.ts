// Backend load on loopback: 1,000 live listeners (each its own WebSocket) while members write 100 times a
// second for 60 s. Prints fan-out latency (write sent → change seen by each listener that should see it),
// errors and the peak memory of the server process, next to their targets. The embedded server, a bare `ws`
// server (bench/bare_ws_server.ts) and the bare server committing each write to SQLite as the embedded one
// does (the limit of a durable server) run side by side in the same run and take the load in turns of 10 s,
// so that a machine that speeds up or slows down over minutes does not favour one of them; then the ratios.
// Then the same writes to each with the listeners gone, to tell the CPU of the writes from that of the
// deliveries. Each server first takes WARMUP_SECONDS (30) of the same writes, not counted: a server that has
// run a while has compiled its code. Stops by itself.
// Run: npx tsx bench/backend_load.ts   (LOAD_SECONDS=10 for a shorter run; WARMUP_SECONDS=0 to measure
// just-started servers; BENCH_CPU_PROF=<dir> to profile the servers)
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
  startScript,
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
const WARMUP_WRITES = Math.max(0, Number(process.env.WARMUP_SECONDS ?? 30)) * WRITES_PER_SECOND;
/** Writes per turn: each server takes the load for this long, then the next one. */
const TURN_WRITES = Math.min(10, SECONDS) * WRITES_PER_SECOND;
const GRACE_MS = 5000;
const TARGET = { p95Ms: 20, errors: 0, rssMb: 200, bareRatio: 1.3 };

const seqOf = (d: WireDoc): number => {
  const c = d.data?.city;
  return c && 's' in c ? Number(c.s.slice(1)) : -1;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ms = (n: number) => `${n.toFixed(2)} ms`;
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');
const pct = (x: number) => `${(x * 100).toFixed(0)}%`;

/** A running server: where it listens, its process, and how members and staff get their tokens. */
interface Server {
  label: string;
  url: string;
  pid: number;
  /** Staff sessions the listeners take in turns: one account may hold only so many listens. */
  staffTokens: string[];
  member(j: number): Promise<{ uid: string; token: string }>;
  stop(): Promise<void>;
}

interface Figures {
  p95: number;
  cpu: number;
}

/**
 * One server's listeners and writing members, and what they have seen. Writes come on a fixed schedule, each
 * sent without waiting for the one before, except a member's own previous write, so that one member's writes
 * reach the server in their order. Only writes numbered from WARMUP_WRITES on are counted.
 */
class Load {
  private readonly sockets: WebSocket[] = [];
  private readonly members: { uid: string; token: string }[] = [];
  private readonly expectedPerMember = new Array<number>(MEMBERS).fill(0);
  private readonly lastOf: Promise<void>[] = [];
  private readonly sendTimes: number[] = [];
  private readonly acks: number[] = [];
  private readonly latencies: number[] = [];
  // When the first listener saw each write, and how long after that each other listener saw it.
  private readonly firstSeen: number[] = [];
  private readonly spreads: number[] = [];
  private readonly errorKinds = new Map<string, number>();
  private errors = 0;
  private expected = 0;
  private delivered = 0;
  private next = 0;
  private counted = 0;
  private cpuSeconds = 0;
  private peakRss = 0;
  private readonly sampler: NodeJS.Timeout;
  private stopping = false;

  private constructor(
    readonly label: string,
    private readonly server: Server,
  ) {
    this.peakRss = memoryOf(server.pid).rss;
    this.sampler = setInterval(() => (this.peakRss = Math.max(this.peakRss, memoryOf(server.pid).rss)), 200);
  }

  /** `warm`: the server has had its warm-up already, so every write is counted. */
  static async open(server: Server, listeners: number, warm = false): Promise<Load> {
    const load = new Load(listeners ? server.label : `${server.label}, no listeners`, server);
    if (warm) load.next = WARMUP_WRITES;
    for (let j = 0; j < MEMBERS; j++) {
      const m = await server.member(j);
      load.members.push(m);
      load.lastOf.push(Promise.resolve());
      await post(
        server.url,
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
    await Promise.all(Array.from({ length: listeners }, (_, i) => load.listen(i)));
    console.log(
      `${load.label} setup: ${listeners} listeners on ${listeners} sockets, ${MEMBERS} writing members; server RSS ${memoryOf(server.pid).rss.toFixed(0)} MB`,
    );
    return load;
  }

  private fail(kind: string, n = 1): void {
    this.errors += n;
    this.errorKinds.set(kind, (this.errorKinds.get(kind) ?? 0) + n);
  }

  /** Half the listeners follow a staff list of one group's members, half one member's document. */
  private listen(i: number): Promise<void> {
    const ws = new WebSocket(`${this.server.url.replace('http', 'ws')}/api/ws`);
    this.sockets.push(ws);
    const byQuery = i % 2 === 0;
    const member = (i >> 1) % MEMBERS;
    const group = (i >> 1) % GROUPS;
    if (byQuery) for (let j = group; j < MEMBERS; j += GROUPS) this.expectedPerMember[j] += 1;
    else this.expectedPerMember[member] += 1;
    const lastSeen = new Map<string, number>();
    return new Promise((resolve, reject) => {
      ws.once('error', reject);
      ws.once('open', () => {
        const tokens = this.server.staffTokens;
        ws.send(JSON.stringify({ t: 'auth', token: tokens[i % tokens.length] }));
        const target = byQuery
          ? {
              query: {
                collection: 'users',
                filters: [{ field: 'gender', op: '==', value: { s: `G${group}` } }],
                orderBy: [],
                limit: null,
                startAfter: null,
              },
            }
          : { doc: `users/${this.members[member].uid}` };
        ws.send(JSON.stringify({ t: 'listen', id: 1, target }));
      });
      ws.on('message', (raw) => {
        const now = performance.now();
        const msg = JSON.parse(String(raw)) as { t: string; code?: string; doc?: WireDoc; docs?: WireDoc[] };
        if (msg.t === 'error') {
          this.fail(`listen refused: ${msg.code}`);
          return resolve();
        }
        if (msg.t === 'authed') return;
        // A whole result, a part of one, one document, or the documents that changed.
        for (const d of msg.doc ? [msg.doc] : (msg.docs ?? [])) {
          const seq = seqOf(d);
          const prev = lastSeen.get(d.path);
          // The first result is the baseline; later ones carry the writes.
          if (prev !== undefined && seq > prev && seq >= WARMUP_WRITES) {
            this.latencies.push(now - this.sendTimes[seq]);
            this.firstSeen[seq] ??= now;
            this.spreads.push(now - this.firstSeen[seq]);
            this.delivered += 1;
          }
          if (prev === undefined || seq > prev) lastSeen.set(d.path, seq);
        }
        resolve();
      });
      ws.on('close', () => {
        if (!this.stopping) this.fail('socket closed');
      });
    });
  }

  /** The next `count` writes on the schedule; ends once all are answered and delivered (or the grace ends). */
  async write(count: number): Promise<void> {
    const cpu0 = cpuOf(this.server.pid);
    const start = performance.now();
    const first = this.next;
    this.next += count;
    for (let seq = first; seq < this.next; seq++) {
      const wait = start + ((seq - first) * 1000) / WRITES_PER_SECOND - performance.now();
      if (wait > 1) await sleep(wait);
      const j = seq % MEMBERS;
      const m = this.members[j];
      const counted = seq >= WARMUP_WRITES;
      if (counted) this.expected += this.expectedPerMember[j];
      this.lastOf[j] = this.lastOf[j].then(() => {
        this.sendTimes[seq] = performance.now();
        return post(
          this.server.url,
          '/api/docs/update',
          { path: `users/${m.uid}`, data: { city: { s: `w${seq}` } } },
          m.token,
        ).then(
          () => void (counted && this.acks.push(performance.now() - this.sendTimes[seq])),
          () => this.fail('write failed'),
        );
      });
    }
    await Promise.all(this.lastOf);
    const graceEnd = performance.now() + GRACE_MS;
    while (this.delivered < this.expected && performance.now() < graceEnd) await sleep(20);
    if (first >= WARMUP_WRITES) {
      this.cpuSeconds += cpuOf(this.server.pid) - cpu0;
      this.counted += count;
    }
  }

  /** Prints this server's figures next to their targets. */
  report(): Figures {
    clearInterval(this.sampler);
    if (this.delivered < this.expected) this.fail('delivery missing', this.expected - this.delivered);
    const { label, latencies, acks, spreads } = this;
    for (const list of [latencies, acks, spreads]) list.sort((x, y) => x - y);
    const firstLatency = this.firstSeen.map((t, seq) => t - this.sendTimes[seq]).filter(Number.isFinite);
    firstLatency.sort((x, y) => x - y);
    const p95 = percentile(latencies, 95);
    const seconds = this.counted / WRITES_PER_SECOND;
    const cpu = this.cpuSeconds / seconds;
    const end = memoryOf(this.server.pid);
    const peak = Math.max(this.peakRss, end.hwm);
    console.log(
      `${label} writes: ${this.counted} in turns, ${seconds.toFixed(0)} s in all; ack median ${ms(percentile(acks, 50))}, p95 ${ms(percentile(acks, 95))}`,
    );
    if (this.sockets.length) {
      console.log(`${label} deliveries: ${this.delivered} of ${this.expected} expected`);
      console.log(
        `${label} fan-out latency: median ${ms(percentile(latencies, 50))}, p95 ${ms(p95)} (target ≤ ${TARGET.p95Ms} ms: ${mark(p95 <= TARGET.p95Ms)}), p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies[latencies.length - 1] ?? NaN)}`,
      );
      console.log(
        `  of which: write sent → first listener median ${ms(percentile(firstLatency, 50))}, p95 ${ms(percentile(firstLatency, 95))}; first → each other listener median ${ms(percentile(spreads, 50))}, p95 ${ms(percentile(spreads, 95))}`,
      );
    }
    console.log(`${label} server CPU while writing: ${pct(cpu)} of one core`);
    console.log(
      `${label} errors: ${this.errors} (target ${TARGET.errors}: ${mark(this.errors === TARGET.errors)})${this.errors ? ` ${JSON.stringify(Object.fromEntries(this.errorKinds))}` : ''}`,
    );
    // The process's high-water mark would include the run with listeners before this one.
    if (this.sockets.length)
      console.log(
        `${label} server peak RSS: ${peak.toFixed(0)} MB (target ≤ ${TARGET.rssMb} MB: ${mark(peak <= TARGET.rssMb)}); at the end ${end.rss.toFixed(0)} MB`,
      );
    return { p95, cpu };
  }

  close(): void {
    this.stopping = true;
    clearInterval(this.sampler);
    for (const ws of this.sockets) ws.terminate();
  }
}

/** The servers warm up one after the other (unless they have), then take the counted writes in turns. */
async function runInTurns(loads: Load[], warmUp: boolean): Promise<Figures[]> {
  if (warmUp) for (const load of loads) await load.write(WARMUP_WRITES);
  for (let done = 0; done < SECONDS * WRITES_PER_SECOND; done += TURN_WRITES)
    for (const load of loads) await load.write(Math.min(TURN_WRITES, SECONDS * WRITES_PER_SECOND - done));
  console.log(loadLine());
  return loads.map((l) => l.report());
}

async function embedded(): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-load-'));
  // Every listener comes from this one address, past the per-address default.
  const { child, url } = await startServerProcess(dataDir, {
    CONNECTIONS_PER_ADDRESS: String(LISTENERS + 100),
  });
  const stop = async () => {
    await stopProcess(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const staffTokens: string[] = [];
  try {
    for (let k = 0; k < STAFF_ACCOUNTS; k++) {
      const email = `load-staff-${k}@example.org`;
      await runCommand(
        ['user', 'add', '--email', email, '--password', PASSWORD, '--role', 'Admin', '--data-dir', dataDir],
        dataDir,
        () => {},
      );
      staffTokens.push((await post(url, '/api/auth/signin', { email, password: PASSWORD })).token as string);
    }
  } catch (e) {
    await stop();
    throw e;
  }
  const members = new Map<number, { uid: string; token: string }>();
  return {
    label: 'embedded',
    url,
    pid: child.pid as number,
    staffTokens,
    // Each member signs up once; the run without listeners writes as the same members.
    async member(j) {
      let m = members.get(j);
      if (!m) {
        const s = await post(url, '/api/auth/signup', { email: `load-${j}@example.org`, password: PASSWORD });
        members.set(j, (m = { uid: (s.account as { uid: string }).uid, token: s.token as string }));
      }
      return m;
    },
    stop,
  };
}

async function bare(durable: boolean): Promise<Server> {
  const script = path.join(import.meta.dirname, 'bare_ws_server.ts');
  const dataDir = durable ? fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-bare-')) : null;
  const { child, url } = await startScript(script, [], dataDir ? { BARE_DURABLE: dataDir } : {});
  return {
    label: durable ? 'bare, durable' : 'bare',
    url,
    pid: child.pid as number,
    staffTokens: [''],
    member: async (j) => ({ uid: `bare-${j}`, token: '' }),
    async stop() {
      await stopProcess(child);
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const servers: Server[] = [];
  const loads: Load[] = [];
  try {
    servers.push(await embedded(), await bare(false), await bare(true));
    for (const s of servers) loads.push(await Load.open(s, LISTENERS));
    const [real, limit, durableLimit] = await runInTurns(loads, true);
    for (const l of loads.splice(0)) l.close();
    // The same writes with the listeners gone: what the writes cost each server before any delivery.
    for (const s of servers) loads.push(await Load.open(s, 0, true));
    const [realWrites, bareWrites, durableWrites] = await runInTurns(loads, false);

    const p95 = real.p95 / limit.p95;
    const cpu = real.cpu / limit.cpu;
    console.log(
      `embedded vs bare: fan-out p95 ${p95.toFixed(2)}× (goal ≤ ${TARGET.bareRatio}×: ${mark(p95 <= TARGET.bareRatio)}), server CPU ${cpu.toFixed(2)}× (goal ≤ ${TARGET.bareRatio}×: ${mark(cpu <= TARGET.bareRatio)})`,
    );
    const realFanout = real.cpu - realWrites.cpu;
    const bareFanout = limit.cpu - bareWrites.cpu;
    console.log(
      `  server CPU of the writes alone: embedded ${pct(realWrites.cpu)}, bare ${pct(bareWrites.cpu)}, bare durable ${pct(durableWrites.cpu)} of one core; added by the ${LISTENERS} listeners: embedded ${pct(realFanout)}, bare ${pct(bareFanout)} (${(realFanout / bareFanout).toFixed(2)}×)`,
    );
    console.log(
      `  against the bare server storing each write durably: fan-out p95 ${(real.p95 / durableLimit.p95).toFixed(2)}×, server CPU ${(real.cpu / durableLimit.cpu).toFixed(2)}×`,
    );
  } finally {
    for (const l of loads) l.close();
    for (const s of servers) await s.stop();
  }
}

await main();
