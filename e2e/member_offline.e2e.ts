import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { controlledByWorker, newPhoneContext, screenshot, signIn } from './support/app';
import { seedApplicant, type Seeded } from './support/seed';

// The member's app with the connection gone: the loader never guesses the staff side, and each screen shows the
// device's copy of the member's own documents with its time, or says plainly that it needs the connection.

const pageOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** A member with a referral code and one application, plus one application that used the code. */
async function seedMember(): Promise<Seeded & { code: string }> {
  const code = `OF${Math.random().toString(36).slice(2, 6).toUpperCase()}`;
  const member = await seedApplicant('Sana Offline', { customerID: code });
  await seedApplicant('Rafiq Referred', { referralCodeUsed: code });
  return { ...member, code };
}

/** Signed in on a phone whose offline worker holds the app. */
async function signedIn(context: BrowserContext, member: Seeded): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, member.email, member.password);
  await expect(pageOf(page, 'Homepage')).toBeVisible();
  await controlledByWorker(page);
  return page;
}

/** Every location the page is at from now on. */
function locations(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (f) => f === page.mainFrame() && seen.push(new URL(f.url()).pathname));
  return seen;
}

test.describe('the loader offline', () => {
  test('with the device copy of the account it opens the home page, never the staff side', async ({
    browser,
  }) => {
    const member = await seedMember();
    const context = await newPhoneContext(browser);
    const page = await signedIn(context, member);
    await expect(page.getByTestId('referral-code')).toHaveText(member.code);

    await context.setOffline(true);
    await page.goto('/');
    const seen = locations(page);
    await expect(pageOf(page, 'Homepage')).toBeVisible({ timeout: 8_000 });
    await expect(page.getByTestId('referral-code')).toHaveText(member.code);
    expect([...seen, new URL(page.url()).pathname]).not.toContain('/adminDashboard');
    await context.close();
  });

  test('without any copy on the device it stays and says it needs the connection', async ({ browser }) => {
    const member = await seedMember();
    const context = await newPhoneContext(browser);
    const page = await signedIn(context, member);
    // The session stays; what the device kept of the account does not (as on a phone that never loaded it).
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('dovrin.kept.')) localStorage.removeItem(k);
    });

    await context.setOffline(true);
    await page.goto('/');
    const seen = locations(page);
    const notice = /^Opening your account needs the connection/;
    await expect(page.getByRole('paragraph').filter({ hasText: notice })).toBeVisible({ timeout: 8_000 });
    await expect(page.getByRole('alert')).toHaveText(notice);
    await page.waitForTimeout(2_000);
    await expect(pageOf(page, 'adminDashboard')).toHaveCount(0);
    expect([...seen, new URL(page.url()).pathname]).not.toContain('/adminDashboard');
    await screenshot(page, 'offline-loader-needs-connection');

    await context.setOffline(false);
    await expect(pageOf(page, 'Homepage')).toBeVisible({ timeout: 15_000 });
    await context.close();
  });
});

interface OfflineScreen {
  path: string;
  /** What the page shows of the member's own documents. */
  content: (page: Page, member: Seeded & { code: string }) => ReturnType<Page['getByText']>;
}

const SCREENS: OfflineScreen[] = [
  { path: '/homepage', content: (p) => p.getByRole('listitem').filter({ hasText: 'Rafiq Referred' }) },
  { path: '/userApplicationStatus', content: (p) => p.getByTestId('status-badge') },
  { path: '/referralReward', content: (p) => p.getByRole('listitem').filter({ hasText: 'Rafiq Referred' }) },
  { path: '/userProfile', content: (p) => p.getByText('Sana Offline', { exact: true }) },
  {
    path: '/userProfileComplete',
    content: (p) => p.getByRole('textbox', { name: 'Full Name', exact: true }),
  },
  { path: '/applyforDraw', content: (p) => p.getByRole('textbox', { name: 'Education', exact: true }) },
];

const MAX_OFFLINE_MS = 3_000;

test('each member screen opened offline shows the device copy with its time within 3 s', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const member = await seedMember();
  const context = await newPhoneContext(browser);
  const page = await signedIn(context, member);
  // Online once: each screen keeps what it read.
  for (const screen of SCREENS) {
    await page.goto(screen.path);
    await expect(screen.content(page, member).first()).toBeVisible();
    await expect(page.getByTestId('offline-as-of')).toHaveCount(0);
  }

  await context.setOffline(true);
  for (const screen of SCREENS) {
    const started = Date.now();
    await page.goto(screen.path);
    await expect(screen.content(page, member).first()).toBeVisible({ timeout: MAX_OFFLINE_MS });
    await expect(page.getByTestId('offline-as-of').first()).toContainText(/^Offline: as of \S/, {
      timeout: MAX_OFFLINE_MS,
    });
    const took = Date.now() - started;
    console.log(`${screen.path} offline: the device copy shown after ${took} ms (goal: 3000 ms)`);
    expect(took).toBeLessThan(MAX_OFFLINE_MS);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await screenshot(page, `offline${screen.path.replace('/', '-')}`);
  }
  await context.close();
});

test('with nothing kept on the device each member screen says within 3 s that it needs the connection', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const member = await seedMember();
  const context = await newPhoneContext(browser);
  const page = await signedIn(context, member);
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('dovrin.kept.')) localStorage.removeItem(k);
  });
  await context.setOffline(true);
  for (const screen of SCREENS) {
    const started = Date.now();
    await page.goto(screen.path);
    await expect(page.getByTestId('needs-connection').first()).toBeVisible({ timeout: MAX_OFFLINE_MS });
    const took = Date.now() - started;
    console.log(`${screen.path} offline, nothing kept: the notice shown after ${took} ms (goal: 3000 ms)`);
    expect(took).toBeLessThan(MAX_OFFLINE_MS);
    await expect(page.getByText('No items found')).toHaveCount(0);
    await expect(page.getByText('The list is currently empty.')).toHaveCount(0);
  }
  await screenshot(page, 'offline-needs-connection');
  await context.close();
});
