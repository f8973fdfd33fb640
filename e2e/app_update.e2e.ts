import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing/test_server';
import { PHONE, signUp, uniqueEmail } from './support/app';
import { axe, describeViolations } from './support/axe';

// A new release reaches an app that stays open: build A is served and opened, build B (the same code, another
// build id) is deployed at the same origin, the open app offers it, and its "Update" waits for what the page
// keeps before reloading. A build below the backend's oldest accepted version gets the update screen instead
// of failing requests. Each test runs its own backend on its own copy of the builds.

const run = promisify(execFile);
const BUILD_A = process.env.E2E_DIST ?? 'dist';
const scratch: string[] = [];
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  scratch.push(dir);
  return dir;
};
test.afterAll(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

/** Puts a build where the server serves it, as a deployment replaces the served folder. */
function deploy(build: string, served: string): void {
  for (const entry of readdirSync(served)) rmSync(path.join(served, entry), { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

const phone = (browser: Browser, baseURL: string) =>
  browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, baseURL });

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');

const banner = (page: Page) => page.getByRole('region', { name: 'New version' });

let buildB: Promise<string> | null = null;
/**
 * Build B: the same code under another build id, built once per worker into its own folder (so beside another
 * worker's build: no lock).
 */
function secondBuild(): Promise<string> {
  return (buildB ??= (async () => {
    const dir = tempDir('dovrin-e2e-build-b-');
    await run(
      'npx',
      ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        env: { ...process.env, APP_BUILD_ID: `b${Date.now().toString(36)}` },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    return dir;
  })());
}

/** Opens the app and waits until the offline worker controls it. */
async function openControlled(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
}

test('a new build deployed while the app is open is offered, and "Update" reloads only once the form is kept', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const b = await secondBuild();
  const served = tempDir('dovrin-e2e-served-');
  deploy(BUILD_A, served);
  const server: TestServer = await startTestServer({ staticDir: served });
  try {
    const context = await phone(browser, server.url);
    const page = await context.newPage();
    await openControlled(page);
    const scriptA = await entryScript(page);

    // A member half way through completing the profile (its draft is the form drafts' own), and one more keeper
    // that takes its time, to see that the reload waits for it.
    await signUp(page, {
      email: uniqueEmail('updating'),
      password: 'updating-pass-1',
      mobile: '03001234599',
    });
    await expect(page).toHaveURL(/\/homepage$/);
    await page.goto('/userProfileComplete');
    const profile = page.getByRole('heading', { name: 'Complete Your Profile', exact: true });
    await expect(profile).toBeVisible();
    const age = page.getByRole('textbox', { name: 'Age', exact: true });
    const city = page.getByRole('textbox', { name: 'City', exact: true });
    await age.fill('31');
    await city.fill('Quetta');
    await page.evaluate(() => {
      window.addEventListener('dovrin:before-update-reload', (e) => {
        const detail = (e as CustomEvent<{ waitUntil(p: Promise<unknown>): void }>).detail;
        detail.waitUntil(
          new Promise<void>((resolve) =>
            setTimeout(() => {
              sessionStorage.setItem('keptAt', String(performance.timeOrigin + performance.now()));
              resolve();
            }, 700),
          ),
        );
      });
    });
    await expect(banner(page)).toHaveCount(0);

    // Release B: the folder is replaced and the service restarted, at the same origin.
    deploy(b, served);
    await server.restart();
    // The phone brings the app back to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(banner(page)).toBeVisible({ timeout: 30_000 });
    await expect(banner(page)).toContainText('A new version of the app is ready.');
    await page.screenshot({ path: 'test-results/screens/update-banner.png' });
    // The profile form's own red notes are a known design pair.
    const bannerFindings = await axe(page, { contrast: ['errorText'] });
    expect(bannerFindings, describeViolations(bannerFindings)).toEqual([]);
    // The member is still on the form, which the banner never replaced.
    await expect(city).toHaveValue('Quetta');

    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await banner(page).getByRole('button', { name: 'Update', exact: true }).click();
    await reloaded;
    // Build B, on the same form, with what was typed.
    await expect(profile).toBeVisible();
    expect(await entryScript(page)).not.toBe(scriptA);
    await expect(age).toHaveValue('31');
    await expect(city).toHaveValue('Quetta');
    const timing = await page.evaluate(() => ({
      keptAt: Number(sessionStorage.getItem('keptAt')),
      loadedAt: performance.timeOrigin,
    }));
    // The reload came after the keeper had finished, not at the press of the button.
    expect(timing.keptAt).toBeGreaterThan(0);
    expect(timing.keptAt).toBeLessThan(timing.loadedAt);
    await expect(banner(page)).toHaveCount(0);
    await context.close();
  } finally {
    await server.stop();
  }
});

test('"Update" in one tab never reloads another tab of the app, which keeps its form and asks on its own', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const b = await secondBuild();
  const served = tempDir('dovrin-e2e-served-');
  deploy(BUILD_A, served);
  const server = await startTestServer({ staticDir: served });
  try {
    const context = await phone(browser, server.url);
    const first = await context.newPage();
    await openControlled(first);
    const second = await context.newPage();
    await openControlled(second);
    const scriptA = await entryScript(second);
    await second
      .getByLabel('Email', { exact: true })
      .filter({ visible: true })
      .fill('second-tab@example.org');

    deploy(b, served);
    await server.restart();
    await first.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(banner(first)).toBeVisible({ timeout: 30_000 });
    await expect(banner(second)).toBeVisible({ timeout: 30_000 });

    const reloaded = first.waitForEvent('load', { timeout: 30_000 });
    await banner(first).getByRole('button', { name: 'Update', exact: true }).click();
    await reloaded;
    expect(await entryScript(first)).not.toBe(scriptA);
    // The other tab now runs under the new worker, still on its old page with what was typed, and offers the reload.
    await expect(second.getByLabel('Email', { exact: true }).filter({ visible: true })).toHaveValue(
      'second-tab@example.org',
    );
    expect(await entryScript(second)).toBe(scriptA);
    await expect(banner(second)).toBeVisible();
    const secondReloaded = second.waitForEvent('load', { timeout: 30_000 });
    await banner(second).getByRole('button', { name: 'Update', exact: true }).click();
    await secondReloaded;
    expect(await entryScript(second)).not.toBe(scriptA);
    await context.close();
  } finally {
    await server.stop();
  }
});

test('a build older than the oldest the backend accepts gets the update screen, not a failed sign-in', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const server = await startTestServer({ staticDir: BUILD_A, server: { minClientVersion: '99.0.0' } });
  try {
    const context = await phone(browser, server.url);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill('member@example.org');
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('some-password-1');
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/auth/signin'));
    await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).click();
    const answer = await refused;
    expect(answer.status()).toBe(426);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe('update-required');

    const screen = page.getByRole('alertdialog', { name: 'Please update the app' });
    await expect(screen).toBeVisible({ timeout: 20_000 });
    await expect(screen.getByRole('button', { name: 'Update', exact: true })).toBeFocused();
    await expect(page.locator('#root')).toHaveAttribute('inert', '');
    await page.screenshot({ path: 'test-results/screens/update-required.png' });
    const findings = await axe(page);
    expect(findings, describeViolations(findings)).toEqual([]);
    await context.close();
  } finally {
    await server.stop();
  }
});

test('an app left open is told to update when the backend raises the oldest version it serves', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const server = await startTestServer({ staticDir: BUILD_A });
  try {
    const context = await phone(browser, server.url);
    const page = await context.newPage();
    await page.goto('/');
    await signUp(page, {
      email: uniqueEmail('kept-open'),
      password: 'kept-open-pass-1',
      mobile: '03001234598',
    });
    await expect(page).toHaveURL(/\/homepage$/);
    const screen = page.getByRole('alertdialog', { name: 'Please update the app' });
    await expect(screen).toHaveCount(0);

    // The operator raises MIN_CLIENT_VERSION and restarts; the app's live connection comes back and hears it.
    await server.restart({ minClientVersion: '99.0.0' });
    await expect(screen).toBeVisible({ timeout: 30_000 });
    await context.close();
  } finally {
    await server.stop();
  }
});
