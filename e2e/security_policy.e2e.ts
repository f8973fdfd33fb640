import { expect, test, type Page } from '@playwright/test';
import { newPhoneContext, signIn } from './support/app';
import { createStaff } from './support/backend';

// The served app under its own Content-Security-Policy: nothing it loads is refused, the offline worker still
// serves it, and another site cannot show it in a frame.

/** Every policy refusal the browser logs for the page (Chromium reports them as log entries, not console calls). */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Log.entryAdded', ({ entry }) => {
    if (/Content Security Policy/i.test(entry.text)) seen.push(entry.text);
  });
  cdp.on('Runtime.consoleAPICalled', ({ args }) => {
    const text = args.map((a) => String(a.value ?? '')).join(' ');
    if (/Content Security Policy/i.test(text)) seen.push(text);
  });
  await cdp.send('Log.enable');
  await cdp.send('Runtime.enable');
  return seen;
}

test('signed out, signed in as staff and offline, the app loads nothing its policy refuses', async ({
  browser,
}) => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Sign In', exact: true })).toBeVisible();

  const { email, password } = await createStaff();
  await signIn(page, email, password);
  await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();

  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
  expect(violations).toEqual([]);
  await context.close();
});

test('another site cannot frame the sign-in screen', async ({ browser }) => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const app = new URL(process.env.E2E_BASE_URL!);
  // The same server under another host name is another origin to the browser.
  const foreign = `http://localhost:${app.port}`;
  await page.route(`${foreign}/framer`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<iframe src="${app.origin}/" width="390" height="600"></iframe>`,
    }),
  );
  const violations = await watchViolations(page);
  await page.goto(`${foreign}/framer`);
  await expect.poll(() => violations.join('\n')).toContain("frame-ancestors 'none'");
  await context.close();
});
