import { expect, test, type Page } from '@playwright/test';
import { newPhoneContext, signIn, signUp, uniqueEmail, uniqueMobile } from './support/app';
import { cli, jsonLines } from './support/backend';

// The app open in several tabs of one browser: the end of the session in one of them ends it in all.

const PASSWORD = 'cross-tab-pass-1';

const signInTab = (page: Page) => page.getByRole('tab', { name: 'Sign In', exact: true });

async function openHome(page: Page): Promise<void> {
  await page.goto('/homepage');
  await expect(page.getByTestId('referral-code')).toBeVisible();
}

test('signing out in one tab signs out every other open tab at once', async ({ browser }) => {
  test.setTimeout(60_000);
  const context = await newPhoneContext(browser);
  const first = await context.newPage();
  await first.goto('/');
  await signUp(first, { email: uniqueEmail('tabs'), password: PASSWORD, mobile: uniqueMobile() });
  await expect(first).toHaveURL(/\/homepage$/);
  const second = await context.newPage();
  await openHome(second);
  const third = await context.newPage();
  await third.goto('/helpSupport');
  await expect(third.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
  // One tab that has lost its connection to the backend still hears of it from the others.
  await third.routeWebSocket(/\/api\/ws$/, () => undefined);

  await first.getByRole('button', { name: 'Open menu' }).click();
  await first.getByText('Logout', { exact: true }).click();
  await expect(signInTab(first)).toBeVisible();

  for (const tab of [second, third]) {
    await expect(signInTab(tab)).toBeVisible();
    await expect(tab).toHaveURL(/\/login$/);
  }
  await context.close();
});

test('a password reset ends the session in every open tab', async ({ browser }) => {
  test.setTimeout(60_000);
  const email = uniqueEmail('reset-tabs');
  const context = await newPhoneContext(browser);
  const first = await context.newPage();
  await first.goto('/');
  await signUp(first, { email, password: PASSWORD, mobile: uniqueMobile() });
  await expect(first).toHaveURL(/\/homepage$/);
  const second = await context.newPage();
  await openHome(second);

  // The member resets the password from the e-mail's link, in a browser where the app is not open.
  const reset = await fetch(new URL('/api/auth/reset', first.url()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  expect(reset.ok).toBe(true);
  const mails = jsonLines<{ to: string; body: string }>(await cli(['outbox'])).filter((m) => m.to === email);
  const link = /https?:\/\/\S+reset-password\?token=\S+/.exec(mails.at(-1)?.body ?? '')?.[0];
  expect(link, 'reset link in the outbox').toBeTruthy();
  const token = new URL(link!).searchParams.get('token')!;
  const done = await fetch(new URL('/reset-password', first.url()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password: `${PASSWORD}-new` }).toString(),
  });
  expect(done.ok).toBe(true);

  for (const tab of [first, second]) {
    await expect(signInTab(tab)).toBeVisible();
    await expect(tab).toHaveURL(/\/login$/);
  }
  // The new password opens the account again.
  await signIn(first, email, `${PASSWORD}-new`);
  await expect(first).toHaveURL(/\/homepage$/);
  await context.close();
});
