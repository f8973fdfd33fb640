#!/usr/bin/env node
// Mobile page-load figures for "/" signed out and "/homepage" signed in, on a Slow-4G network and a 4× slower
// CPU, against `npm run serve` (started here on a free loopback port with a throw-away data dir, unless
// BASE_URL points at a running one). Lighthouse is used when it is installed (`npx --no-install lighthouse`);
// otherwise Chromium's own trace is read through Playwright: LCP and CLS from PerformanceObserver, TBT from
// long tasks, plus the browser's Performance.getMetrics counters. Reports figures, never fails on them.
// Run: node bench/lighthouse.mjs   (RUNS=3 by default; CHROMIUM_PATH or `chromium` on PATH)
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, freePort } from '../scripts/tooling.mjs';

const TARGETS = { lcp: 1500, tbt: 100, cls: 0.02 };
const RUNS = Number(process.env.RUNS ?? 3);
// Lighthouse's mobile Slow-4G (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up), with the adjustment factors its
// DevTools throttling applies, so both paths load under the same conditions.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

async function waitForHealth(url, child) {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`npm run serve exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('npm run serve did not come up');
}

/** Starts `npm run serve` in its own process group, so stopping it stops the build tool's children too. */
async function startServe() {
  const port = freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'dovrin-bench-'));
  const child = spawn('npm', ['run', 'serve'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child);
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A member account with its `users` document, made through the backend's HTTP API. */
async function newMember(base) {
  const email = `bench-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.org`;
  const password = `bench-${Math.random().toString(36).slice(2)}-Aa1`;
  const post = async (p, body, token) => {
    const res = await fetch(`${base}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${p}: ${res.status} ${await res.text()}`);
    return res.status === 204 ? undefined : res.json();
  };
  const { token, account } = await post('/api/auth/signup', { email, password });
  await post(
    '/api/docs/set',
    {
      path: `users/${account.uid}`,
      data: {
        email: { s: email },
        uid: { s: account.uid },
        display_name: { s: 'Bench Member' },
        role: { s: 'User' },
        customer_ID: { s: 'BENCH1' },
        is_Profile_Completed: { b: true },
      },
    },
    token,
  );
  return { email, password };
}

/** Signs in through the sign-in screen, unthrottled. */
async function signInOn(page, base, member) {
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Sign In', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(member.email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(member.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).click();
  await page.waitForURL(/\/homepage$/);
}

/** The remembered session of a sign-in, for later contexts. */
async function signedInState(browser, base, member) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await signInOn(await context.newPage(), base, member);
  const state = await context.storageState();
  await context.close();
  return state;
}

// Collected in the page from the first byte on: LCP candidates, layout shifts, long tasks and first paint.
function observe() {
  const w = window;
  w.__perf = { lcp: 0, shifts: [], longTasks: [], fcp: 0 };
  const watch = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true });
    } catch {
      // entry type not supported
    }
  };
  watch('largest-contentful-paint', (e) => {
    w.__perf.lcp = e.renderTime || e.loadTime || e.startTime;
    const el = e.element;
    w.__perf.lcpElement = el
      ? `${el.tagName.toLowerCase()}${el.currentSrc ? ` ${new URL(el.currentSrc).pathname}` : ''}`
      : '';
  });
  watch('layout-shift', (e) => {
    if (!e.hadRecentInput) w.__perf.shifts.push({ t: e.startTime, v: e.value });
  });
  watch('longtask', (e) => w.__perf.longTasks.push({ t: e.startTime, d: e.duration }));
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') w.__perf.fcp = e.startTime;
  });
}

/** Layout-shift score as Lighthouse counts it: the largest session window (gaps < 1 s, at most 5 s long). */
function cumulativeLayoutShift(shifts) {
  let best = 0;
  let current = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const { t, v } of shifts) {
    if (t - last > 1000 || t - start > 5000) {
      current = 0;
      start = t;
    }
    current += v;
    last = t;
    best = Math.max(best, current);
  }
  return best;
}

async function traceRun(browser, url, storageState) {
  const context = await browser.newContext({ ...PHONE, storageState, serviceWorkers: 'block' });
  await context.addInitScript(observe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  let transferred = 0;
  cdp.on('Network.loadingFinished', (e) => (transferred += e.encodedDataLength));
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  // Quiet for a while after load: late chunks, data and their paints land before the figures are read.
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
  await page.waitForTimeout(3000);
  const perf = await page.evaluate(() => window.__perf);
  const { metrics } = await cdp.send('Performance.getMetrics');
  await context.close();
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const tbt = perf.longTasks
    .filter((t) => t.t + t.d > perf.fcp)
    .reduce((sum, t) => sum + Math.max(0, t.d - 50), 0);
  return {
    lcp: perf.lcp,
    tbt,
    cls: cumulativeLayoutShift(perf.shifts),
    fcp: perf.fcp,
    scriptMs: (m.ScriptDuration ?? 0) * 1000,
    taskMs: (m.TaskDuration ?? 0) * 1000,
    heapMB: (m.JSHeapUsedSize ?? 0) / 2 ** 20,
    transferredKB: transferred / 1024,
    lcpElement: perf.lcpElement,
  };
}

function lighthouseAvailable() {
  const r = spawnSync('npx', ['--no-install', 'lighthouse', '--version'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** One Lighthouse run against a Chromium this script started, already holding the session when signed in. */
async function lighthouseRun(chromiumPath, url, member, base) {
  const port = freePort();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'dovrin-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1', '--disable-gpu'],
  });
  const out = path.join(profile, 'report.json');
  try {
    if (member) {
      const page = await context.newPage();
      await signInOn(page, base, member);
      await page.close();
    }
    const args = [
      '--no-install',
      'lighthouse',
      url,
      `--port=${port}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      ...(member ? ['--disable-storage-reset'] : []),
    ];
    const r = spawnSync('npx', args, { stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) throw new Error(`lighthouse exited with ${r.status}`);
    const report = JSON.parse(readFileSync(out, 'utf8'));
    const a = report.audits;
    return {
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      score: Math.round(report.categories.performance.score * 100),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function report(name, runs) {
  const pick = (k) => median(runs.map((r) => r[k]));
  const lcp = pick('lcp');
  const tbt = pick('tbt');
  const cls = pick('cls');
  const mark = (ok) => (ok ? 'within target' : 'OVER TARGET');
  console.log(`\n${name} (median of ${runs.length})`);
  console.log(`  LCP ${Math.round(lcp)} ms   target ≤ ${TARGETS.lcp} ms   ${mark(lcp <= TARGETS.lcp)}`);
  console.log(`  TBT ${Math.round(tbt)} ms   target ≤ ${TARGETS.tbt} ms   ${mark(tbt <= TARGETS.tbt)}`);
  console.log(`  CLS ${cls.toFixed(3)}     target ≤ ${TARGETS.cls}      ${mark(cls <= TARGETS.cls)}`);
  console.log(`  FCP ${Math.round(pick('fcp'))} ms`);
  if (runs[0].score !== undefined) console.log(`  performance score ${pick('score')}`);
  if (runs[0].scriptMs !== undefined)
    console.log(
      `  script ${Math.round(pick('scriptMs'))} ms, all tasks ${Math.round(pick('taskMs'))} ms, JS heap ${pick('heapMB').toFixed(1)} MB (throttled)`,
    );
  if (runs[0].transferredKB !== undefined)
    console.log(
      `  ${Math.round(pick('transferredKB'))} KB transferred; largest paint: ${runs.at(-1).lcpElement}`,
    );
}

async function main() {
  const chromiumPath = findChromium();
  const serve = process.env.BASE_URL ? null : await startServe();
  const base = process.env.BASE_URL ?? serve.url;
  const lighthouse = lighthouseAvailable();
  console.log(
    lighthouse
      ? `Lighthouse ${lighthouse}, mobile preset (Slow-4G, 4× CPU), against ${base}`
      : `Lighthouse is not installed: Chromium trace through Playwright, Slow-4G and 4× CPU, against ${base}`,
  );
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    const member = await newMember(base);
    const pages = [
      { name: '/ signed out', url: `${base}/`, member: null },
      { name: '/homepage signed in', url: `${base}/homepage`, member },
    ];
    for (const p of pages) {
      const runs = [];
      const state = p.member && !lighthouse ? await signedInState(browser, base, p.member) : undefined;
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          lighthouse
            ? await lighthouseRun(chromiumPath, p.url, p.member, base)
            : await traceRun(browser, p.url, state),
        );
      }
      report(p.name, runs);
    }
  } finally {
    await browser.close();
    await serve?.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
