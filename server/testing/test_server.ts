// Test servers on an ephemeral loopback port with a temporary data directory.
//  - startTestServer: the server runs inside the test process (fast; kill() is not available).
//  - startChildTestServer: the server runs as a child process, so kill() can SIGKILL it mid-flight.
// Both: cli() runs an operator command against the same data directory (in-process, its own SQLite
// connection, just as a separate CLI process would write), restart() brings the server back on the same port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer, type ServerOptions } from '../app';
import { runCommand } from '../cli';

export interface TestServer {
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
  /** SIGKILL of the child process; only for startChildTestServer. */
  kill(): void;
  /** With `changes` (in-process only): comes back with those settings, as after an operator's change. */
  restart(changes?: Partial<ServerOptions>): Promise<void>;
  /** An operator command; `stdin` is what it reads as typed (the password of `user add`). */
  cli(args: string[], stdin?: string): Promise<string>;
  /** The password goes inline (`--password=…`): a generated one may begin with "-". */
  createStaff(email: string, password: string, role?: string): Promise<void>;
}

export interface TestServerOptions {
  dataDir?: string;
  staticDir?: string;
  /** Extra server settings (rate limits, session lifetime) for the in-process variant. */
  server?: Partial<ServerOptions>;
  /** Extra environment (bounds) for the child-process variant. */
  env?: Record<string, string>;
}

function tempDir(given: string | undefined): { dir: string; owned: boolean } {
  return given
    ? { dir: given, owned: false }
    : { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-test-')), owned: true };
}

function cliFor(dataDir: string) {
  return async (args: string[], stdin = ''): Promise<string> => {
    const lines: string[] = [];
    await runCommand(
      [...args, '--data-dir', dataDir],
      dataDir,
      (l) => lines.push(l),
      async () => stdin.split(/\r?\n/)[0],
    );
    return lines.map((l) => `${l}\n`).join('');
  };
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const { dir, owned } = tempDir(opts.dataDir);
  const settings: ServerOptions = {
    log: () => {},
    ...opts.server,
    dataDir: dir,
    port: 0,
    staticDir: opts.staticDir,
  };
  let server: RunningServer | null = await startServer(settings);
  const port = server.port;
  const cli = cliFor(dir);
  return {
    url: server.url,
    dataDir: dir,
    async stop() {
      await server?.close();
      server = null;
      if (owned) fs.rmSync(dir, { recursive: true, force: true });
    },
    kill() {
      throw new Error('kill() needs startChildTestServer');
    },
    async restart(changes = {}) {
      await server?.close();
      await settle();
      server = await startServer({ ...settings, ...changes, port });
    },
    cli,
    async createStaff(email, password, role = 'Admin') {
      await cli(['user', 'add', '--email', email, `--password=${password}`, '--role', role]);
    },
  };
}

/** Lets clients see the old server's connections close, so they don't reuse a dead keep-alive socket. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 50));
}

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

function spawnServer(
  dir: string,
  port: number,
  staticDir?: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; port: number }> {
  const args = ['--import', 'tsx', MAIN, 'serve', '--port', String(port), '--data-dir', dir];
  if (staticDir) args.push('--static', staticDir);
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env, HOST: '127.0.0.1' },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.stderr?.on('data', (b: Buffer) => (err += b.toString()));
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${err}`)));
  });
}

function waitExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** SIGTERM, then SIGKILL if the child has not gone within 5 s. */
async function terminate(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await waitExit(child);
  clearTimeout(timer);
}

export async function startChildTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const { dir, owned } = tempDir(opts.dataDir);
  let { child, port } = await spawnServer(dir, 0, opts.staticDir, opts.env);
  const cli = cliFor(dir);
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir: dir,
    async stop() {
      await terminate(child);
      if (owned) fs.rmSync(dir, { recursive: true, force: true });
    },
    kill() {
      child.kill('SIGKILL');
    },
    async restart(changes) {
      if (changes) throw new Error('a child test server restarts with the settings it started with');
      await terminate(child);
      await settle();
      ({ child, port } = await spawnServer(dir, port, opts.staticDir, opts.env));
    },
    cli,
    async createStaff(email, password, role = 'Admin') {
      await cli(['user', 'add', '--email', email, `--password=${password}`, '--role', role]);
    },
  };
}
