#!/usr/bin/env node
// Mobile page-load figures from Lighthouse (its mobile defaults: simulated Slow-4G and 4× CPU) for "/" signed
// out and "/homepage" signed in, and for the limit: a hand-written static page (bench/limit_page/) drawing the
// same first screen as "/" with the same logo and the app's own font files, served by the same server with the
// same compression. The three are measured in turn, RUNS times (5 by default), against a fresh build served by
// the embedded backend on a free loopback port with a throw-away data dir; medians are printed next to the goals
// with the app's ratio to the limit, and the load average beside every run. Reports figures, never fails on them.
// Run: node bench/lighthouse.mjs   (RUNS=n; DIST=<built app> skips the build; REPORT_DIR=dir keeps every full
// report; CHROMIUM_PATH or `chromium` on PATH)
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, freePort } from '../scripts/tooling.mjs';

const GOALS = { homeLcp: 2000, limitRatio: 1.3, tbt: 100, cls: 0.02 };
const RUNS = Number(process.env.RUNS ?? 5);
const LIMIT_PATH = '/bench-limit/index.html';
// The faces the sign-in screen draws with.
const FIRST_SCREEN_FACES = [
  ['Inter', '400'],
  ['Inter Tight', '600'],
];

/** The built CSS's @font-face rules for the first screen's faces, with a preload for each file. */
function firstScreenFonts(dist) {
  const dir = path.join(dist, 'assets');
  const css = readdirSync(dir)
    .filter((f) => f.endsWith('.css'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
  const rules = [...css.matchAll(/@font-face\{[^}]*\}/g)].map((m) => m[0]);
  const picked = FIRST_SCREEN_FACES.map(([family, weight]) => {
    // The last rule of a face is the one the browser tries first.
    const rule = rules.findLast(
      (r) =>
        new RegExp(`font-family:\\s*["']?${family}["']?[;}]`).test(r) &&
        new RegExp(`font-weight:\\s*${weight}[;}]`).test(r),
    );
    if (!rule) throw new Error(`no @font-face for ${family} ${weight} in the build`);
    return rule;
  });
  const urls = picked.map((r) => r.match(/url\(["']?([^"')]+\.woff2)/)[1]);
  return [
    ...urls.map((u) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${u}" />`),
    `<style>${picked.join('')}</style>`,
  ].join('\n    ');
}

/** Builds the app (unless DIST is given) and adds the limit page beside it, compressed as the build does. */
function prepareDist(scratch) {
  let dist = process.env.DIST;
  if (!dist) {
    dist = mkdtempSync(path.join(os.tmpdir(), 'dovrin-lh-dist-'));
    scratch.push(dist);
    const r = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('vite build failed');
  }
  const page = readFileSync(path.join(import.meta.dirname, 'limit_page', 'index.html'), 'utf8').replace(
    '<!--fonts-->',
    firstScreenFonts(dist),
  );
  const file = path.join(dist, LIMIT_PATH);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, page);
  writeFileSync(`${file}.gz`, zlib.gzipSync(page, { level: 9 }));
  writeFileSync(
    `${file}.br`,
    zlib.brotliCompressSync(page, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  return dist;
}

/** The embedded backend serving `dist`, in its own process group so stopping it stops its children too. */
async function startBackend(dist, scratch) {
  const port = freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'dovrin-bench-'));
  scratch.push(dataDir);
  const child = spawn(
    'npx',
    ['tsx', 'server/main.ts', 'serve', '--static', dist, '--port', String(port), '--data-dir', dataDir],
    {
      env: { ...process.env, HOST: '127.0.0.1', MALLOC_ARENA_MAX: '2' },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      if (i > 240) throw new Error('backend did not come up');
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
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
        customer_ID: { s: `B${Date.now().toString(36).toUpperCase()}` },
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

/** A Chromium of our own on a loopback debugging port, for Lighthouse to drive. */
async function launchChromium(chromiumPath) {
  const port = freePort();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'dovrin-lh-'));
  const child = spawn(
    chromiumPath,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const endpoint = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${endpoint}/json/version`)).ok) break;
    } catch {
      if (i > 100) throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    endpoint,
    stop: async () => {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Signs in through the app in that Chromium, then leaves it as a first visit would find it apart from the
 * remembered session: no offline worker, no cached files. Disconnects, so Lighthouse has the browser to itself.
 */
async function signInBeforeRun(endpoint, base, member) {
  const browser = await chromium.connectOverCDP(endpoint);
  try {
    const [context] = browser.contexts();
    const page = await context.newPage();
    await signInOn(page, base, member);
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run (mobile defaults: simulated Slow-4G, 4× CPU) in a fresh Chromium. */
async function lighthouseRun(chromiumPath, url, member, base) {
  const browser = await launchChromium(chromiumPath);
  try {
    if (member) await signInBeforeRun(browser.endpoint, base, member);
    const result = await lighthouse(url, {
      port: browser.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
      // The session stays; the cache was emptied above.
      disableStorageReset: Boolean(member),
    });
    if (process.env.REPORT_DIR) {
      const name = `${new URL(url).pathname.slice(1).replace(/\W+/g, '_') || 'root'}-${Date.now()}.json`;
      writeFileSync(path.join(process.env.REPORT_DIR, name), result.report);
    }
    const { audits: a, categories, runtimeError } = result.lhr;
    const missing = ['largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift'].filter(
      (k) => typeof a[k]?.numericValue !== 'number',
    );
    if (runtimeError || missing.length) {
      throw new Error(
        `Lighthouse gave no ${missing.join(', ')}: ${runtimeError?.message ?? a[missing[0]]?.errorMessage}`,
      );
    }
    const lcpNode = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
    return {
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      score: Math.round(categories.performance.score * 100),
      transferredKB: a['total-byte-weight'].numericValue / 1024,
      lcpElement: lcpNode?.snippet ?? '',
    };
  } finally {
    await browser.stop();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const load = () => os.loadavg()[0].toFixed(2);
const verdict = (ok) => (ok ? 'met' : 'MISSED');

function summary(runs) {
  const pick = (k) => median(runs.map((r) => r[k]));
  return {
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    fcp: pick('fcp'),
    kb: pick('transferredKB'),
    score: pick('score'),
    lcpElement: runs.at(-1).lcpElement,
  };
}

function printPage(name, m, lcpGoal, lcpGoalText) {
  console.log(`\n${name}`);
  console.log(
    `  LCP ${Math.round(m.lcp)} ms   goal ${lcpGoalText}   ${lcpGoal === null ? '' : verdict(m.lcp <= lcpGoal)}`,
  );
  console.log(`  TBT ${Math.round(m.tbt)} ms   goal ≤ ${GOALS.tbt} ms   ${verdict(m.tbt <= GOALS.tbt)}`);
  console.log(`  CLS ${m.cls.toFixed(3)}   goal ≤ ${GOALS.cls}   ${verdict(m.cls <= GOALS.cls)}`);
  console.log(`  FCP ${Math.round(m.fcp)} ms, ${Math.round(m.kb)} KB transferred, score ${m.score}`);
  console.log(`  largest paint: ${m.lcpElement}`);
}

async function main() {
  const chromiumPath = findChromium();
  const scratch = [];
  const dist = prepareDist(scratch);
  const backend = await startBackend(dist, scratch);
  const base = backend.url;
  console.log(
    `Lighthouse, mobile preset (simulated Slow-4G, 4× CPU), ${RUNS} runs of each page in turn, ${base}`,
  );
  try {
    const member = await newMember(base);
    const pages = [
      { key: 'app', name: '"/" signed out', url: `${base}/`, member: null },
      {
        key: 'limit',
        name: 'limit page (same first screen, static)',
        url: `${base}${LIMIT_PATH}`,
        member: null,
      },
      { key: 'home', name: '"/homepage" signed in', url: `${base}/homepage`, member },
    ];
    const runs = { app: [], limit: [], home: [] };
    const loads = [];
    for (let i = 0; i < RUNS; i++) {
      for (const p of pages) {
        const before = load();
        let r;
        try {
          r = await lighthouseRun(chromiumPath, p.url, p.member, base);
        } catch (e) {
          console.log(`  run ${i + 1} ${p.key}: ${e.message}; once more`);
          r = await lighthouseRun(chromiumPath, p.url, p.member, base);
        }
        runs[p.key].push(r);
        loads.push(Number(before));
        console.log(
          `  run ${i + 1} ${p.key.padEnd(5)} LCP ${String(Math.round(r.lcp)).padStart(5)} ms  TBT ${String(Math.round(r.tbt)).padStart(4)} ms  CLS ${r.cls.toFixed(3)}  ${Math.round(r.transferredKB)} KB   load ${before}`,
        );
      }
    }
    const app = summary(runs.app);
    const limit = summary(runs.limit);
    const home = summary(runs.home);
    const ratio = app.lcp / limit.lcp;
    printPage(
      pages[0].name,
      app,
      limit.lcp * GOALS.limitRatio,
      `≤ ${GOALS.limitRatio} × limit = ${Math.round(limit.lcp * GOALS.limitRatio)} ms`,
    );
    console.log(
      `  ratio to the limit: LCP ${ratio.toFixed(2)}×, transferred ${(app.kb / limit.kb).toFixed(2)}×`,
    );
    printPage(pages[1].name, limit, null, '(the limit)');
    printPage(pages[2].name, home, GOALS.homeLcp, `≤ ${GOALS.homeLcp} ms`);
    console.log(
      `\nload average (1 min) during the runs: ${Math.min(...loads).toFixed(2)}–${Math.max(...loads).toFixed(2)}, at the end ${load()}, ${os.cpus().length} cores`,
    );
  } finally {
    await backend.stop();
    for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
