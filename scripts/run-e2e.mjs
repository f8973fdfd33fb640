#!/usr/bin/env node
// Browser tests on the system Chromium: find it, build the client, run Playwright with any extra arguments.
// No browser: skip loudly (exit 0), except under CI where it fails the run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const isExecutable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

const onPath = (name) =>
  (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, name))
    .find(isExecutable) ?? null;

const ci = ['true', '1'].includes((process.env.CI ?? '').toLowerCase());

// Browser test files that run on both backends (the same list is the Firebase project's in playwright.config.ts).
const FIREBASE_TESTS = [
  'central_road.e2e.ts',
  'review_workbench.e2e.ts',
  'status_filters.e2e.ts',
  'staff_search.e2e.ts',
  'duplicate_flags.e2e.ts',
  'member_offline.e2e.ts',
  'firebase_move.e2e.ts',
];

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.error(`\n✖ CHROMIUM_PATH=${configured} is not an executable file.\n`);
    process.exit(1);
  }
  return onPath('chromium');
}

const run = (cmd, args, env = process.env) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.error) throw r.error;
  return r.status ?? 1;
};

const chromium = findChromium();
if (!chromium) {
  if (ci) {
    console.error(
      '\n✖ No Chromium found (set CHROMIUM_PATH or put `chromium` on PATH): browser tests cannot run under CI.\n',
    );
    process.exit(1);
  }
  console.warn(
    '\n!!!!! BROWSER TESTS SKIPPED: no Chromium found (set CHROMIUM_PATH or install `chromium`) !!!!!\n',
  );
  process.exit(0);
}

// Every run builds into (and serves) its own folder, so a concurrent `vite build` into dist/ cannot swap the app
// under a running test. E2E_SKIP_BUILD=1 serves E2E_DIST, or dist/, as it is.
const scratch = [];
const tempDir = (prefix) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  scratch.push(dir);
  return dir;
};

let dist = process.env.E2E_DIST ?? 'dist';
if (process.env.E2E_SKIP_BUILD !== '1') {
  dist = tempDir('dovrin-e2e-dist-');
  const status = run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir']);
  if (status !== 0) process.exit(status);
}

// The tests that also run on the hosted backend get a Firebase build pointed at emulators, which the
// Playwright config starts once for the run. Skipped when the arguments name only other test files.
const args = process.argv.slice(2);
const namedFiles = args.filter((a) => a.endsWith('.e2e.ts'));
const firebaseEnv = {};
if (namedFiles.length === 0 || namedFiles.some((f) => FIREBASE_TESTS.some((t) => f.endsWith(t)))) {
  const envFile = path.join(tempDir('dovrin-e2e-firebase-env-'), 'stack.json');
  const status = run('npx', [
    'tsx',
    'e2e/support/firebase_build.ts',
    tempDir('dovrin-e2e-firebase-dist-'),
    envFile,
  ]);
  if (status !== 0) process.exit(status);
  if (existsSync(envFile)) firebaseEnv.E2E_FIREBASE = readFileSync(envFile, 'utf8');
}

// One backend data dir per run, removed afterwards unless E2E_KEEP_DATA=1 (handy when a test fails).
const dataDir = process.env.E2E_DATA_DIR ?? tempDir('dovrin-e2e-');
const status = run('npx', ['playwright', 'test', ...args], {
  ...process.env,
  ...firebaseEnv,
  CHROMIUM_PATH: chromium,
  E2E_DATA_DIR: dataDir,
  E2E_DIST: dist,
});
if (process.env.E2E_KEEP_DATA === '1') console.log(`backend data kept in ${dataDir}, app in ${dist}`);
else for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
process.exit(status);
