// Starts the official Firebase emulators as child processes on loopback for Node tests. Each emulator runs as
// its own process so it can be stopped by its PID; nothing here is ever bundled into the app.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:net';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const EMULATOR_HOST = '127.0.0.1';

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Drops every stored document / account. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** Why the emulators cannot run here, or null when they can. */
export function firestoreEmulatorUnavailable(): string | null {
  const java = spawnSync('java', ['-version'], { stdio: 'ignore' });
  if (java.error || java.status !== 0) return 'Java is not installed';
  const jar = firestoreEmulatorJar();
  if (!jar)
    return 'the Cloud Firestore emulator jar was not found (gcloud SDK with cloud-firestore-emulator)';
  return null;
}

/**
 * Skips the calling suite with one loud line when the emulator is missing; under CI a missing emulator is a
 * failure instead, so a broken CI image cannot pass silently.
 */
export function emulatorSkipReason(label: string): string | null {
  const why = firestoreEmulatorUnavailable();
  if (!why) return null;
  if (process.env.CI === 'true') throw new Error(`${label}: ${why}; the emulator is required under CI`);
  console.warn(`\n!!! SKIPPING ${label}: ${why} !!!\n`);
  return why;
}

function firestoreEmulatorJar(): string | null {
  const explicit = process.env.FIRESTORE_EMULATOR_JAR;
  if (explicit) return existsSync(explicit) ? explicit : null;
  const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
  const root = info.status === 0 ? info.stdout.trim() : '';
  if (!root) return null;
  const jar = join(root, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
  return existsSync(jar) ? jar : null;
}

/**
 * Ports below the range the kernel hands out for outgoing connections and `listen(0)` (Linux's
 * ip_local_port_range), so between being picked here and being bound by an emulator started later, no other
 * process on the machine is given one of them by chance.
 */
function unassignedPortRange(): [number, number] {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low) && low > 12_000) return [10_000, low - 1];
  } catch {
    // not Linux: take what the kernel gives
  }
  return [0, 0];
}

function listenOn(srv: Server, port: number): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? resolve(null) : reject(e));
    srv.once('error', onError);
    srv.listen(port, EMULATOR_HOST, () => {
      srv.off('error', onError);
      const addr = srv.address();
      resolve(typeof addr === 'object' && addr ? addr.port : null);
    });
  });
}

/** Free ports, held open together while they are picked, so no two of them can be the same port. */
export async function distinctFreePorts(count: number): Promise<number[]> {
  const [low, high] = unassignedPortRange();
  const servers: Server[] = [];
  const ports: number[] = [];
  while (ports.length < count) {
    const srv = createServer();
    const wanted = low === 0 ? 0 : low + Math.floor(Math.random() * (high - low + 1));
    const port = await listenOn(srv, wanted);
    if (port === null) continue;
    servers.push(srv);
    ports.push(port);
  }
  await Promise.all(servers.map((srv) => new Promise((resolve) => srv.close(resolve))));
  return ports;
}

export async function freePort(): Promise<number> {
  return (await distinctFreePorts(1))[0];
}

async function waitUntilServing(url: string, child: ChildProcess, output: () => string): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt++) {
    if (child.exitCode !== null) throw new Error(`emulator exited (${child.exitCode}):\n${output()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`emulator did not start:\n${output()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    process.kill(child.pid!, 'SIGTERM');
  });
}

function spawnLogged(cmd: string, args: string[]): { child: ChildProcess; output: () => string } {
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, METADATA_SERVER_DETECTION: 'none' },
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => log };
}

async function request(method: string, url: string, body?: unknown): Promise<void> {
  const res = await fetch(url, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
}

const STORAGE_ORIGIN_LINE = "return 'https://firebasestorage[.]googleapis[.]com';";

/**
 * A copy of firestore.rules (in a temp folder) whose picture fields accept download URLs of a storage
 * emulator or test double at `host:port` instead of Cloud Storage's.
 */
export function rulesWithStorageAt(rulesPath: string, host: string, port: number): string {
  const rules = readFileSync(rulesPath, 'utf8');
  if (!rules.includes(STORAGE_ORIGIN_LINE))
    throw new Error(`${rulesPath} no longer names the storage origin`);
  const origin = `http://${host.replaceAll('.', '[.]')}:${port}`;
  const copy = join(mkdtempSync(join(tmpdir(), 'dz-rules-')), 'firestore.rules');
  writeFileSync(copy, rules.replace(STORAGE_ORIGIN_LINE, `return '${origin}';`));
  return copy;
}

/** The Cloud Firestore emulator (the jar run by Java directly, so the PID is the emulator's own). */
export async function startFirestoreEmulator(opts: {
  projectId: string;
  rulesPath: string;
  port?: number;
}): Promise<RunningEmulator> {
  const jar = firestoreEmulatorJar();
  if (!jar) throw new Error('Cloud Firestore emulator jar not found');
  const port = opts.port ?? (await freePort());
  const { child, output } = spawnLogged('java', [
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    `--host=${EMULATOR_HOST}`,
    `--port=${port}`,
    `--project_id=${opts.projectId}`,
    `--rules=${opts.rulesPath}`,
  ]);
  const base = `http://${EMULATOR_HOST}:${port}`;
  await waitUntilServing(`${base}/`, child, output);
  return {
    host: EMULATOR_HOST,
    port,
    projectId: opts.projectId,
    reset: () =>
      request('DELETE', `${base}/emulator/v1/projects/${opts.projectId}/databases/(default)/documents`),
    stop: () => stopChild(child),
  };
}

/**
 * The Authentication emulator of firebase-tools, started alone (no hub, no UI) in a child Node process, with
 * improved e-mail privacy on so wrong passwords answer invalid-credential as production does.
 */
export async function startAuthEmulator(opts: {
  projectId: string;
  port?: number;
}): Promise<RunningEmulator> {
  const require = createRequire(import.meta.url);
  const authModule = join(dirname(require.resolve('firebase-tools/package.json')), 'lib', 'emulator', 'auth');
  const port = opts.port ?? (await freePort());
  const script =
    `const { AuthEmulator } = require(${JSON.stringify(authModule)});` +
    `new AuthEmulator({ host: ${JSON.stringify(EMULATOR_HOST)}, port: ${port}, ` +
    `projectId: ${JSON.stringify(opts.projectId)}, singleProjectMode: 0 }).start();`;
  const { child, output } = spawnLogged(process.execPath, ['-e', script]);
  const base = `http://${EMULATOR_HOST}:${port}`;
  await waitUntilServing(`${base}/`, child, output);
  const config = `${base}/emulator/v1/projects/${opts.projectId}/config`;
  await request('PATCH', config, { emailPrivacyConfig: { enableImprovedEmailPrivacy: true } });
  return {
    host: EMULATOR_HOST,
    port,
    projectId: opts.projectId,
    reset: () => request('DELETE', `${base}/emulator/v1/projects/${opts.projectId}/accounts`),
    stop: () => stopChild(child),
  };
}
