import { expect, test, type Page } from '@playwright/test';
import { newPhoneContext, signIn } from './support/app';
import { createStaff } from './support/backend';

// The served app under its own Content-Security-Policy: nothing it loads is refused, the offline worker still
// serves it, and another site cannot show it in a frame.

/** Every policy violation the page reports, from the first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  await page.exposeFunction('reportViolation', (v: string) => seen.push(v));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    ),
  );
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
  const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
  await page.goto(`${foreign}/framer`);
  await refused;
  const frame = page.frames().find((f) => f !== page.mainFrame());
  await expect(
    frame?.getByRole('tab', { name: 'Sign In', exact: true }) ?? page.locator('nothing'),
  ).toHaveCount(0);
  await context.close();
});
