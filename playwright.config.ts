import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { firebaseStackFromEnv } from './e2e/support/firebase_env';

// Playwright evaluates this file again in every worker. The first evaluation pins the port and the data dir in
// the environment, which the workers inherit, so every process talks to the same backend.

function freeLoopbackPort(): number {
  // Listening on port 0 lets the system pick a free port. This runs in a child process because
  // `listen` reports its port asynchronously, while `execFileSync` lets the config wait for it
  // synchronously.
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path is the only candidate, so a wrong one throws instead of falling back to
  // PATH.
  const candidates = configured
    ? [configured]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .filter(Boolean)
        .map((dir) => path.join(dir, 'chromium'));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or put `chromium` on PATH (Playwright must not download one).',
  );
}

process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(os.tmpdir(), 'dovrin-e2e-'));
process.env.CHROMIUM_PATH = findChromium();

/**
 * "TRUE" and "1" count as CI; "false" or an unset variable does not.
 */
const ci = ['true', '1'].includes((process.env.CI ?? '').toLowerCase());

// The hosted backend's run (see scripts/run-e2e.mjs): the same test files against a Firebase build on the
// emulators, started once for the whole run.
const firebase = firebaseStackFromEnv();
const firebaseURL = firebase ? `http://127.0.0.1:${firebase.ports.web}` : '';

// The emulator ports were picked (and let go) before this file runs, so the kernel may hand one out again.
function embeddedServerPort(): number {
  const emulatorPorts = new Set(Object.values(firebase?.ports ?? {}));
  let port = freeLoopbackPort();
  while (emulatorPorts.has(port)) port = freeLoopbackPort();
  return port;
}
process.env.E2E_PORT ??= String(embeddedServerPort());
process.env.E2E_BASE_URL = `http://127.0.0.1:${process.env.E2E_PORT}`;
const chromiumUse = {
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  },
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: ci ? 2 : 3,
  retries: 0,
  forbidOnly: ci,
  reporter: 'list',
  expect: { timeout: 10_000 },
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone-chromium',
      use: chromiumUse,
      // The move's rehearsal needs the Firebase run; it brings its own embedded backend.
      testIgnore: '**/firebase_move.e2e.ts',
      metadata: { backend: 'local' },
    },
    ...(firebase
      ? [
          {
            name: 'phone-chromium-firebase',
            // The same list as FIREBASE_TESTS in scripts/run-e2e.mjs.
            testMatch: [
              '**/central_road.e2e.ts',
              '**/review_workbench.e2e.ts',
              '**/status_filters.e2e.ts',
              '**/staff_search.e2e.ts',
              '**/duplicate_flags.e2e.ts',
              '**/member_offline.e2e.ts',
              '**/firebase_move.e2e.ts',
            ],
            use: { ...chromiumUse, baseURL: firebaseURL },
            // The emulators (a JVM among them) answer slower than the embedded backend on a busy machine.
            expect: { timeout: 20_000 },
            metadata: { backend: 'firebase' },
          },
        ]
      : []),
  ],
  webServer: [
    {
      command: `npx tsx server/main.ts serve --static ${JSON.stringify(process.env.E2E_DIST ?? 'dist')} --port ${process.env.E2E_PORT} --data-dir ${JSON.stringify(process.env.E2E_DATA_DIR)}`,
      url: `${process.env.E2E_BASE_URL}/api/health`,
      // Every browser of the run comes from one address, which a real client address never carries alone: the
      // run's sign-ins, sign-ups, resets, sockets and signed-out analytics would pass that address's bounds (a
      // full run signs in more than 300 times in 10 minutes) and be refused.
      env: {
        HOST: '127.0.0.1',
        ANALYTICS_SIGNED_OUT_PER_ADDRESS: '100000',
        ANALYTICS_EVENTS_PER_CALLER: '100000',
        SIGN_IN_PER_ADDRESS: '100000',
        SIGN_UP_PER_ADDRESS: '100000',
        RESET_PER_ADDRESS: '100000',
        RESET_FORM_PER_ADDRESS: '100000',
        CONNECTIONS_PER_ADDRESS: '100000',
        SIGNED_OUT_SOCKETS_PER_ADDRESS: '100000',
      },
      reuseExistingServer: false,
      timeout: 60_000,
      // One JSON line per request on stdout would bury the run's report; errors come on stderr.
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    ...(firebase
      ? [
          {
            command: 'npx tsx e2e/support/firebase_stack.ts',
            url: firebaseURL,
            reuseExistingServer: false,
            timeout: 120_000,
            stdout: 'pipe' as const,
            stderr: 'pipe' as const,
            gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 10_000 },
          },
        ]
      : []),
  ],
});
