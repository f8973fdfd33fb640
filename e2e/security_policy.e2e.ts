import { expect, test, type Page } from '@playwright/test';
import { newPhoneContext, signIn } from './support/app';
import { createStaff } from './support/backend';

// The served app under its own Content-Security-Policy: nothing it loads is refused, and the offline worker
// still serves it. (That no other site may frame it is the frame-ancestors directive, checked on the server.)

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
  // The worker served the app under the same policy: it runs and says it is offline.
  await expect(page.getByRole('status').filter({ hasText: "You're offline." })).toBeVisible();
  expect(violations).toEqual([]);
  await context.close();
});
