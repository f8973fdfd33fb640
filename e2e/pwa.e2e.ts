/*
 * Browser tests for the app as an installed web app: its manifest, its reload without a network,
 * the contents of its offline cache and the second service worker for push messages. The tests
 * that go offline or read the cache first wait until the offline worker controls the page, because
 * without that a reload has nothing but the network to answer it. Those that open a phone context
 * work on their own storage, so caches and workers of one test don't reach the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { newPhoneContext, screenshot, signIn } from './support/app';
import { createStaff } from './support/backend';

const pageOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const offlineNotice = (page: Page) => page.getByRole('status').filter({ hasText: "You're offline." });

/** Waits until the offline worker is active and controls the page (it claims the page on its first install). */
async function controlledByWorker(page: Page): Promise<void> {
  // Mapped to undefined because evaluate has to serialise its result, and a worker registration
  // can't usefully cross from the browser to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // `ready` resolves once a worker is active, but the page is served by it only when `controller`
  // is set, so that is polled separately. The slash in the pattern keeps the push worker's script,
  // whose name also ends in `-sw.js`, from matching.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
}

test.describe('installable app', () => {
  test('the page links a manifest with the app name, colours and icons that load', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'Dovrin Zaderi',
      short_name: 'Dovrin Zaderi',
      start_url: '/',
      display: 'standalone',
      theme_color: '#6a0dad',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorting makes the order in the manifest irrelevant, while the exact comparison fails on a
    // missing or an extra icon. An icon without a purpose would read `512x512 undefined` and fail
    // too.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const res = await request.get(icon.src);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toContain('image/png');
    }
  });

  test('the built app reloads offline: the sign-in screen with the offline notice, not a browser error', async ({
    browser,
  }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Sign In', exact: true })).toBeVisible();
    await controlledByWorker(page);
    // The notice must be absent while online, or finding it after the offline reload would prove
    // nothing.
    await expect(offlineNotice(page)).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Sign In', exact: true })).toBeVisible();
    await expect(offlineNotice(page)).toBeVisible();
    await screenshot(page, 'pwa-offline-sign-in');

    // There is no reload here: the open page has to drop the notice by itself when the connection
    // returns.
    await context.setOffline(false);
    await expect(offlineNotice(page)).toHaveCount(0);
    await context.close();
  });

  test('a signed-in member reloads offline onto the page they were on, with the notice', async ({
    browser,
  }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const staff = await createStaff();
    await page.goto('/');
    await signIn(page, staff.email, staff.password);
    await expect(pageOf(page, 'adminDashboard')).toBeVisible();
    await controlledByWorker(page);

    await context.setOffline(true);
    await page.reload();
    // Nobody signs in again after the reload, so both the session and the route have to come from
    // what the browser holds.
    await expect(pageOf(page, 'adminDashboard')).toBeVisible();
    await expect(offlineNotice(page)).toBeVisible();
    await screenshot(page, 'pwa-offline-dashboard');
    await context.close();
  });

  test('the offline copy holds the app and its lazy screens, not the push worker or the backend', async ({
    browser,
  }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto('/');
    await controlledByWorker(page);
    // Walks through each named cache of the origin and keeps only the path of a request, so
    // `/index.html?v=1` would be listed as `/index.html`.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached).toContain('/manifest.webmanifest');
    expect(cached.some((u) => /^\/assets\/admin_dashboard_widget-.*\.js$/.test(u))).toBe(true);
    // The two checks for absence would also pass on an empty list; the entries required above rule
    // that out.
    expect(cached.some((u) => u.includes('firebase-messaging-sw'))).toBe(false);
    expect(cached.some((u) => u.startsWith('/api/') || u.startsWith('/files/'))).toBe(false);
    await context.close();
  });

  test('the push worker is a self-contained classic script that installs under its own scope', async ({
    browser,
  }) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto('/');
    const state = await page.evaluate(async () => {
      const config = { apiKey: 'demo-key', projectId: 'demo-dz', appId: '1:1:web:1', messagingSenderId: '1' };
      // The config travels in the script's query, as JSON and then percent-encoded so that braces
      // and quotes survive. The separate scope matters: a second script registered under the app's
      // own scope would take the place of the offline worker.
      const reg = await navigator.serviceWorker.register(
        `/firebase-messaging-sw.js?config=${encodeURIComponent(JSON.stringify(config))}`,
        { scope: '/firebase-cloud-messaging-push-scope' },
      );
      const worker = reg.installing ?? reg.waiting ?? reg.active;
      if (!worker) return 'none';
      // An activated worker may send no further event, so this state has to be answered here and
      // not waited for.
      if (worker.state === 'activated') return worker.state;
      // `redundant` ends the wait as well: a failed install leads there, and without it the
      // promise would hang until the test runs out of time.
      return new Promise<string>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated' || worker.state === 'redundant') resolve(worker.state);
        });
      });
    });
    expect(state).toBe('activated');
    // It lives beside the offline worker, which keeps the app's own scope.
    const scopes = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => new URL(r.scope).pathname).sort(),
    );
    expect(scopes).toContain('/firebase-cloud-messaging-push-scope');
    await context.close();
  });
});
