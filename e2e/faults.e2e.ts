/*
 * Checks that a page already open recovers when its backend dies and comes back. A member watches
 * the status page while the server is killed and restarted, then staff approve the application
 * over the API, and the badge must change without a reload. It depends on the application
 * surviving the restart.
 */
import { expect, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { PHONE, signIn, uniqueEmail, uniqueMobile } from './support/app';
import { memberOverApi, ownBackend } from './support/own_backend';

// The harness's backend cannot be killed from a test, so this file runs its own on the built client.
const backend = ownBackend('each');

test('an open status page follows a decision made after the backend was killed and restarted', async ({
  browser,
}) => {
  const member = await memberOverApi(backend, 'Fault Member', {
    phone_number: uniqueMobile(),
    city: 'Lahore',
  });
  const staff = { email: uniqueEmail('staff'), password: `${randomBytes(12).toString('base64url')}-Aa1` };
  await backend.server.createStaff(staff.email, staff.password);

  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    baseURL: backend.server.url,
  });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, member.email, member.password);
  // Leaving the root address shows the sign-in is done before the next `goto`.
  await expect(page).not.toHaveURL(/\/$/);
  await page.goto('/userApplicationStatus');
  const badge = page.getByTestId('status-badge');
  await expect(badge).toHaveText('Under Review');
  // A property on `window` is lost on any reload, so finding it again at the end proves the
  // document is the same one.
  await page.evaluate(() => ((window as unknown as { marker: string }).marker = 'same page'));

  backend.server.kill();
  await backend.server.restart();
  // Staff sign in after the restart has been awaited, so the token comes from the server that
  // receives the update.
  const { token } = await backend.api('/api/auth/signin', staff);
  await backend.api(
    '/api/docs/update',
    { path: `applications/${member.application}`, data: { status: { s: 'Approved' } } },
    token as string,
  );

  // The page's live listen comes back by itself and shows the decision, with no reload.
  await expect(badge).toHaveText('Approved');
  expect(await page.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('same page');
  await context.close();
});
