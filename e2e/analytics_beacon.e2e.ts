import { expect, test, type Page } from '@playwright/test';
import { listEvents } from '../server/analytics';
import { openDb } from '../server/db';
import { newPhoneContext, signUp, uniqueEmail, uniqueMobile } from './support/app';
import { dataDir, readDocs } from './support/backend';

// Events go in batches a second apart; the ones still waiting when the page goes away are sent as it goes,
// once each. The page is under the offline worker's control, as a member's page is from the second visit on:
// through the worker, requests sent while a page unloads were lost.

/** The backend's stored events, read from its database: polled often, faster than the operator CLI. */
function storedEvents() {
  const db = openDb(dataDir);
  try {
    return listEvents(db);
  } finally {
    db.close();
  }
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

test('an event logged right before a reload or a closed tab is stored, once', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const email = uniqueEmail('beacon');
  await page.goto('/');
  await signUp(page, { email, password: `beacon-${Date.now()}-Aa1`, mobile: uniqueMobile() });
  await expect(page.getByTestId('referral-code')).toBeVisible();
  const [me] = (await readDocs('users')).filter((d) => d.data.email === email);
  const mine = (name: string, screen?: string) =>
    storedEvents().filter(
      (e) => e.uid === me.id && e.name === name && (screen === undefined || e.params.screen_name === screen),
    ).length;
  await expect.poll(() => mine('screen_view', 'Homepage')).toBe(1);
  await expect.poll(() => controlled(page)).toBe(true);

  // Logged, then the page reloads before its batch is due.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByText('Logout', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('referral-code')).toBeVisible();
  await expect.poll(() => mine('Icon_drawer')).toBe(1);
  // The new page's first batch is out too, and nothing of the old page came twice.
  await expect.poll(() => mine('screen_view', 'Homepage')).toBe(2);
  expect(mine('Icon_drawer')).toBe(1);

  // Logged, then the tab is closed.
  const other = await context.newPage();
  await other.goto('/homepage');
  await expect(other.getByTestId('referral-code')).toBeVisible();
  await expect.poll(() => mine('screen_view', 'Homepage')).toBe(3);
  expect(await controlled(other)).toBe(true);
  await other.getByRole('button', { name: 'Open menu' }).click();
  await expect(other.getByText('Logout', { exact: true })).toBeVisible();
  await other.close({ runBeforeUnload: true });
  await expect.poll(() => mine('Icon_drawer')).toBe(2);
  await context.close();
});
