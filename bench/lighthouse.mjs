#!/usr/bin/env node
// Mobile page-load figures from Lighthouse (its mobile defaults: simulated Slow-4G and 4× CPU) for "/" signed
// out and "/homepage" signed in, against `npm run serve` (started here on a free loopback port with a throw-away
// data dir, unless BASE_URL points at a running one), in the system Chromium. Reports figures, never fails on
// them. Run: node bench/lighthouse.mjs   (RUNS=3 by default; REPORT_DIR=dir keeps every full report;
// CHROMIUM_PATH or `chromium` on PATH)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, freePort } from '../scripts/tooling.mjs';

const TARGETS = { lcp: 1500, tbt: 100, cls: 0.02 };
const RUNS = Number(process.env.RUNS ?? 3);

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
    const { audits: a, categories } = result.lhr;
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
  console.log(`  FCP ${Math.round(pick('fcp'))} ms, performance score ${pick('score')}`);
  console.log(
    `  ${Math.round(pick('transferredKB'))} KB transferred; largest paint: ${runs.at(-1).lcpElement}`,
  );
}

async function main() {
  const chromiumPath = findChromium();
  const serve = process.env.BASE_URL ? null : await startServe();
  const base = process.env.BASE_URL ?? serve.url;
  console.log(`Lighthouse, mobile preset (simulated Slow-4G, 4× CPU), against ${base}`);
  try {
    const member = await newMember(base);
    const pages = [
      { name: '/ signed out', url: `${base}/`, member: null },
      { name: '/homepage signed in', url: `${base}/homepage`, member },
    ];
    for (const p of pages) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(chromiumPath, p.url, p.member, base));
      report(p.name, runs);
    }
  } finally {
    await serve?.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
